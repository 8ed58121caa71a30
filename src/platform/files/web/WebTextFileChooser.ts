/*
 * Wraps a one-off file input in a promise. Each call attaches its own input, opens the chooser
 * with a simulated click and settles on the event that follows: `change` or `cancel`. Both
 * handlers take the input off the page before settling.
 */
import type { ChosenTextFile, TextFileChooser } from '../FileFacilities';

/** The browser's own file chooser, through a hidden file input. */
export class WebTextFileChooser implements TextFileChooser {
  chooseTextFile(accept: string): Promise<ChosenTextFile> {
    return new Promise<ChosenTextFile>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      const finish = () => input.remove();
      input.addEventListener(
        'change',
        () => {
          finish();
          const file = input.files?.[0];
          if (!file) {
            resolve({ kind: 'cancelled' });
            return;
          }
          // The promise settles only after the text is read; a failed read rejects it.
          file.text().then((text) => resolve({ kind: 'chosen', name: file.name, text }), reject);
        },
        { once: true },
      );
      input.addEventListener(
        'cancel',
        () => {
          finish();
          resolve({ kind: 'cancelled' });
        },
        { once: true },
      );
      document.body.append(input);
      input.click();
    });
  }
}
