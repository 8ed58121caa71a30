/**
 * The second tap of a double tap on a bar button: dropped. A new account is made at once, so that
 * tap would otherwise make a second one, or land on the button that took the first one's place.
 */
export const isRepeatTap = (event: { detail: number }) => event.detail > 1;
