/*
 * The rule for an update-package address: an absolute https address with a host. It is checked
 * before an address is stored and again before it is used. Text with white space or control
 * characters inside is refused: the URL parser would silently drop some of them, so the address
 * opened would not be the one stored.
 */

const HTTPS_PREFIX = /^https:\/\//i;
// eslint-disable-next-line no-control-regex
const WHITESPACE_OR_CONTROL = /[\s\u0000-\u001f\u007f]/u;

export function isValidUpdateAddress(text: string | null | undefined): boolean {
  if (typeof text !== 'string') return false;
  const trimmed = text.trim();
  if (!HTTPS_PREFIX.test(trimmed) || WHITESPACE_OR_CONTROL.test(trimmed)) return false;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return false;
  }
  return parsed.protocol === 'https:' && parsed.hostname !== '';
}
