/* The count on a bulk-delete button: the number of picked tiles, up to 99, then "99+". */

export function selectedBadge(count: number): string {
  return count > 99 ? '99+' : String(count);
}

export interface SelectedBadgeProps {
  count: number;
  className: string;
}

/** Nothing while no tile is picked; the button's own name says the count to assistive technology. */
export function SelectedBadge({ count, className }: SelectedBadgeProps) {
  if (count <= 0) return null;
  return (
    <span className={className} aria-hidden="true">
      {selectedBadge(count)}
    </span>
  );
}
