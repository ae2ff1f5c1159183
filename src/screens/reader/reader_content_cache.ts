// A small map of pending or finished loads, keeping the most recently used. The reader keeps the
// shown chapter, its neighbours and a couple it showed last; older loads are let go, so a long
// reading session does not hold every chapter of a big book in memory.

export class RecentLoads<T> {
  private readonly loads = new Map<string, Promise<T>>();

  constructor(readonly limit: number) {}

  get size(): number {
    return this.loads.size;
  }

  has(key: string): boolean {
    return this.loads.has(key);
  }

  /**
   * The load under `key`, started by `load` when there is none. A failed load is forgotten
   * before its failure is passed on, so asking again loads again.
   */
  get(key: string, load: () => Promise<T>): Promise<T> {
    const known = this.loads.get(key);
    if (known) {
      this.loads.delete(key);
      this.loads.set(key, known);
      return known;
    }
    const pending = load().catch((error: unknown) => {
      if (this.loads.get(key) === pending) this.loads.delete(key);
      throw error;
    });
    this.loads.set(key, pending);
    while (this.loads.size > this.limit) {
      const oldest = this.loads.keys().next().value as string;
      this.loads.delete(oldest);
    }
    return pending;
  }

  clear(): void {
    this.loads.clear();
  }
}
