/* Import and export of the shown group as an image package, on a bar wide enough for them. */
import { Download, FolderInput } from 'lucide-react';
import { GridBarButton, type GridBarLook } from '../ui/GridBarButton';

export interface ImageTransferButtonsProps {
  look: GridBarLook;
  busy: boolean;
  empty: boolean;
  onImport: () => void;
  onExport: () => void;
}

export function ImageTransferButtons({ look, busy, empty, onImport, onExport }: ImageTransferButtonsProps) {
  return (
    <>
      <GridBarButton tone="secondary" glyph={FolderInput} look={look} disabled={busy} onClick={onImport}>
        <span>Importovat</span>
      </GridBarButton>
      <GridBarButton tone="secondary" glyph={Download} look={look} disabled={busy || empty} onClick={onExport}>
        <span>Exportovat</span>
      </GridBarButton>
    </>
  );
}
