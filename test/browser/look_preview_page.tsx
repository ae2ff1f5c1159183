// A page built only for the browser tests (see vite.config.ts): it starts the look managers the
// way start-up does (fonts, then theme, then interface scale) and shows a small main page drawn
// with them, with controls for the theme mode, the accent, the interface scale and importing a
// font. The tests drive the controls and look at the result.
import { StrictMode, useState, type ChangeEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { installImageDecoder } from '../../src/platform/image_pixels';
import { browserImageDecoder } from '../../src/platform/image_pixels_browser';
import { installSystemAppearance } from '../../src/platform/system_appearance';
import { BrowserSystemAppearance } from '../../src/platform/system_appearance_browser';
import { FontManager } from '../../src/services/appearance/font_manager';
import { ThemeManager, type ThemeMode } from '../../src/services/appearance/theme_manager';
import { UiScaleManager } from '../../src/services/appearance/ui_scale_manager';
import { useListenable } from '../../src/toolkit/change_notifier';
import { appAccentThemes, type AppAccentTheme } from '../../src/utils/accent_palettes';
import { accentSectionDecoration, appAccentColor } from '../../src/utils/accent_theme_tokens';
import { boxDecorationCss, textStyleCss } from '../../src/utils/theme_css';
import { AppLookRoot, useAppTheme } from '../../src/widgets/app_look';
import { AppBarDivider } from '../../src/widgets/app_bar_divider';
import { AppThemeBackground } from '../../src/widgets/app_theme_background';
import { compactAppBarIconButton } from '../../src/widgets/compact_app_bar_action';
import { ResponsiveLayoutScope } from '../../src/widgets/layout_metrics_scope';
import { PageAppBarTitle } from '../../src/widgets/page_app_bar_title';
import { installTestPagePlatform, loadTestPageLook, runTestPage } from './test_page_host';

/** The look's managers, which the page hands to the browser test as well. */
interface LookManagers {
  /**
   * The same three instances reach the React tree and `window`, so a change a test makes through
   * `window.loreweftLook` acts on the objects that the buttons use.
   */
  fonts: FontManager;
  theme: ThemeManager;
  scale: UiScaleManager;
}

declare global {
  // For the browser tests: the managers behind the page.
  interface Window {
    loreweftLook: LookManagers;
  }
}

/**
 * Draws the sample page from the current theme and passes each control's choice straight to a
 * manager. It keeps no copy of mode, accent or scale; only the import error is local state.
 * `Preview` renders it inside `AppLookRoot`.
 */
function Page({ fonts, theme, scale }: LookManagers) {
  const appTheme = useAppTheme();
  // Subscribes the page to the font manager, because the line showing `currentUiFont.name` is read
  // during render and would otherwise keep the old name after an import.
  useListenable(fonts);
  // The alert paragraph is rendered from the start and holds this text, so it is in the page,
  // empty, before any import has failed.
  const [error, setError] = useState('');
  // Reads the chosen file into memory and hands it to the font manager. A failure while reading,
  // detecting languages or importing ends up in the alert paragraph rather than as an unhandled
  // rejection, which matters because `onChange` discards the promise.
  const importFont = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // The file list can be empty, for instance when a selection is cleared; nothing is imported
    // then and the shown error stays as it was.
    if (!file) return;
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      // Cuts from the last dot and keeps the dot, so `My.Font.ttf` gives `.ttf`, not `.Font.ttf`.
      const ext = file.name.slice(file.name.lastIndexOf('.'));
      await fonts.importFont({
        regularBytes: bytes,
        regularExtension: ext,
        displayName: file.name,
        supportedLanguages: fonts.detectSupportedLanguages(bytes),
      });
    } catch (e) {
      // JavaScript can throw any value, so one that is not an `Error` is turned into text instead
      // of being read for a `message`.
      setError(e instanceof Error ? e.message : String(e));
    }
  };
  // Computed on each render from the current theme, so the section's decoration follows a change
  // of accent or mode.
  const section = boxDecorationCss(accentSectionDecoration(appTheme));
  return (
    <AppThemeBackground backgroundColor={appTheme.colorScheme.surface}>
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: '8px 12px',
          background: 'var(--color-app-bar)',
        }}
      >
        <PageAppBarTitle icon="✎" title="作品 Works" color={appAccentColor(appTheme)} />
        <span style={{ flex: 1 }} />
        {compactAppBarIconButton('⋯', () => {}, { tooltip: 'More' })}
      </header>
      <AppBarDivider />
      <main style={{ padding: 'calc(16px * var(--spacing-scale) * var(--block-scale))' }}>
        <section data-testid="section" style={{ ...section, padding: 16, marginBottom: 16 }}>
          <p
            data-testid="sample"
            style={{
              ...textStyleCss(appTheme.textTheme.bodyLarge),
              margin: 0,
              fontFamily: 'var(--font-ui)',
            }}
          >
            The quick brown fox jumps over the lazy dog 0123456789
          </p>
          <p
            style={{ ...textStyleCss(appTheme.textTheme.bodySmall), fontFamily: 'var(--font-ui)' }}
          >
            当前字体：{fonts.currentUiFont.name}
          </p>
        </section>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {(['light', 'dark', 'system'] as ThemeMode[]).map((mode) => (
            <button
              key={mode}
              data-testid={`mode-${mode}`}
              onClick={() => void theme.setThemeMode(mode)}
            >
              {mode}
            </button>
          ))}
          {appAccentThemes.map((accent: AppAccentTheme) => (
            <button
              key={accent}
              data-testid={`accent-${accent}`}
              onClick={() => void theme.setAccentTheme(accent)}
            >
              {accent}
            </button>
          ))}
          {[1, 3, 5, 8].map((level) => (
            <button
              key={level}
              data-testid={`scale-${level}`}
              onClick={() => void scale.setLevel(level)}
            >
              scale {level}
            </button>
          ))}
          <input
            data-testid="font-file"
            type="file"
            accept=".ttf,.otf,.ttc"
            onChange={(e) => void importFont(e)}
          />
        </div>
        <p data-testid="font-error" role="alert">
          {error}
        </p>
      </main>
    </AppThemeBackground>
  );
}

/**
 * Feeds the managers into the look root and the scales into the layout scope. Icons take the text
 * scale, while blocks have a scale of their own.
 */
function Preview({ fonts, theme, scale }: LookManagers) {
  // The scales below are plain values read during render; without this subscription a scale button
  // would change the manager but not the props passed to `ResponsiveLayoutScope`.
  useListenable(scale);
  return (
    <AppLookRoot themeManager={theme} fontManager={fonts} uiScaleManager={scale}>
      <ResponsiveLayoutScope
        textScale={scale.textScale}
        iconScale={scale.textScale}
        blockScale={scale.blockScale}
      >
        <Page fonts={fonts} theme={theme} scale={scale} />
      </ResponsiveLayoutScope>
    </AppLookRoot>
  );
}

/**
 * The platform, image decoder and system appearance are installed before the look is loaded, and
 * every manager is awaited before the first render. If a step throws, the page never reaches
 * `ready`.
 */
async function start(): Promise<void> {
  installTestPagePlatform();
  installImageDecoder(browserImageDecoder);
  installSystemAppearance(new BrowserSystemAppearance());
  const { fonts, theme } = await loadTestPageLook();
  const scale = new UiScaleManager('level3');
  await scale.init();
  // Published before `ready` is set, so a test that waits for that mark can rely on finding the
  // managers here.
  window.loreweftLook = { fonts, theme, scale };
  // The HTML page must contain an element with the id `root`; the `!` only silences the type
  // checker and does not check at run time.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Preview fonts={fonts} theme={theme} scale={scale} />
    </StrictMode>,
  );
  // Marks that loading is over and the render was requested. React may commit the tree slightly
  // later, so tests should still wait for the elements they use.
  document.body.dataset.state = 'ready';
}

runTestPage(start);
