// A page built only for the browser tests (see vite.config.ts): the account screen as the app
// starts it, pointed at the test server named by `?server=`. Like the splash it opens the home
// screen while a session is held and the account screen in its entry form otherwise; a small
// stand-in home page opens the account centre as an ordinary page. `?lang=zh|en` picks the
// interface language, `?theme=light|dark` the theme.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appLocalizationsFor } from '../../src/l10n/lookup_app_localizations';
import { AppLocalizationsProvider } from '../../src/l10n/localizations_context';
import { installFontRegistry } from '../../src/platform/font_registry';
import { BrowserFontRegistry } from '../../src/platform/font_registry_browser';
import { installBrowserPlatform } from '../../src/platform/install_browser_platform';
import { DebugBackendService } from '../../src/services/backend/debug_backend_service';
import { FontManager } from '../../src/services/appearance/font_manager';
import { overrideLoreweftBackendConfig } from '../../src/services/backend/loreweft_backend_config';
import { ThemeManager, type ThemeMode } from '../../src/services/appearance/theme_manager';
import { accountScreenRoute } from '../../src/screens/loreweft_account_screen';
import { FloatingMessageHost } from '../../src/toolkit/floating_messages';
import { Navigator, useNavigator } from '../../src/toolkit/navigator';
import { NavigatorState, PageRoute, type Route } from '../../src/toolkit/navigator_state';
import { AppLookRoot } from '../../src/widgets/app_look';
import { ResponsiveLayoutScope } from '../../src/widgets/layout_metrics_scope';

function StandInHome() {
  const navigator = useNavigator();
  return (
    <main data-testid="home" style={{ padding: 24, fontFamily: 'var(--font-ui)' }}>
      <h1>Home</h1>
      <button
        type="button"
        data-testid="home-open-account"
        onClick={() => void navigator.push(accountScreenRoute({ allowSkip: true }))}
      >
        Account
      </button>
    </main>
  );
}

const homeRoute = (): Route => new PageRoute({ name: 'home', builder: () => <StandInHome /> });

async function hasSession(): Promise<boolean> {
  const client = new DebugBackendService();
  try {
    await client.init({ forceRemoteDefaults: true });
    return client.isLoggedIn;
  } finally {
    client.dispose();
  }
}

async function start(): Promise<void> {
  const query = new URLSearchParams(location.search);
  installBrowserPlatform();
  installFontRegistry(new BrowserFontRegistry());
  const server = query.get('server');
  if (server) overrideLoreweftBackendConfig({ baseUrl: server });
  const fonts = new FontManager();
  await fonts.init();
  const theme = new ThemeManager(fonts);
  await theme.init();
  const mode = query.get('theme');
  if (mode === 'light' || mode === 'dark') await theme.setThemeMode(mode as ThemeMode);
  const texts = appLocalizationsFor(query.get('lang') === 'en' ? 'en' : 'zh');
  const first = (await hasSession())
    ? homeRoute()
    : accountScreenRoute({
        showLoginContent: true,
        allowSkip: false,
        loginRouteBuilder: () => <StandInHome />,
        skipRouteBuilder: () => <StandInHome />,
      });
  const navigator = new NavigatorState({ initialRoute: first });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppLookRoot themeManager={theme} fontManager={fonts}>
        <AppLocalizationsProvider localizations={texts}>
          <ResponsiveLayoutScope textScale={1} iconScale={1} blockScale={1}>
            <Navigator state={navigator} history="browser" />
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
