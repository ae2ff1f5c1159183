// Where card views load images from. A card may name an image inside the documents folder, a
// bundled asset or a web address; only these are shown:
//   - files inside the documents folder (a relative path that climbs out, or an absolute path
//     elsewhere, is refused),
//   - bundled assets under "assets/" (URL-encoded, never climbing out),
//   - "https:" addresses without credentials in them; views load them without cookies or a
//     referrer.
// Anything else shows the missing-image placeholder and stays in the card as it is.
//
// Views decide while rendering, so the answers come synchronously from a cache that this
// service fills through the files layer; it notifies its listeners when paths resolve, and
// views show a placeholder until then.
import { fileSystem, pathRules, type FileSystem } from '../../platform/files';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { registerProcessReset } from '../../toolkit/process_state';

export type CardImageState =
  | { readonly kind: 'pending' }
  | { readonly kind: 'ready'; readonly url: string }
  | { readonly kind: 'missing' };

const pending: CardImageState = Object.freeze({ kind: 'pending' });
const missing: CardImageState = Object.freeze({ kind: 'missing' });

export interface CardImageServiceOptions {
  files?: () => FileSystem;
  /** The address bundled assets are served under; the build's base by default. */
  assetBase?: string;
}

function webImageUrl(path: string): string | null {
  if (!path.startsWith('https://')) return null;
  try {
    const url = new URL(path);
    if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
    return url.href;
  } catch {
    return null;
  }
}

function assetUrl(path: string, base: string): string | null {
  const segments = path.split('/');
  if (segments.some((s) => s === '..' || s === '.' || s === '' || s.includes('\\'))) return null;
  return `${base.endsWith('/') ? base : `${base}/`}${segments.map(encodeURIComponent).join('/')}`;
}

export class CardImageService extends ChangeNotifier {
  private readonly files: () => FileSystem;
  private readonly assetBase: string;
  private readonly states = new Map<string, CardImageState>();
  private readonly loading = new Map<string, Promise<void>>();
  private documents: Promise<string> | null = null;
  private documentsPath: string | null = null;
  private notifyScheduled = false;

  constructor(options: CardImageServiceOptions = {}) {
    super();
    this.files = options.files ?? fileSystem;
    this.assetBase = options.assetBase ?? import.meta.env?.BASE_URL ?? '/';
  }

  /** What a view shows for `path` now; a file not looked at yet is fetched and notified. */
  resolve(path: string): CardImageState {
    const known = this.states.get(path);
    if (known) return known;
    const immediate = this.immediateState(path);
    if (immediate) {
      this.states.set(path, immediate);
      return immediate;
    }
    void this.load(path);
    return pending;
  }

  /**
   * The file test for the content resolver: only a refused or missing image counts as gone; one
   * still being looked at stays in the document and shows as a placeholder meanwhile.
   */
  readonly fileExists = (path: string): boolean => this.resolve(path).kind !== 'missing';

  /** Looks at every path ahead of showing; resolves when all are known. */
  async prefetch(paths: readonly string[]): Promise<void> {
    await Promise.all(
      paths.map((path) => (this.resolve(path).kind === 'pending' ? this.load(path) : null)),
    );
  }

  /** Forgets what is known of `path` (after the file was written or deleted). */
  evict(path: string): void {
    if (this.states.delete(path)) this.scheduleNotify();
  }

  private immediateState(path: string): CardImageState | null {
    if (path === '') return missing;
    if (/^[a-z][a-z0-9+.-]*:/i.test(path)) {
      const url = webImageUrl(path);
      return url ? { kind: 'ready', url } : missing;
    }
    if (path.startsWith('assets/')) {
      const url = assetUrl(path, this.assetBase);
      return url ? { kind: 'ready', url } : missing;
    }
    // Once the documents folder is known, a path outside it, or a file the files layer has
    // already seen missing, is answered at once.
    const full = this.documentsPath === null ? null : this.localFile(path, this.documentsPath);
    if (full === undefined) return missing;
    if (full !== null && this.files().cachedExists(full) === false) return missing;
    return null;
  }

  /** The absolute file inside the documents folder, or undefined when it lies outside. */
  private localFile(path: string, documents: string): string | undefined {
    const full = pathRules.isAbsolute(path)
      ? pathRules.normalize(path)
      : pathRules.join(documents, path);
    const inside = full !== pathRules.normalize(documents) && pathRules.isWithin(documents, full);
    return inside ? full : undefined;
  }

  private documentsFolder(): Promise<string> {
    this.documents ??= this.files()
      .folderPath('documents')
      .then((path) => {
        this.documentsPath = path;
        return path;
      });
    return this.documents;
  }

  private load(path: string): Promise<void> {
    let running = this.loading.get(path);
    if (!running) {
      running = this.look(path).finally(() => this.loading.delete(path));
      this.loading.set(path, running);
    }
    return running;
  }

  private async look(path: string): Promise<void> {
    let state: CardImageState = missing;
    try {
      const full = this.localFile(path, await this.documentsFolder());
      if (full !== undefined) {
        const fs = this.files();
        if (await fs.exists(full)) state = { kind: 'ready', url: await fs.objectUrl(full) };
      }
    } catch {
      state = missing;
    }
    if (this.isDisposed) return;
    this.states.set(path, state);
    this.scheduleNotify();
  }

  private scheduleNotify(): void {
    if (this.notifyScheduled) return;
    this.notifyScheduled = true;
    queueMicrotask(() => {
      this.notifyScheduled = false;
      this.notifyListeners();
    });
  }
}

let shared: CardImageService | null = null;

/** The process-wide instance, so that every card view shares one cache. */
export function cardImageService(): CardImageService {
  shared ??= new CardImageService();
  return shared;
}

registerProcessReset(() => {
  shared?.dispose();
  shared = null;
});
