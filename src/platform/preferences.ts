// The key-value preferences store: strings, integers, doubles, booleans and string lists.
// Reads are synchronous from an in-memory copy; writes are asynchronous and reach the backing
// store before they resolve. Reading a key stored under another type yields no value.
//
// A change shows in the copy at once, so that a read right after a write sees it; a write that
// fails rejects and puts the value from before back, unless a later change of the key came since.
// A refused change is undone for the next start too, unless its writer asks that it be kept
// (`IfRefused`).

export type PreferenceValue = string | number | boolean | readonly string[];

export type PreferenceKind = 'string' | 'int' | 'double' | 'bool' | 'stringList';

export interface PreferenceEntry {
  kind: PreferenceKind;
  value: PreferenceValue;
}

/**
 * What a refused write leaves for the next start. `undone`: nothing, the change did not happen
 * (its writer is told so, and the value from before shows). `keptForNextStart`: the note of the
 * change stays, and a start with room makes it; for the device's copy of unsaved work, which the
 * writer is never asked to give up.
 */
export type IfRefused = 'undone' | 'keptForNextStart';

export interface PreferencesStore {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getStringList(key: string): string[] | undefined;
  /** The stored value whatever its type. */
  get(key: string): PreferenceValue | undefined;
  containsKey(key: string): boolean;
  keys(): string[];
  setString(key: string, value: string, ifRefused?: IfRefused): Promise<void>;
  setInt(key: string, value: number, ifRefused?: IfRefused): Promise<void>;
  setDouble(key: string, value: number, ifRefused?: IfRefused): Promise<void>;
  setBool(key: string, value: boolean, ifRefused?: IfRefused): Promise<void>;
  setStringList(key: string, value: readonly string[], ifRefused?: IfRefused): Promise<void>;
  remove(key: string, ifRefused?: IfRefused): Promise<void>;
  clear(): Promise<void>;
}

/** The backing of a store: loads every entry once, then persists single changes. */
export interface PreferencesBacking {
  load(): Promise<Map<string, PreferenceEntry>>;
  /** A refused change leaves what `ifRefused` says (`undone` when not told). */
  write(key: string, entry: PreferenceEntry, ifRefused?: IfRefused): Promise<void>;
  remove(key: string, ifRefused?: IfRefused): Promise<void>;
  clear(): Promise<void>;
}

export class BackedPreferencesStore implements PreferencesStore {
  /** The writes on their way to the backing. */
  private readonly inFlight = new Set<Promise<void>>();
  /** The mark of the newest change of each key whose write has not landed yet. */
  private readonly newest = new Map<string, number>();
  /** For those keys, the value last known to be stored (null: none). */
  private readonly stored = new Map<string, PreferenceEntry | null>();
  private lastMark = 0;

  private constructor(
    private readonly entries: Map<string, PreferenceEntry>,
    private readonly backing: PreferencesBacking,
  ) {}

  static async open(backing: PreferencesBacking): Promise<BackedPreferencesStore> {
    return new BackedPreferencesStore(await backing.load(), backing);
  }

  private read(key: string, kind: PreferenceKind): PreferenceValue | undefined {
    const entry = this.entries.get(key);
    return entry && entry.kind === kind ? entry.value : undefined;
  }

  getString(key: string): string | undefined {
    return this.read(key, 'string') as string | undefined;
  }

  getInt(key: string): number | undefined {
    return this.read(key, 'int') as number | undefined;
  }

  getDouble(key: string): number | undefined {
    return this.read(key, 'double') as number | undefined;
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, 'bool') as boolean | undefined;
  }

  getStringList(key: string): string[] | undefined {
    const value = this.read(key, 'stringList') as readonly string[] | undefined;
    return value ? [...value] : undefined;
  }

  get(key: string): PreferenceValue | undefined {
    const value = this.entries.get(key)?.value;
    return Array.isArray(value) ? [...value] : value;
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  private track(write: Promise<void>): Promise<void> {
    this.inFlight.add(write);
    const done = () => this.inFlight.delete(write);
    write.then(done, done);
    return write;
  }

  /** Resolves once every write started before the call has landed or failed. */
  async settled(): Promise<void> {
    await Promise.allSettled([...this.inFlight]);
  }

  /** Shows the change of `key` at once and writes it; a failed write takes it back. */
  private change(
    key: string,
    entry: PreferenceEntry | null,
    write: () => Promise<void>,
  ): Promise<void> {
    if (!this.newest.has(key)) this.stored.set(key, this.entries.get(key) ?? null);
    const mark = ++this.lastMark;
    this.newest.set(key, mark);
    if (entry) this.entries.set(key, entry);
    else this.entries.delete(key);
    const settle = () => {
      this.newest.delete(key);
      this.stored.delete(key);
    };
    return this.track(
      write().then(
        () => {
          if (this.newest.get(key) === mark) settle();
          else this.stored.set(key, entry);
        },
        (error: unknown) => {
          if (this.newest.get(key) === mark) {
            const before = this.stored.get(key) ?? null;
            settle();
            if (before) this.entries.set(key, before);
            else this.entries.delete(key);
          }
          throw error;
        },
      ),
    );
  }

  private put(key: string, entry: PreferenceEntry, ifRefused: IfRefused): Promise<void> {
    return this.change(key, entry, () => this.backing.write(key, entry, ifRefused));
  }

  setString(key: string, value: string, ifRefused: IfRefused = 'undone'): Promise<void> {
    return this.put(key, { kind: 'string', value: String(value) }, ifRefused);
  }

  setInt(key: string, value: number, ifRefused: IfRefused = 'undone'): Promise<void> {
    if (!Number.isFinite(value)) return Promise.reject(new Error(`Not an integer: ${value}`));
    return this.put(key, { kind: 'int', value: Math.trunc(value) }, ifRefused);
  }

  setDouble(key: string, value: number, ifRefused: IfRefused = 'undone'): Promise<void> {
    return this.put(key, { kind: 'double', value: Number(value) }, ifRefused);
  }

  setBool(key: string, value: boolean, ifRefused: IfRefused = 'undone'): Promise<void> {
    return this.put(key, { kind: 'bool', value: Boolean(value) }, ifRefused);
  }

  setStringList(
    key: string,
    value: readonly string[],
    ifRefused: IfRefused = 'undone',
  ): Promise<void> {
    return this.put(key, { kind: 'stringList', value: value.map(String) }, ifRefused);
  }

  remove(key: string, ifRefused: IfRefused = 'undone'): Promise<void> {
    return this.change(key, null, () => this.backing.remove(key, ifRefused));
  }

  clear(): Promise<void> {
    return this.track(
      this.backing.clear().then(() => {
        this.entries.clear();
      }),
    );
  }
}

let opener: (() => Promise<PreferencesStore>) | null = null;
let instance: Promise<PreferencesStore> | null = null;

export function installPreferences(open: () => Promise<PreferencesStore>): void {
  opener = open;
  instance = null;
}

/** The process-wide preferences store, loaded on first use. */
export function getPreferences(): Promise<PreferencesStore> {
  if (!opener) return Promise.reject(new Error('No preferences store installed on this platform'));
  if (!instance) {
    instance = opener();
    instance.catch(() => {
      instance = null;
    });
  }
  return instance;
}
