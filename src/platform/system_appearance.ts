// The device's brightness (light or dark mode) and its preferred locales, with notifications when
// either changes.

export type Brightness = 'light' | 'dark';

export interface SystemAppearance {
  readonly brightness: Brightness;
  /** BCP 47 tags, most preferred first ("zh-CN", "en-US"); never empty. */
  readonly locales: readonly string[];
  /**
   * Both subscriptions report later changes only, so a caller reads the current value itself, and
   * each returns the function that ends it.
   */
  onBrightnessChange(listener: (brightness: Brightness) => void): () => void;
  onLocalesChange(listener: (locales: readonly string[]) => void): () => void;
}

const fallbackLocales: readonly string[] = ['en-US'];

/**
 * Walks a copy of the set, so a listener that adds or removes listeners does not alter the round
 * under way. A listener that throws is logged and the rest still hear the value.
 */
function notify<T>(listeners: Set<(value: T) => void>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (error) {
      console.error('[system_appearance] a listener failed', error);
    }
  }
}

/**
 * Order counts, because it is the order of preference: "zh-CN", "en-US" and "en-US", "zh-CN" are
 * different lists.
 */
function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** Holds the values and tells listeners of real changes; hosts (and tests) feed it. */
export class SystemAppearanceNotifier implements SystemAppearance {
  private readonly brightnessListeners = new Set<(brightness: Brightness) => void>();
  private readonly localeListeners = new Set<(locales: readonly string[]) => void>();

  private currentLocales: readonly string[];

  constructor(
    private currentBrightness: Brightness = 'light',
    locales: readonly string[] = fallbackLocales,
  ) {
    // The copy keeps later changes to the caller's array out of the held value, and the fallback
    // keeps the list from being empty.
    this.currentLocales = locales.length > 0 ? [...locales] : fallbackLocales;
  }

  get brightness(): Brightness {
    return this.currentBrightness;
  }

  get locales(): readonly string[] {
    return this.currentLocales;
  }

  /**
   * The set holds a function once even when it is added twice, so the first stop function called
   * ends both subscriptions.
   */
  onBrightnessChange(listener: (brightness: Brightness) => void): () => void {
    this.brightnessListeners.add(listener);
    return () => {
      this.brightnessListeners.delete(listener);
    };
  }

  onLocalesChange(listener: (locales: readonly string[]) => void): () => void {
    this.localeListeners.add(listener);
    return () => {
      this.localeListeners.delete(listener);
    };
  }

  setBrightness(next: Brightness): void {
    if (next === this.currentBrightness) return;
    // Stored before the listeners run, so one that reads `brightness` back gets the new value.
    this.currentBrightness = next;
    notify(this.brightnessListeners, next);
  }

  setLocales(next: readonly string[]): void {
    // The fallback is applied before the comparison: an empty list arriving while "en-US" alone is
    // held counts as no change and notifies nobody.
    const locales = next.length > 0 ? [...next] : fallbackLocales;
    if (sameList(locales, this.currentLocales)) return;
    this.currentLocales = locales;
    notify(this.localeListeners, locales);
  }
}

let current: SystemAppearance | null = null;

export function installSystemAppearance(next: SystemAppearance): void {
  // Listeners stay with the object they were added to; installing another does not carry them
  // over.
  current = next;
}

export function systemAppearance(): SystemAppearance {
  // Throws instead of guessing a default, so an appearance must be installed before the first
  // read.
  if (!current) throw new Error('No system appearance installed on this platform');
  return current;
}
