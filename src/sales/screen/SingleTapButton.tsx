/*
 * A bar button that drops the second tap of a double tap. A new account is made at once, so that
 * tap would otherwise make a second one, or land on the button that took the first one's place.
 */
import type { ButtonHTMLAttributes } from 'react';

export interface SingleTapButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick' | 'type'> {
  onTap: () => void;
}

export function SingleTapButton({ onTap, ...button }: SingleTapButtonProps) {
  return (
    <button
      type="button"
      {...button}
      onClick={(event) => {
        if (event.detail <= 1) onTap();
      }}
    />
  );
}
