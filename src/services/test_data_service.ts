// The debug sample filter the list screens pass what they load through. A debug sample set is
// recognised by the id prefix of its items; no sample set is active in this build, so every item
// passes.

export const TestDataService = {
  /** The id prefix of the active debug sample set; none in this build. */
  async activeDebugSamplePrefix(): Promise<string | null> {
    return null;
  },

  /**
   * With no prefix, a copy of the list; with one, the items whose id starts with it. Either way
   * a fixed list in the original order.
   */
  filterForDebugSampleMode<T>(
    items: readonly T[],
    idOf: (item: T) => string,
    prefix: string | null | undefined,
  ): readonly T[] {
    if (!prefix) return Object.freeze([...items]);
    return Object.freeze(items.filter((item) => idOf(item).startsWith(prefix)));
  },
};
