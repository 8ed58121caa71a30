/* The breadcrumb of the drawer: the candidates it may show, longest first, for the names of the menu path. */

export interface BreadcrumbCandidate {
  ellipsis: boolean;
  segments: string[];
}

export function breadcrumbCandidates(names: readonly string[]): BreadcrumbCandidate[] {
  const k = names.length;
  if (k === 0) return [];
  const last = names[k - 1] ?? '';
  const candidates: BreadcrumbCandidate[] = [{ ellipsis: false, segments: [...names] }];
  for (let i = 2; i <= k - 1; i += 1) candidates.push({ ellipsis: true, segments: names.slice(i - 1) });
  if (k > 1) {
    candidates.push({ ellipsis: true, segments: [last] });
    candidates.push({ ellipsis: false, segments: [last] });
  }
  return candidates;
}

/** The first candidate that fits, or the last one (which the single-line rule then cuts). */
export function chooseCandidate(widths: readonly number[], available: number): number {
  const index = widths.findIndex((width) => width <= available);
  return index === -1 ? widths.length - 1 : index;
}
