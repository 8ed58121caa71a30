/* The raster receipt on screen: the very pictures the printer would get, stacked on a paper strip. */
import type { RefObject } from 'react';
import { ModalDialog } from '../ui/ModalDialog';
import type { RasterSegment } from './ReceiptRasterRenderer';
import './ReceiptPreviewDialog.css';

export interface ReceiptPreviewDialogProps {
  isOpen: boolean;
  onClose: () => void;
  segments: readonly RasterSegment[];
  receiptNumber: string;
  openerRef?: RefObject<HTMLElement | null>;
  /** For a document other than a receipt (the day's close-out). */
  title?: string;
}

export function ReceiptPreviewDialog({
  isOpen,
  onClose,
  segments,
  receiptNumber,
  openerRef,
  title,
}: ReceiptPreviewDialogProps) {
  return (
    <ModalDialog
      isOpen={isOpen}
      onClose={onClose}
      title={title ?? (receiptNumber ? `Náhled účtenky: ${receiptNumber}` : 'Náhled účtenky')}
      cardClassName="receipt-preview"
      {...(openerRef ? { openerRef } : {})}
    >
      <div className="receipt-preview__paper">
        {segments.map((segment, index) => (
          <img
            key={index}
            className="receipt-preview__segment"
            src={segment.base64}
            width={segment.width}
            height={segment.height}
            alt={`Účtenka - segment ${index + 1}`}
          />
        ))}
      </div>
    </ModalDialog>
  );
}
