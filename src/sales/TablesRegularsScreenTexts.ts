/* The texts of the tables and regulars screen that depend on the list shown or on a count. */
import type { SalesEntityType } from './salesEntity';

/**
 * Also called with 0 while the dialog is closed, which takes the last form: "0 vybraných stolů".
 */
export function deleteConfirmMessage(type: SalesEntityType, count: number): string {
  // Czech has a separate form for 2 to 4, so 3 gives "3 vybrané stoly" and 5 gives "5 vybraných
  // stolů". A fraction such as 2.5 is not "few".
  const few = count >= 2 && count <= 4 && Number.isInteger(count);
  if (type === 'table') {
    if (count === 1) return 'Opravdu chcete smazat 1 vybraný stůl?';
    return few ? `Opravdu chcete smazat ${count} vybrané stoly?` : `Opravdu chcete smazat ${count} vybraných stolů?`;
  }
  // The noun is the object of "smazat", hence "štamgasta" here but "štamgast" in the toast.
  if (count === 1) return 'Opravdu chcete smazat 1 vybraného štamgasta?';
  return few
    ? `Opravdu chcete smazat ${count} vybrané štamgasty?`
    : `Opravdu chcete smazat ${count} vybraných štamgastů?`;
}

/** Two forms only: one, and every other count (2 to 4 included). */
export function deletedToast(type: SalesEntityType, deleted: number): string {
  if (type === 'table') return `Smazáno ${deleted === 1 ? '1 stůl' : `${deleted} stolů`}.`;
  return `Smazáno ${deleted === 1 ? '1 štamgast' : `${deleted} štamgastů`}.`;
}

/**
 * `editing` picks between changed and added; the whole sentence is written out for each case.
 */
export function savedToast(type: SalesEntityType, editing: boolean): string {
  if (type === 'table') return editing ? 'Stůl byl upraven.' : 'Stůl byl přidán.';
  return editing ? 'Štamgast byl upraven.' : 'Štamgast byl přidán.';
}

/**
 * "Upravit" needs the accusative "štamgasta" while "Nový" takes the nominative, so the noun can't
 * be shared between the two titles.
 */
export function editorTitle(type: SalesEntityType, editing: boolean): string {
  if (editing) return type === 'table' ? 'Upravit stůl' : 'Upravit štamgasta';
  return type === 'table' ? 'Nový stůl' : 'Nový štamgast';
}

export function cardLabel(type: SalesEntityType, name: string): string {
  return `${type === 'table' ? 'Stůl' : 'Štamgast'} ${name}`;
}

/**
 * Typed as a Record over the type, so a new entity type won't compile until it has texts here.
 */
export const EMPTY_TEXTS: Record<SalesEntityType, { heading: string; text: string }> = {
  table: {
    heading: 'Žádné stoly',
    text: 'Zatím nebyly vytvořeny žádné stoly. Přidejte první stůl pomocí tlačítka níže.',
  },
  regular: {
    heading: 'Žádní štamgasti',
    text: 'Zatím nebyli vytvořeni žádní štamgasti. Přidejte prvního štamgasta pomocí tlačítka níže.',
  },
};
