/* One button of a grid screen's bottom action bar: a glyph and its label, in the screen's look. */
import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import type { LucideIcon } from 'lucide-react';

/** The classes a screen gives its bar's parts; each screen keeps its own layout rules. */
export interface GridBarLook {
  /** Added to every button of the bar. */
  button?: string;
  /** Added to every glyph. */
  glyph?: string;
  /** The count on the delete button in selection mode. */
  badge: string;
  /** Added to the delete button in selection mode. */
  selectionDelete?: string;
  /**
   * The classes of a long and a short "select all" label, of which the screen's rules show one;
   * without them the button shows "Vše" and is named "Vybrat vše".
   */
  selectAllLabels?: { long: string; short: string };
}

export interface GridBarButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'className'> {
  tone: 'primary' | 'secondary' | 'danger';
  glyph: LucideIcon;
  look: GridBarLook;
  className?: string;
  ref?: Ref<HTMLButtonElement>;
  children?: ReactNode;
}

export function GridBarButton({ tone, glyph: Glyph, look, className, children, ...button }: GridBarButtonProps) {
  const classes = ['button', `button--${tone}`, look.button, className].filter(Boolean).join(' ');
  return (
    <button type="button" className={classes} {...button}>
      <Glyph aria-hidden="true" size={20} className={look.glyph} />
      {children}
    </button>
  );
}
