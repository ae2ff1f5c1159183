// A page built only for the browser tests (see vite.config.ts): it starts the browser platform
// the way the app does, points the server client at the test server named by `?server=`, and
// exposes a few client steps to the tests through `window.loreweftBackendChecks`. Everything goes
// over real cross-origin HTTP (CORS preflights included) and the real secure store.
import { installBrowserPlatform } from '../../src/platform/install_browser_platform';
import { getPreferences } from '../../src/platform/preferences';
import { DebugBackendService } from '../../src/services/backend/debug_backend_service';
import { overrideLoreweftBackendConfig } from '../../src/services/backend/loreweft_backend_config';

export interface BackendClientState {
  isLoggedIn: boolean;
  accountLabel: string | null;
  email: string | null;
  /** Whether any preference or localStorage item holds the session token. */
  tokenInPlainStorage: boolean;
  /** Whether the secure store's IndexedDB holds the token readable, or an exportable key. */
  secureStoreReadable: boolean;
}

/** Everything the secure store's database holds, as raw as script can see it. */
async function secureStoreDump(): Promise<{ keys: unknown[]; entries: unknown[] }> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('loreweft-secure-store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const all = (name: string) =>
    new Promise<unknown[]>((resolve, reject) => {
      if (!db.objectStoreNames.contains(name)) return resolve([]);
      const request = db.transaction(name).objectStore(name).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  try {
    return { keys: await all('keys'), entries: await all('entries') };
  } finally {
    db.close();
  }
}

async function secureStoreReadable(token: string | null): Promise<boolean> {
  const { keys, entries } = await secureStoreDump();
  for (const key of keys as CryptoKey[]) {
    if (key.extractable) return true;
  }
  if (token === null) return false;
  const text = entries
    .map((entry) => new TextDecoder('latin1').decode((entry as { data: ArrayBuffer }).data))
    .join('');
  return text.includes(token);
}

async function withClient<T>(work: (client: DebugBackendService) => Promise<T>): Promise<T> {
  const client = new DebugBackendService();
  try {
    await client.init({ forceRemoteDefaults: true });
    return await work(client);
  } finally {
    client.dispose();
  }
}

async function stateOf(
  client: DebugBackendService,
  email: string | null,
): Promise<BackendClientState> {
  const token = client.sessionToken;
  const prefs = await getPreferences();
  const inPrefs =
    token !== null && prefs.keys().some((key) => String(prefs.get(key)).includes(token));
  const inLocalStorage =
    token !== null &&
    Object.keys(localStorage).some((key) => (localStorage.getItem(key) ?? '').includes(token));
  return {
    isLoggedIn: client.isLoggedIn,
    accountLabel: client.accountLabel,
    email,
    tokenInPlainStorage: inPrefs || inLocalStorage,
    secureStoreReadable: await secureStoreReadable(token),
  };
}

const checks = {
  sendCode: (email: string) =>
    withClient(async (client) => {
      await client.sendRegistrationCode(email, 'en');
    }),
  register: (email: string, code: string, password: string) =>
    withClient(async (client) => {
      const session = await client.register({
        email,
        username: 'Browser writer',
        password,
        verificationCode: code,
      });
      return stateOf(client, session.user?.email ?? null);
    }),
  /** A new client as the next start of the app would make it. */
  reopen: () =>
    withClient(async (client) => {
      const me = client.isLoggedIn ? await client.fetchMe() : null;
      return stateOf(client, me?.user?.email ?? null);
    }),
  logout: () =>
    withClient(async (client) => {
      await client.logout();
      return stateOf(client, null);
    }),
};

declare global {
  interface Window {
    loreweftBackendChecks: typeof checks;
  }
}

installBrowserPlatform();
const server = new URLSearchParams(location.search).get('server');
if (server) overrideLoreweftBackendConfig({ baseUrl: server });
window.loreweftBackendChecks = checks;
document.body.dataset.state = 'ready';
document.getElementById('state')!.textContent = 'ready';
