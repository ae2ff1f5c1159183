// One automaton (Aho–Corasick) over a set of keywords: a single pass over a text reports every
// occurrence of every keyword, however many keywords share their first characters. Keywords are
// compared by UTF-16 code unit, as `String.prototype.startsWith` compares them.

/** Where the keyword with this index ends an occurrence (one past its last code unit). */
export type KeywordVisitor = (keyword: number, end: number) => void;

export class KeywordAutomaton {
  /** The keywords' lengths, by index. */
  readonly lengths: readonly number[];
  /** Transitions, keyed by `state * 65536 + code unit`. */
  private readonly next = new Map<number, number>();
  /** The longest proper suffix of each state that is also a state. */
  private readonly fail: number[] = [0];
  /** The keyword ending at each state, or -1. */
  private readonly ends: number[] = [-1];
  /** The nearest state down the suffix chain (itself excluded) where a keyword ends, or 0. */
  private readonly nextEnd: number[] = [0];

  constructor(keywords: readonly string[]) {
    this.lengths = keywords.map((keyword) => keyword.length);
    keywords.forEach((keyword, index) => {
      if (keyword === '') return;
      let state = 0;
      for (let i = 0; i < keyword.length; i++) {
        const key = state * 65536 + keyword.charCodeAt(i);
        let to = this.next.get(key);
        if (to === undefined) {
          to = this.fail.length;
          this.fail.push(0);
          this.ends.push(-1);
          this.nextEnd.push(0);
          this.next.set(key, to);
        }
        state = to;
      }
      if (this.ends[state] === -1) this.ends[state] = index;
    });
    this.link();
  }

  /** The suffix links, breadth first: a state's link is found from its parent's. */
  private link(): void {
    const children = new Map<number, [number, number][]>();
    for (const [key, to] of this.next) {
      const from = Math.floor(key / 65536);
      let list = children.get(from);
      if (!list) children.set(from, (list = []));
      list.push([key % 65536, to]);
    }
    const queue: number[] = [];
    for (const [, to] of children.get(0) ?? []) queue.push(to);
    for (let head = 0; head < queue.length; head++) {
      const state = queue[head]!;
      for (const [code, to] of children.get(state) ?? []) {
        let fallback = this.fail[state]!;
        let link = this.next.get(fallback * 65536 + code);
        while (link === undefined && fallback !== 0) {
          fallback = this.fail[fallback]!;
          link = this.next.get(fallback * 65536 + code);
        }
        this.fail[to] = link ?? 0;
        const suffix = this.fail[to]!;
        this.nextEnd[to] = this.ends[suffix] !== -1 ? suffix : this.nextEnd[suffix]!;
        queue.push(to);
      }
    }
  }

  /** Every occurrence of every keyword in `text`, in order of their ends. */
  scan(text: string, visit: KeywordVisitor): void {
    let state = 0;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      let to = this.next.get(state * 65536 + code);
      while (to === undefined && state !== 0) {
        state = this.fail[state]!;
        to = this.next.get(state * 65536 + code);
      }
      state = to ?? 0;
      for (let at = this.ends[state] !== -1 ? state : this.nextEnd[state]!; at !== 0;) {
        visit(this.ends[at]!, i + 1);
        at = this.nextEnd[at]!;
      }
    }
  }
}
