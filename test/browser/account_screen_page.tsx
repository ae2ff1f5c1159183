// A page built only for the browser tests (see vite.config.ts): the account screen as the app
// starts it, pointed at the test server named by `?server=`. Like the splash it opens the home
// screen while a session is held and the account screen in its entry form otherwise; a small
// stand-in home page opens the account centre as an ordinary page. `?lang=zh|en` picks the
// interface language, `?theme=light|dark` the theme.
import { DebugBackendService } from '../../src/services/backend/debug_backend_service';
import { overrideLoreweftBackendConfig } from '../../src/services/backend/loreweft_backend_config';
import { accountScreenRoute } from '../../src/screens/loreweft_account_screen';
import { useNavigator } from '../../src/toolkit/navigator';
import { NavigatorState, PageRoute, type Route } from '../../src/toolkit/navigator_state';
import {
  applyQueryThemeMode,
  installTestPagePlatform,
  loadTestPageLook,
  queryLocalizations,
  renderTestPageNavigator,
  runTestPage,
} from './test_page_host';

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
  installTestPagePlatform();
  const server = query.get('server');
  if (server) overrideLoreweftBackendConfig({ baseUrl: server });
  const look = await loadTestPageLook();
  await applyQueryThemeMode(look.theme, query);
  const texts = queryLocalizations(query);
  const first = (await hasSession())
    ? homeRoute()
    : accountScreenRoute({
        showLoginContent: true,
        allowSkip: false,
        loginRouteBuilder: () => <StandInHome />,
        skipRouteBuilder: () => <StandInHome />,
      });
  const navigator = new NavigatorState({ initialRoute: first });
  renderTestPageNavigator({ look, texts, navigator });
  document.body.dataset.state = 'ready';
}

runTestPage(start);
