// The language screen: follow the device, or one of the three interface languages. The choice
// goes to the language manager, which loads the language's texts, stores it and switches every
// screen; a short message naming the new language follows, in that language. A switch that fails keeps the shown language and says why.
import { useAppService } from '../app_services_context';
import type { LanguageKey, LanguageManager } from '../services/appearance/language_manager';
import { useAppLocalizations } from '../l10n/localizations_context';
import { useFloatingMessages } from '../toolkit/floating_messages';
import { useLatest } from '../toolkit/use_latest';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { appAccentColor } from '../utils/accent_theme_tokens';
import { isDarkTheme } from '../utils/app_theme';
import { alphaBlend, colorToCss, withOpacity } from '../utils/color_utils';
import { BackIcon } from '../widgets/app_icons';
import { useAppTheme } from '../widgets/app_look';
import './works/works.css';
import { failureText } from '../services/app/failure_text';

const nativeLanguageNames: Readonly<Record<string, string>> = {
  system: 'System Default',
  zh_CN: '简体中文',
  zh_TW: '繁體中文',
  en_US: 'English',
};

/** The name of a language in its own script; a key not in the table is shown as itself. */
export function nativeLanguageName(key: string): string {
  return nativeLanguageNames[key] ?? key;
}

export const languageConfirmationMs = 2000;

function OptionIcon({ kind }: { kind: 'phone' | 'language' | 'translate' }) {
  const paths = {
    phone:
      'M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14z',
    language:
      'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zm6.93 6h-2.95a15.65 15.65 0 0 0-1.38-3.56A8.03 8.03 0 0 1 18.92 8zM12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96zM4.26 14C4.1 13.36 4 12.69 4 12s.1-1.36.26-2h3.38c-.08.66-.14 1.32-.14 2s.06 1.34.14 2H4.26zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56A7.99 7.99 0 0 1 5.08 16zm2.95-8H5.08a7.99 7.99 0 0 1 4.33-3.56A15.65 15.65 0 0 0 8.03 8zM12 19.96c-.83-1.2-1.48-2.53-1.91-3.96h3.82c-.43 1.43-1.08 2.76-1.91 3.96zM14.34 14H9.66c-.09-.66-.16-1.32-.16-2s.07-1.35.16-2h4.68c.09.65.16 1.32.16 2s-.07 1.34-.16 2zm.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95a8.03 8.03 0 0 1-4.33 3.56zM16.36 14c.08-.66.14-1.32.14-2s-.06-1.34-.14-2h3.38c.16.64.26 1.31.26 2s-.1 1.36-.26 2h-3.38z',
    translate:
      'm12.87 15.07-2.54-2.51.03-.03A17.52 17.52 0 0 0 14.07 6H17V4h-7V2H8v2H1v1.99h11.17C11.5 7.92 10.44 9.75 9 11.35 8.07 10.32 7.3 9.19 6.69 8h-2c.73 1.63 1.73 3.17 2.98 4.56l-5.09 5.02L4 19l5-5 3.11 3.11.76-2.04zM18.5 10h-2L12 22h2l1.12-3h4.75L21 22h2l-4.5-12zm-2.62 7 1.62-4.33L19.12 17h-3.24z',
  };
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
      <path fill="currentColor" d={paths[kind]} />
    </svg>
  );
}

const options: readonly { key: LanguageKey; icon: 'phone' | 'language' | 'translate' }[] = [
  { key: 'system', icon: 'phone' },
  { key: 'zh_CN', icon: 'language' },
  { key: 'zh_TW', icon: 'translate' },
  { key: 'en_US', icon: 'language' },
];

export function LanguageSettingsScreen() {
  const manager: LanguageManager = useAppService('languageManager');
  const l10n = useAppLocalizations();
  const messenger = useFloatingMessages();
  const navigator = useNavigator();
  const route = useRoute();
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  const accent = appAccentColor(theme);
  const current = manager.getCurrentLanguageKey();
  const accentNow = useLatest(accent);
  const base = dark ? theme.colorScheme.surface : 0xffffffff;

  const choose = async (key: LanguageKey) => {
    if (key === current) return;
    try {
      await manager.setLanguage(key);
    } catch (error) {
      console.warn('LanguageSettings: the language could not be switched', error);
      if (!route.isActive) return;
      messenger.hideCurrent();
      messenger.show(l10n.languageChangeFailedMessage(failureText(l10n, error)));
      return;
    }
    if (!route.isActive) return;
    // Said in the language now shown, which the screen has just switched to.
    const shown = manager.localizations;
    const confirmation = shown.languageChangedMessage(
      key === 'system' ? shown.languageSystemOption : nativeLanguageName(key),
    );
    messenger.hideCurrent();
    messenger.show({
      text: confirmation,
      durationMs: languageConfirmationMs,
      background: colorToCss(accentNow.current),
      foreground: '#fff',
    });
  };

  return (
    <div
      className="lw-works-screen"
      data-testid="language-screen"
      style={{ background: colorToCss(base) }}
    >
      <header className="lw-works-screen__bar lw-works-screen__bar--divided">
        <button
          type="button"
          className="lw-works-icon-button"
          aria-label={l10n.backLabel}
          onClick={() => navigator.removeRoute(route)}
        >
          <BackIcon />
        </button>
        <h1>{l10n.languageScreenTitle}</h1>
      </header>
      <div className="lw-language-list">
        {options.map(({ key, icon }) => {
          const selected = key === current;
          const tint = withOpacity(
            accent,
            dark ? (selected ? 0.14 : 0.09) : selected ? 0.075 : 0.045,
          );
          return (
            <button
              key={key}
              type="button"
              className="lw-language-option"
              data-testid={`language-option-${key}`}
              aria-pressed={selected}
              onClick={() => void choose(key)}
              style={{ background: colorToCss(alphaBlend(tint, base)) }}
            >
              <span
                className="lw-language-option__icon"
                style={{
                  color: colorToCss(accent),
                  background: colorToCss(withOpacity(accent, 0.12)),
                }}
              >
                <OptionIcon kind={icon} />
              </span>
              <span
                className="lw-language-option__title"
                style={{ fontWeight: selected ? 700 : 600 }}
              >
                {key === 'system' ? l10n.languageSystemOption : nativeLanguageName(key)}
              </span>
              {selected && (
                <svg
                  viewBox="0 0 24 24"
                  width={22}
                  height={22}
                  aria-hidden="true"
                  style={{ color: colorToCss(accent) }}
                >
                  <path
                    fill="currentColor"
                    d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
                  />
                </svg>
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}
