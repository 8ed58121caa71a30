/* A category chip above a catalogue grid: tapped to switch groups, and a drop target for cards. */
import { useDroppable } from '@dnd-kit/core';
import type { ReactNode } from 'react';

export interface DropChipProps {
  dropId: string;
  label: string;
  icon?: ReactNode;
  active: boolean;
  /** Taps are ignored; the chip is drawn disabled unless a card is over it. */
  tapDisabled: boolean;
  dropDisabled: boolean;
  onTap: () => void;
}

export function DropChip({ dropId, label, icon, active, tapDisabled, dropDisabled, onTap }: DropChipProps) {
  const { setNodeRef, isOver } = useDroppable({ id: dropId, disabled: dropDisabled });
  const highlighted = isOver && !dropDisabled;
  const classes = [
    'catalogue-chip',
    active && 'catalogue-chip--active',
    highlighted && 'catalogue-chip--over',
    tapDisabled && !highlighted && 'catalogue-chip--disabled',
  ];
  return (
    <button
      ref={setNodeRef}
      type="button"
      className={classes.filter(Boolean).join(' ')}
      aria-pressed={active}
      aria-disabled={tapDisabled || undefined}
      data-drop-id={dropId}
      onClick={() => {
        if (!tapDisabled) onTap();
      }}
    >
      {icon}
      <span className="catalogue-chip__label">{label}</span>
    </button>
  );
}
