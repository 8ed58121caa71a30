/*
 * Pins the Czech wording for deleting tables and regulars, where the noun's form follows the
 * count, and the test by which the editor tells a duplicate name from other failures.
 */
import { describe, expect, it } from 'vitest';
import { deleteConfirmMessage, deletedToast } from './TablesRegularsScreenTexts';
import { isDuplicateNameError } from './SalesEntityEditorDialog';
import { SalesEntityDuplicateNameError } from './salesEntity';

describe('tables and regulars texts', () => {
  // The question has three forms: 1, 2 to 4, and everything else including 0.
  it.each([
    ['table', 1, 'Opravdu chcete smazat 1 vybraný stůl?'],
    ['table', 3, 'Opravdu chcete smazat 3 vybrané stoly?'],
    ['table', 5, 'Opravdu chcete smazat 5 vybraných stolů?'],
    ['table', 0, 'Opravdu chcete smazat 0 vybraných stolů?'],
    ['regular', 1, 'Opravdu chcete smazat 1 vybraného štamgasta?'],
    ['regular', 4, 'Opravdu chcete smazat 4 vybrané štamgasty?'],
    ['regular', 12, 'Opravdu chcete smazat 12 vybraných štamgastů?'],
  ] as const)('confirmation for %s × %d', (type, count, text) => {
    expect(deleteConfirmMessage(type, count)).toBe(text);
  });

  it.each([
    ['table', 1, 'Smazáno 1 stůl.'],
    // Only two forms: 2 to 4 take the "many" form too.
    ['table', 3, 'Smazáno 3 stolů.'],
    ['table', 7, 'Smazáno 7 stolů.'],
    ['regular', 1, 'Smazáno 1 štamgast.'],
    ['regular', 2, 'Smazáno 2 štamgastů.'],
  ] as const)('deleted toast for %s × %d', (type, count, text) => {
    expect(deletedToast(type, count)).toBe(text);
  });

  // A plain Error carrying the code is enough, so the class need not match. The engine's raw
  // message is not recognised here, and neither is a bare string equal to the code.
  it('recognises the duplicate failure by its code or its name only', () => {
    expect(isDuplicateNameError(new SalesEntityDuplicateNameError())).toBe(true);
    expect(isDuplicateNameError(Object.assign(new Error('x'), { code: 'DUPLICATE_NAME' }))).toBe(true);
    expect(
      isDuplicateNameError(
        new Error('UNIQUE constraint failed: sales_entities.entity_type, sales_entities.normalized_name'),
      ),
    ).toBe(false);
    expect(isDuplicateNameError('DUPLICATE_NAME')).toBe(false);
  });
});
