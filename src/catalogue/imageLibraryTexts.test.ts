/*
 * Holds the image library's Czech sentences to literal strings, from the caption of one image to
 * the confirmation for deleting several. Each table picks the counts at which the wording changes,
 * since number, case and verb all shift with them. The confirmation rows pass a list of usage
 * counts, one entry per image, and expect both the title and the whole message from it.
 */
import { describe, expect, it } from 'vitest';
import {
  deletedImagesToast,
  deleteImagesMessage,
  deleteImagesTitle,
  formatImageCaption,
  imageLabel,
  uploadedToast,
} from './imageLibraryTexts';

describe('image library texts', () => {
  // Only the last extension goes, and a name whose only dot comes first stays whole. Missing and
  // blank names share one fallback.
  it.each([
    ['report.final.webp', 'report.final'],
    ['.hidden', '.hidden'],
    ['  pivo.jpg ', 'pivo'],
    [undefined, 'Bez názvu'],
    ['   ', 'Bez názvu'],
  ])('caption of %s is %s', (name, caption) => {
    expect(formatImageCaption(name)).toBe(caption);
  });

  // Unlike the caption, the label keeps the extension.
  it('labels an image with its name and use', () => {
    expect(imageLabel('pivo.webp', 2)).toBe('Obrázek pivo.webp, použit u 2 produktů');
    expect(imageLabel(undefined, 1)).toBe('Obrázek Bez názvu, použit u 1 produktu');
  });

  // 12 and 22 both end in 2 but differ: the teens take the form of 5, and 22 takes the form of 3.
  it.each([
    [1, 'Obrázek byl přidán.'],
    [3, 'Přidány 3 obrázky.'],
    [5, 'Přidáno 5 obrázků.'],
    [12, 'Přidáno 12 obrázků.'],
    [22, 'Přidány 22 obrázky.'],
  ])('upload of %i', (count, text) => {
    expect(uploadedToast(count)).toBe(text);
  });

  // The two counts inflect separately, so the rows pair a plural of one with a singular of the
  // other.
  it.each([
    [1, 0, 'Obrázek byl smazán.'],
    [2, 3, 'Smazány 2 obrázky. U 3 produktů byly obrázky odebrány.'],
    [5, 1, 'Smazáno 5 obrázků. U 1 produktu byl obrázek odebrán.'],
  ])('deletion of %i images used by %i products', (deleted, affected, text) => {
    expect(deletedImagesToast(deleted, affected)).toBe(text);
  });

  // In [1, 2, 1, 0, 0] three images are used, two are free and the product counts add up to 4,
  // which are the three numbers in its message.
  it.each([
    [[0], 'Smazat obrázek', 'Opravdu chcete smazat vybraný obrázek ze skladu? Tuto akci nelze vrátit zpět.'],
    [
      [1],
      'Smazat obrázek',
      'Tento obrázek je použit u 1 produktu. Po smazání bude tento obrázek produktu odebrán. Tuto akci nelze vrátit zpět.',
    ],
    [
      [3],
      'Smazat obrázek',
      'Tento obrázek je použit u 3 produktů. Po smazání bude tento obrázek dotčeným produktům odebrán. Tuto akci nelze vrátit zpět.',
    ],
    [
      [0, 0],
      'Smazat 2 obrázky',
      'Chystáte se smazat 2 obrázky. Žádný z nich není přiřazen žádnému produktu. Tuto akci nelze vrátit zpět.',
    ],
    [
      [1, 2],
      'Smazat 2 obrázky',
      'Chystáte se smazat 2 obrázky. Všechny vybrané obrázky jsou použity celkem u 3 produktů. Po smazání budou tyto obrázky dotčeným produktům odebrány. Tuto akci nelze vrátit zpět.',
    ],
    [
      [1, 0],
      'Smazat 2 obrázky',
      'Chystáte se smazat 2 obrázky. Jeden z nich je použit u 1 produktu, druhý není přiřazen žádnému produktu. Po smazání bude tento obrázek dotčenému produktu odebrán. Tuto akci nelze vrátit zpět.',
    ],
    [
      [1, 2, 1, 0, 0],
      'Smazat 5 obrázků',
      'Chystáte se smazat 5 obrázků. 3 obrázky jsou použity u 4 produktů, 2 obrázky nejsou přiřazeny žádnému produktu. Po smazání budou tyto obrázky dotčeným produktům odebrány. Tuto akci nelze vrátit zpět.',
    ],
    [
      [2, 0, 0],
      'Smazat 3 obrázky',
      'Chystáte se smazat 3 obrázky. Jeden z nich je použit u 2 produktů, 2 obrázky nejsou přiřazeny žádnému produktu. Po smazání budou tyto obrázky dotčeným produktům odebrány. Tuto akci nelze vrátit zpět.',
    ],
  ])('confirmation for usage %j', (counts, title, message) => {
    // The title depends on how many images are selected, not on their use.
    expect(deleteImagesTitle(counts.length)).toBe(title);
    expect(deleteImagesMessage(counts)).toBe(message);
  });
});
