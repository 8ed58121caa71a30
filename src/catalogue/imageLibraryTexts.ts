/* The texts of the image library screen: captions, toasts and the deletion confirmation. */
import { pluralizeCzech } from '../ui/pluralizeCzech';

/**
 * Takes unknown, so a value that is not a string gets the same fallback as a blank name instead of
 * throwing.
 */
export function formatImageCaption(originalFilename: unknown): string {
  if (typeof originalFilename !== 'string' || originalFilename.trim() === '') return 'Bez názvu';
  const name = originalFilename.trim();
  // Looks for the last dot, so "report.final.webp" gives "report.final". An index of 0 (".hidden")
  // or -1 (no dot) leaves the name whole; cutting at 0 would give an empty caption.
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** "1 produktu" / "{n} produktů", as in the usage badge. */
export const usageText = (count: number) => (count === 1 ? '1 produktu' : `${count} produktů`);

/**
 * Keeps the extension, unlike formatImageCaption, and leaves out the usage clause when the count
 * is 0.
 */
export function imageLabel(originalFilename: string | undefined, usageCount: number): string {
  const name = originalFilename?.trim() ? originalFilename.trim() : 'Bez názvu';
  return `Obrázek ${name}${usageCount > 0 ? `, použit u ${usageText(usageCount)}` : ''}`;
}

export function uploadedToast(count: number): string {
  if (count === 1) return 'Obrázek byl přidán.';
  // The last two digits single out the teens: 12 ends in 2 but lies within 11 to 14, so it gets
  // "Přidáno", while 22 gets "Přidány".
  const tens = count % 100;
  if ([2, 3, 4].includes(count % 10) && (tens < 11 || tens > 14)) return `Přidány ${count} obrázky.`;
  return `Přidáno ${count} obrázků.`;
}

/**
 * Here only 2 to 4 take the "Smazány" form, so 22 reads "Smazáno 22 obrázků", unlike in
 * uploadedToast.
 */
export function deletedImagesToast(deletedCount: number, affectedProductCount: number): string {
  let text: string;
  if (deletedCount === 1) text = 'Obrázek byl smazán.';
  else if (deletedCount >= 2 && deletedCount <= 4) text = `Smazány ${deletedCount} obrázky.`;
  else text = `Smazáno ${deletedCount} obrázků.`;
  // With no affected product the second sentence is left out.
  if (affectedProductCount === 1) text += ' U 1 produktu byl obrázek odebrán.';
  else if (affectedProductCount > 1) text += ` U ${affectedProductCount} produktů byly obrázky odebrány.`;
  return text;
}

const imagesPhrase = (n: number) => pluralizeCzech(n, '1 obrázek', 'obrázky', 'obrázků');

export function deleteImagesTitle(count: number): string {
  return count === 1 ? 'Smazat obrázek' : `Smazat ${imagesPhrase(count)}`;
}

/** The confirmation for deleting images, from their usage counts. */
export function deleteImagesMessage(usageCounts: readonly number[]): string {
  const n = usageCounts.length;
  // One entry stands for one image, so used and free count images, while products below adds up
  // the entries: [1, 2, 1, 0, 0] gives 3, 2 and 4.
  const used = usageCounts.filter((count) => count > 0).length;
  const free = n - used;
  const products = usageCounts.reduce((sum, count) => sum + count, 0);
  const end = 'Tuto akci nelze vrátit zpět.';
  // A single image has its own sentences; the later branches all speak of several.
  if (n === 1) {
    if (products === 1)
      return `Tento obrázek je použit u 1 produktu. Po smazání bude tento obrázek produktu odebrán. ${end}`;
    if (products > 1)
      return `Tento obrázek je použit u ${products} produktů. Po smazání bude tento obrázek dotčeným produktům odebrán. ${end}`;
    return `Opravdu chcete smazat vybraný obrázek ze skladu? ${end}`;
  }
  // The last two forms are equal because the phrase follows "u", which takes the genitive.
  const productsPhrase = pluralizeCzech(products, '1 produktu', 'produktů', 'produktů');
  // Must come before the free check: an empty list has both at 0 and ends here.
  if (used === 0) return `Chystáte se smazat ${imagesPhrase(n)}. Žádný z nich není přiřazen žádnému produktu. ${end}`;
  if (free === 0) {
    return `Chystáte se smazat ${imagesPhrase(n)}. Všechny vybrané obrázky jsou použity celkem u ${productsPhrase}. Po smazání budou tyto obrázky dotčeným produktům odebrány. ${end}`;
  }
  // From here at least one image is used and at least one is free, so both halves of the sentence
  // have a subject.
  const usedPhrase = used === 1 ? 'Jeden z nich je použit' : `${imagesPhrase(used)} jsou použity`;
  let freePhrase: string;
  // "druhý" (the second) fits only a pair; in a larger selection the one free image is "další 1".
  if (free === 1)
    freePhrase = n === 2 ? 'druhý není přiřazen žádnému produktu' : 'další 1 není přiřazen žádnému produktu';
  else freePhrase = `${imagesPhrase(free)} nejsou přiřazeny žádnému produktu`;
  // Follows the sum of products, not the number of used images; a sum of 1 means one image used
  // once.
  const effect =
    products === 1 ? 'bude tento obrázek dotčenému produktu odebrán' : 'budou tyto obrázky dotčeným produktům odebrány';
  return `Chystáte se smazat ${imagesPhrase(n)}. ${usedPhrase} u ${productsPhrase}, ${freePhrase}. Po smazání ${effect}. ${end}`;
}
