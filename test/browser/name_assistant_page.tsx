// A page built only for the browser tests (see vite.config.ts): a stand-in book page with a
// button that opens the name assistant for a book, as the book menu does. `?lang=zh|en` picks
// the interface language, `?theme=light|dark` the theme, `?bg=parchment|system` the writing
// background, `?project=ID` the book (empty for none).
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appLocalizationsFor } from '../../src/l10n/lookup_app_localizations';
import { AppLocalizationsProvider } from '../../src/l10n/localizations_context';
import { installFontRegistry } from '../../src/platform/font_registry';
import { BrowserFontRegistry } from '../../src/platform/font_registry_browser';
import { installBrowserPlatform } from '../../src/platform/install_browser_platform';
import { OnboardingGuideProvider } from '../../src/providers/onboarding_guide_provider';
import { FontManager } from '../../src/services/appearance/font_manager';
import { ThemeManager, type ThemeMode } from '../../src/services/appearance/theme_manager';
import { openNameAssistant } from '../../src/screens/name_assistant/name_assistant_route';
import { FloatingMessageHost } from '../../src/toolkit/floating_messages';
import { Navigator, useNavigator } from '../../src/toolkit/navigator';
import { NavigatorState, PageRoute } from '../../src/toolkit/navigator_state';
import {
  fallbackWritingThemeConfig,
  presentationFromConfig,
} from '../../src/utils/writing_theme_presentation';
import { AppLookRoot, useAppTheme } from '../../src/widgets/app_look';
import { ResponsiveLayoutScope } from '../../src/widgets/layout_metrics_scope';
import { OnboardingGuideScope } from '../../src/widgets/onboarding_tip_button';

const query = new URLSearchParams(location.search);

function StandInBook() {
  const navigator = useNavigator();
  const theme = useAppTheme();
  const open = async () => {
    const background = query.get('bg') === 'system' ? 'system' : 'parchment';
    const presentation = presentationFromConfig(theme, {
      ...fallbackWritingThemeConfig,
      background,
    });
    await openNameAssistant(navigator, {
      presentation,
      projectId: query.get('project') ?? 'book-e2e',
    });
    document.body.dataset.closed = String(Number(document.body.dataset.closed ?? '0') + 1);
  };
  return (
    <main data-testid="stand-in-book" style={{ padding: 24 }}>
      <button type="button" data-testid="open-name-assistant" onClick={() => void open()}>
        取名助手
      </button>
    </main>
  );
}

async function start(): Promise<void> {
  installBrowserPlatform();
  installFontRegistry(new BrowserFontRegistry());
  const fonts = new FontManager();
  await fonts.init();
  const theme = new ThemeManager(fonts);
  await theme.init();
  const mode = query.get('theme');
  if (mode === 'light' || mode === 'dark') await theme.setThemeMode(mode as ThemeMode);
  const texts = appLocalizationsFor(query.get('lang') === 'en' ? 'en' : 'zh');
  const guide = new OnboardingGuideProvider();
  await guide.init();
  const navigator = new NavigatorState({
    initialRoute: new PageRoute({ name: 'book', builder: () => <StandInBook /> }),
  });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppLookRoot themeManager={theme} fontManager={fonts}>
        <AppLocalizationsProvider localizations={texts}>
          <ResponsiveLayoutScope textScale={1} iconScale={1} blockScale={1}>
            <OnboardingGuideScope provider={guide}>
              <Navigator state={navigator} history="browser" />
            </OnboardingGuideScope>
            <FloatingMessageHost />
          </ResponsiveLayoutScope>
        </AppLocalizationsProvider>
      </AppLookRoot>
    </StrictMode>,
  );
  document.body.dataset.state = 'ready';
}

start().catch((error) => {
  document.body.dataset.state = 'failed';
  document.body.append(String(error));
});
