// The cards a chapter links to, as one visit of the editor changes them while another writer (a
// sync, the card drawer, another tab) may change them too. The editor's list comes from the
// chapter's card embeds; what it changed is told against the links as it last knew them.

/**
 * The links to write: the editor's list `next`, with what another writer changed since `basis`
 * (the links as the editor last read or wrote them) kept. A link another writer took away stays
 * away unless this visit newly lists its card; a link another writer added stays, after the
 * editor's own. With no change by another writer this is `next` itself.
 */
export function mergeChapterCardLinks(
  basis: readonly string[],
  stored: readonly string[],
  next: readonly string[],
): string[] {
  const known = new Set(basis);
  const present = new Set(stored);
  const listed = new Set(next);
  const kept = next.filter((id) => present.has(id) || !known.has(id));
  const addedElsewhere = stored.filter((id) => !known.has(id) && !listed.has(id));
  return [...kept, ...addedElsewhere];
}

/** Whether two link lists hold the same cards in the same order (repeats aside). */
export function sameCardLinks(a: readonly string[], b: readonly string[]): boolean {
  const order = (ids: readonly string[]) => {
    const last = new Map<string, number>();
    ids.forEach((id, index) => last.set(id, index));
    return [...last.entries()].sort((x, y) => x[1] - y[1]).map(([id]) => id);
  };
  const left = order(a);
  const right = order(b);
  return left.length === right.length && left.every((id, i) => id === right[i]);
}
