/*
 * Checks the badge's text and look for the known status words, for a status that has not arrived
 * yet and for words without an entry. `constructor` is among the latter because plain objects
 * inherit that name.
 */
import { describe, expect, it } from 'vitest';
import { printerStatusBadge } from './printerStatusBadge';

describe('printer status badge', () => {
  it.each([
    [undefined, 'Načítání...', 'loading'],
    [{ status: 'ready', rawCode: 0 }, 'Připravena (raw: 0)', 'ready'],
    [{ status: 'doorOpen', rawCode: 3 }, 'Kryt otevřen (raw: 3)', 'warning'],
    [{ status: 'noPaper', rawCode: 7 }, 'Chybí papír (raw: 7)', 'danger'],
    [{ status: 'unavailable', rawCode: -1 }, 'Nedostupná (raw: -1)', 'danger'],
    [{ status: 'error', rawCode: 12 }, 'Neznámý stav (raw: 12)', 'neutral'],
    [{ status: 'constructor', rawCode: 1 }, 'Neznámý stav (raw: 1)', 'neutral'],
  ])('%o → %s', (status, text, look) => {
    expect(printerStatusBadge(status)).toEqual({ text, look });
  });
});
