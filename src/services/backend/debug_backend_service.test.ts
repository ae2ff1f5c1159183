// The client's configuration, session and remembered sign-in, and the guards that refuse before
// anything is sent. Calls that do reach a server are in the loopback suites beside this one.
import { afterEach, describe, expect, it } from 'vitest';
import { getPreferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secure_store';
import {
  DebugBackendException,
  DebugBackendService,
  debugBackendPreferenceKeys as keys,
  debugBackendSecureKeys as secureKeys,
} from './debug_backend_service';
import { overrideLoreweftBackendConfig } from './loreweft_backend_config';
import { DebugBackendSyncRecordKey } from './debug_backend_sync_records';

// Nothing listens here: a request that got out would fail with a network error, not a guard.
const unreachable = 'http://127.0.0.1:9/loreweft';
const services: DebugBackendService[] = [];

function service(): DebugBackendService {
  const created = new DebugBackendService();
  services.push(created);
  return created;
}

afterEach(() => {
  for (const s of services.splice(0)) s.dispose();
});

async function seed(values: Record<string, string | boolean>): Promise<void> {
  const prefs = await getPreferences();
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === 'boolean') await prefs.setBool(key, value);
    else await prefs.setString(key, value);
  }
}

describe('configuration', () => {
  it.each([
    ['  https://sync.example.com/loreweft/  ', 'https://sync.example.com/loreweft'],
    ['http://127.0.0.1:8790/loreweft', 'http://127.0.0.1:8790/loreweft'],
    ['http://localhost:8790/loreweft/', 'http://localhost:8790/loreweft'],
    ['   ', 'default'],
    ['http://sync.example.com/loreweft', 'default'],
    ['ftp://sync.example.com/loreweft', 'default'],
    ['https://user:secret@sync.example.com/loreweft', 'default'],
    ['not a url', 'default'],
  ])('a stored base address %j is used as %j', async (stored, expected) => {
    overrideLoreweftBackendConfig({ baseUrl: 'https://built-in.example.com/loreweft' });
    await seed({ [keys.enabled]: true, [keys.baseUrl]: stored });
    const client = service();
    await client.init();
    expect(client.enabled).toBe(true);
    expect(client.baseUrl).toBe(
      expected === 'default' ? 'https://built-in.example.com/loreweft' : expected,
    );
  });

  it('starts disabled on the built-in address; a forced init switches on and writes it back', async () => {
    overrideLoreweftBackendConfig({ baseUrl: 'https://built-in.example.com/loreweft' });
    await seed({ [keys.baseUrl]: 'https://other.example.com/loreweft' });
    const plain = service();
    await plain.init();
    expect([plain.enabled, plain.baseUrl]).toEqual([false, 'https://other.example.com/loreweft']);
    expect(plain.initialized).toBe(true);

    const forced = service();
    await forced.init({ forceRemoteDefaults: true });
    expect([forced.enabled, forced.baseUrl]).toEqual([
      true,
      'https://built-in.example.com/loreweft',
    ]);
    const prefs = await getPreferences();
    expect(prefs.getBool(keys.enabled)).toBe(true);
    expect(prefs.getString(keys.baseUrl)).toBe('https://built-in.example.com/loreweft');

    await plain.init({ forceRemoteDefaults: true });
    expect([plain.enabled, plain.baseUrl]).toEqual([true, 'https://built-in.example.com/loreweft']);
  });
});

describe('stored session', () => {
  it.each([
    ['expired', '2000-01-01T00:00:00.000Z', 'tok', null],
    ['in the future', '2999-01-01T00:00:00.000Z', 'tok', 'tok'],
    ['missing', undefined, 'tok', 'tok'],
    ['unreadable', 'soon', 'tok', 'tok'],
    ['blank token', '2999-01-01T00:00:00.000Z', '   ', null],
  ])('expiry %s: token %j is kept as %j', async (_label, expiresAt, token, kept) => {
    await seed({ [keys.enabled]: true, [keys.email]: ' writer@example.com ' });
    if (expiresAt) await seed({ [keys.sessionExpiresAt]: expiresAt });
    await secureStore().write(secureKeys.sessionToken, token);
    const client = service();
    await client.init();
    expect(client.sessionToken).toBe(kept);
    expect(client.isLoggedIn).toBe(kept !== null);
    expect(client.accountLabel).toBe('writer@example.com');
    if (_label === 'expired') {
      expect(await secureStore().read(secureKeys.sessionToken)).toBeNull();
      expect((await getPreferences()).containsKey(keys.sessionExpiresAt)).toBe(false);
    }
  });

  it('moves a token left under its old preference key into the secure store, once', async () => {
    await seed({ [keys.enabled]: true, [secureKeys.sessionToken]: 'legacy-token' });
    const client = service();
    await client.init();
    expect(client.sessionToken).toBe('legacy-token');
    expect(await secureStore().read(secureKeys.sessionToken)).toBe('legacy-token');
    expect((await getPreferences()).containsKey(secureKeys.sessionToken)).toBe(false);
  });

  it('falls back to the user name key for the label', async () => {
    await seed({ [keys.email]: '  ', [keys.username]: 'pen-name' });
    const client = service();
    await client.init();
    expect(client.accountLabel).toBe('pen-name');
  });
});

describe('remembered sign-in', () => {
  it('keeps the e-mail and the flag, and drops a password earlier builds stored', async () => {
    await seed({
      [keys.rememberPassword]: true,
      [keys.rememberedEmail]: ' me@example.com ',
      [secureKeys.rememberedPassword]: 'old secret',
    });
    await secureStore().write(secureKeys.rememberedPassword, 'older secret');
    const remembered = await service().loadRememberedLogin();
    expect(remembered).toEqual({ email: 'me@example.com', password: '', rememberPassword: true });
    expect((await getPreferences()).containsKey(secureKeys.rememberedPassword)).toBe(false);
    expect(await secureStore().read(secureKeys.rememberedPassword)).toBeNull();
  });

  it("falls back to the session's label; clearing forgets the e-mail", async () => {
    await seed({ [keys.email]: 'label@example.com', [keys.rememberedEmail]: 'me@example.com' });
    const client = service();
    await client.clearRememberedPassword();
    expect(await client.loadRememberedLogin()).toEqual({
      email: 'label@example.com',
      password: '',
      rememberPassword: false,
    });
  });
});

describe('guards', () => {
  it.each<[string, (c: DebugBackendService) => Promise<unknown>]>([
    ['fetchMe', (c) => c.fetchMe()],
    ['fetchDevices', (c) => c.fetchDevices()],
    ['deleteDevice', (c) => c.deleteDevice('   ')],
    ['changePassword', (c) => c.changePassword({ newPassword: 'x', verificationCode: '1' })],
    ['approveDeviceLogin', (c) => c.approveDeviceLogin({ approveToken: 't', loginId: 'l' })],
    ['pullSyncRecordsByKeys', (c) => c.pullSyncRecordsByKeys([])],
    [
      'pushSyncBatch',
      (c) =>
        c.pushSyncBatch({
          batchId: 'b',
          entityType: 'Book',
          payloadHash: 'h',
          records: [],
          syncJobId: 'j',
        }),
    ],
    ['fetchSyncUsageDetail', (c) => c.fetchSyncUsageDetail()],
  ])('%s needs a session', async (_name, call) => {
    overrideLoreweftBackendConfig({ baseUrl: unreachable });
    const client = service();
    await client.init({ forceRemoteDefaults: true });
    let notified = 0;
    client.addListener(() => notified++);
    await expect(call(client)).rejects.toBe(DebugBackendException.loginRequired);
    expect([client.busy, notified]).toEqual([false, 0]);
  });

  it.each<[string, (c: DebugBackendService) => Promise<unknown>]>([
    ['login', (c) => c.login('a@b.c', 'pw', 'forget')],
    ['sendRegistrationCode', (c) => c.sendRegistrationCode('a@b.c', 'en')],
    ['startDeviceLogin', (c) => c.startDeviceLogin()],
    ['pollDeviceLogin', (c) => c.pollDeviceLogin('id')],
  ])('%s refuses while server use is off', async (_name, call) => {
    overrideLoreweftBackendConfig({ baseUrl: unreachable });
    const client = service();
    await expect(call(client)).rejects.toBe(DebugBackendException.disabled);
    expect(client.busy).toBe(false);
  });

  it('refuses a blank device id when signed in, and answers no keys without a request', async () => {
    overrideLoreweftBackendConfig({ baseUrl: unreachable });
    await seed({ [keys.enabled]: true });
    await secureStore().write(secureKeys.sessionToken, 'tok');
    const client = service();
    await expect(client.deleteDevice('  ')).rejects.toBe(DebugBackendException.invalidDevice);
    const page = await client.pullSyncRecordsByKeys([]);
    expect([page.records, page.cursor, page.hasMore]).toEqual([[], null, false]);
    await expect(
      client.pullSyncRecordsByKeys([new DebugBackendSyncRecordKey('Book', 'b1')]),
    ).rejects.toMatchObject({ name: 'HttpTransportError', kind: 'network' });
    expect(client.busy).toBe(false);
  });

  it('logout does nothing while off, and clears the session even when the server is unreachable', async () => {
    overrideLoreweftBackendConfig({ baseUrl: unreachable });
    await seed({ [keys.email]: 'me@example.com', [keys.sessionExpiresAt]: '2999-01-01T00:00:00Z' });
    await secureStore().write(secureKeys.sessionToken, 'tok');
    const off = service();
    await off.logout();
    expect(await secureStore().read(secureKeys.sessionToken)).toBe('tok');

    const on = service();
    await on.init({ forceRemoteDefaults: true });
    await on.logout();
    expect([on.sessionToken, on.accountLabel, on.isLoggedIn]).toEqual([null, null, false]);
    expect(await secureStore().read(secureKeys.sessionToken)).toBeNull();
    const prefs = await getPreferences();
    expect([keys.email, keys.sessionExpiresAt].map((k) => prefs.containsKey(k))).toEqual([
      false,
      false,
    ]);
  });

  it('shows its message alone as its text form', () => {
    expect(String(new DebugBackendException('Wrong code'))).toBe('Wrong code');
  });
});
