/*
 * While a dialog is open, everything beside it is inert: focus and assistive technology stay in
 * the dialog. Dialogs are portalled to the body, so "beside" means the body's other children.
 * Stacked dialogs restore in reverse order: each gives back only what it made inert.
 */

export function isolate(dialogRoot: HTMLElement): () => void {
  const madeInert: HTMLElement[] = [];
  const parent = dialogRoot.parentElement;
  if (parent) {
    for (const sibling of Array.from(parent.children)) {
      if (sibling === dialogRoot || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      sibling.inert = true;
      madeInert.push(sibling);
    }
  }
  return () => {
    for (const element of madeInert) element.inert = false;
  };
}
