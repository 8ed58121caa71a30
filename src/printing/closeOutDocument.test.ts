/*
 * Pins the text forms of a close-out line and the exact block order of a day without receipts,
 * calling the pure builders directly with no printer involved. The first test picks a form from
 * the candidate list much as the builder's rows do; the second flattens the blocks to strings, so
 * layout and wording are compared together.
 */
import { describe, expect, it } from 'vitest';
import { buildCloseOutDocument, closeOutLineCandidates, NO_RECEIPTS_LINE } from './closeOutDocument';
import type { CloseOut } from '../receipts/closeOut';

const EMPTY_DAY: CloseOut = {
  businessDate: '2025-06-14',
  receiptCount: 0,
  totalAmountMinor: 0,
  byMethod: [],
  byCategory: [],
  byProduct: [],
  cashExpectedMinor: 0,
  roundingMinor: 0,
};

describe('the close-out document', () => {
  it.each([
    // A long name is cut, the unit kept, before the unit goes.
    ['12x', 'Svíčková na smetaně s knedlíkem', '1 porce', '12xSvíčková n.. 1 porce'],
    ['1x ', 'Pivo', '0,5 l', '1x Pivo 0,5 l'],
    ['2x ', 'Čokoládový dort s malinami a šlehačkou', '', '2x Čokoládový dort s ..'],
    ['3x ', '', '', '3x Položka'],
  ])('%s%s (%s) prints as %j on the text printer', (prefix, name, unit, printed) => {
    const forms = closeOutLineCandidates(prefix, name, unit);
    // Candidates run from longest to shortest, so the first that fits keeps the most text: 3 + 10
    // + 2 + 8 = 23 characters for the first case.
    const chosen = forms.find((form) => [...form].length <= 23) ?? forms.at(-1);
    expect(chosen).toBe(printed);
    expect(forms[0]).toBe(`${prefix}${name || 'Položka'}${unit ? ` ${unit}` : ''}`);
  });

  it('a day without receipts is one picture: the title, the day, zeros and the blank end', () => {
    const { groups } = buildCloseOutDocument(EMPTY_DAY);
    // Empty category and product lists add no group, so the blank end lands on the summary.
    expect(groups).toHaveLength(1);
    const texts = groups[0]!.map((block) =>
      block.type === 'receiptItemRow'
        ? `${block.leftText}|${block.rightText}`
        : block.type === 'qr'
          ? 'qr'
          : block.text,
    );
    expect(texts).toEqual([
      'DENNÍ UZÁVĚRKA',
      'Sobota 14. 06. 2025',
      '-'.repeat(32),
      'Počet účtenek|0',
      '-'.repeat(32),
      'CELKEM|0 Kč',
      '-'.repeat(32),
      'Podle způsobu platby',
      NO_RECEIPTS_LINE,
      'Zaokrouhlení|0Kč',
      'Hotovost v pokladně|0Kč',
      ' ',
    ]);
  });
});
