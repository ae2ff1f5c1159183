// Brightness from the `prefers-color-scheme` media query, locales from `navigator.languages` and
// the `languagechange` event.
import { SystemAppearanceNotifier, type Brightness } from './system_appearance';

function browserLocales(): string[] {
  // A missing or empty `languages` falls back on the single `language`. If the filter then leaves
  // nothing, the notifier puts its own fallback in place.
  const list = navigator.languages?.length ? navigator.languages : [navigator.language];
  return list.filter((tag): tag is string => typeof tag === 'string' && tag.length > 0);
}

export class BrowserSystemAppearance extends SystemAppearanceNotifier {
  private readonly stops: Array<() => void> = [];

  constructor(win: Window = window) {
    const dark =
      typeof win.matchMedia === 'function' ? win.matchMedia('(prefers-color-scheme: dark)') : null;
    // Used before `super` returns, so it must not touch `this`. Without `matchMedia` it answers
    // 'light' and no scheme listener is added.
    const brightnessOf = (): Brightness => (dark?.matches ? 'dark' : 'light');
    super(brightnessOf(), browserLocales());
    if (dark) {
      const onScheme = () => this.setBrightness(brightnessOf());
      dark.addEventListener('change', onScheme);
      this.stops.push(() => dark.removeEventListener('change', onScheme));
    }
    // The list is read afresh on each event; the notifier drops it when it equals the one held.
    const onLanguages = () => this.setLocales(browserLocales());
    win.addEventListener('languagechange', onLanguages);
    this.stops.push(() => win.removeEventListener('languagechange', onLanguages));
  }

  dispose(): void {
    // `splice(0)` empties the list while handing it over, so a second call does nothing.
    for (const stop of this.stops.splice(0)) stop();
  }
}
