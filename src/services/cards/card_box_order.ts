// The shown order of the general boxes: the saved order first (ids of boxes that no longer exist
// dropped, each box once), then boxes the saved order does not know, in load order.
export function applyCardBoxOrder<T extends { readonly id: string }>(
  boxes: readonly T[],
  savedOrder: readonly string[],
): T[] {
  const byId = new Map(boxes.map((box) => [box.id, box]));
  const ordered: T[] = [];
  const placed = new Set<string>();
  for (const id of savedOrder) {
    const box = byId.get(id);
    if (box && !placed.has(id)) {
      ordered.push(box);
      placed.add(id);
    }
  }
  for (const box of boxes) if (!placed.has(box.id)) ordered.push(box);
  return ordered;
}

/** Moves one item as a drag reports it (`to` counted before the item was taken out). */
export function moveItem<T>(items: readonly T[], from: number, to: number): T[] {
  const next = [...items];
  if (from < 0 || from >= next.length || to < 0 || to >= next.length || from === to) return next;
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}
