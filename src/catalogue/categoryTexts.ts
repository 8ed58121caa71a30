/* The texts of the category screen that depend on a count, and the name rule of its editor. */
import { CATEGORY_NAME_MAX_LENGTH } from '../ui/editorLimits';
import { pluralizeCzech } from '../ui/pluralizeCzech';
import { graphemeCount } from '../ui/nameLimit';

/** The trimmed name when it may be saved (1 to 20 characters as seen), otherwise undefined. */
export function validCategoryName(raw: string): string | undefined {
  const trimmed = raw.trim();
  const length = graphemeCount(trimmed);
  return length >= 1 && length <= CATEGORY_NAME_MAX_LENGTH ? trimmed : undefined;
}

export function bulkDeleteTitle(count: number): string {
  return count === 1 ? 'Smazat kategorii' : `Smazat ${pluralizeCzech(count, '1 kategorii', 'kategorie', 'kategorií')}`;
}

export function bulkDeleteMessage(count: number): string {
  const what =
    count === 1
      ? '1 vybranou kategorii'
      : count >= 2 && count <= 4
        ? `${count} vybrané kategorie`
        : `${count} vybraných kategorií`;
  return `Opravdu chcete smazat ${what}? Tuto akci nelze vrátit zpět.`;
}

export function bulkDeletedToast(deletedCount: number): string {
  return deletedCount === 1
    ? 'Kategorie byla smazána.'
    : `Smazáno ${pluralizeCzech(deletedCount, '1 kategorie', 'kategorie', 'kategorií')}.`;
}
