// Accounts, sessions and devices end to end against the real server on loopback.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getPreferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secure_store';
import {
  loginThroughClient,
  registerThroughClient,
  startLoopbackBackend,
  uniqueEmail,
  type LoopbackBackend,
} from '../../../test/helpers/loopback_backend';
import {
  DebugBackendException,
  DebugBackendService,
  debugBackendPreferenceKeys as keys,
  debugBackendSecureKeys as secureKeys,
} from './debug_backend_service';
import { DebugBackendDeviceLogin } from './debug_backend_auth_records';

let backend: LoopbackBackend;
/**
 * Clients handed to track stay here until afterEach disposes them, so a test that fails halfway
 * still releases what it opened.
 */
const clients: DebugBackendService[] = [];

/**
 * Returns the same object it was given, so a call can be wrapped where the client is created
 * without losing its concrete type.
 */
function track<T extends DebugBackendService>(client: T): T {
  clients.push(client);
  return client;
}

beforeAll(async () => {
  backend = await startLoopbackBackend();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  backend.use();
  await backend.reset();
});

afterEach(() => {
  // splice(0) empties the list while handing back its contents, so the next test starts with none
  // and no client is disposed a second time by this hook.
  for (const client of clients.splice(0)) client.dispose();
});

/**
 * The account's client is tracked here, so callers track only the further clients they create
 * themselves.
 */
async function registered(options: { email?: string; password?: string } = {}) {
  const account = await registerThroughClient(backend, options);
  track(account.client);
  return account;
}

describe('registration, sign-in and the current account', () => {
  it('registers with an e-mail code and stores the session in the secure store', async () => {
    const email = uniqueEmail('Reg');
    // The address goes in with two spaces on each side, while the expectations below compare with
    // the bare lower-case form, so both trimming and lower-casing are covered.
    const { client } = await registered({ email: `  ${email}  ` });
    expect(client.isLoggedIn).toBe(true);
    expect(client.accountLabel).toBe(email.toLowerCase());
    expect(client.currentUser?.email).toBe(email.toLowerCase());
    expect(await secureStore().read(secureKeys.sessionToken)).toBe(client.sessionToken);
    const prefs = await getPreferences();
    // Scans the value under each preference key rather than one known key, so a copy of the token
    // under an unexpected name would also fail the test.
    expect(prefs.keys().some((key) => prefs.get(key) === client.sessionToken)).toBe(false);
    // 30 days is 2,592,000,000 ms. The one-minute tolerance absorbs the time that passes between
    // storing the expiry and reading the clock here.
    const expiresAt = Date.parse(prefs.getString(keys.sessionExpiresAt)!);
    expect(Math.abs(expiresAt - (Date.now() + 30 * 86_400_000))).toBeLessThan(60_000);

    const me = await client.fetchMe();
    expect(me.user?.displayName).toBe('Writer');
    expect(client.currentUser?.id).toBe(me.user?.id);
    expect(client.busy).toBe(false);
  });

  it('refuses a wrong code with the server message and stores nothing', async () => {
    const client = track(new DebugBackendService());
    await client.init({ forceRemoteDefaults: true });
    const email = uniqueEmail();
    await client.sendRegistrationCode(email, 'zh');
    const code = await backend.latestCode(email);
    // The real code could itself be 000000, in which case 111111 is sent, so the submitted code
    // differs from the real one on each run.
    const wrong = code === '000000' ? '111111' : '000000';
    await expect(
      client.register({ email, username: 'W', password: 'long enough', verificationCode: wrong }),
    ).rejects.toThrow(new DebugBackendException('The verification code is wrong or has expired'));
    expect(client.isLoggedIn).toBe(false);
    expect(await secureStore().read(secureKeys.sessionToken)).toBeNull();
  });

  it("signs in, remembering the server's e-mail and never the password", async () => {
    const { email, password, client: registering } = await registered();
    // Signing out first empties the stored session; otherwise init of the next client would pick
    // it up and the isLoggedIn check after the refused sign-in would fail.
    await registering.logout();
    const client = track(new DebugBackendService());
    await client.init({ forceRemoteDefaults: true });
    await expect(client.login(email, 'wrong password', 'remember')).rejects.toThrow(
      'Incorrect e-mail or password',
    );
    expect(client.isLoggedIn).toBe(false);

    // Upper case and padding are typed on purpose: the remembered address must equal the one from
    // registration, not the text entered here.
    await client.login(` ${email.toUpperCase()} `, password, 'remember');
    expect(client.isLoggedIn).toBe(true);
    const remembered = await client.loadRememberedLogin();
    expect(remembered).toEqual({ email, password: '', rememberPassword: true });
    // The password is looked for in both places it could end up, the secure store under its own
    // key and then the values of all preferences.
    expect(await secureStore().read(secureKeys.rememberedPassword)).toBeNull();
    const prefs = await getPreferences();
    expect(prefs.keys().some((key) => prefs.get(key) === password)).toBe(false);

    // The address is still remembered from the sign-in above, so this shows that "forget" removes
    // an existing entry and does not merely skip writing one.
    await client.login(email, password, 'forget');
    expect((await getPreferences()).containsKey(keys.rememberedEmail)).toBe(false);
    expect((await client.loadRememberedLogin()).rememberPassword).toBe(false);
  });

  it('a refused sign-in keeps the session held before', async () => {
    const { client, email } = await registered();
    const token = client.sessionToken;
    await expect(client.login(email, 'not the password', 'forget')).rejects.toBeInstanceOf(
      DebugBackendException,
    );
    // The token is checked in memory and in the secure store, because clearing just one of them
    // would leave this instance and a later one in different states.
    expect(client.sessionToken).toBe(token);
    expect(await secureStore().read(secureKeys.sessionToken)).toBe(token);
  });

  it('signs out on the server, and another instance still holding the token is told by a 401', async () => {
    const { client } = await registered();
    // init loads the session from the shared secure store, which is how two instances come to hold
    // one token without a second sign-in.
    const other = track(new DebugBackendService());
    await other.init({ forceRemoteDefaults: true });
    expect(other.sessionToken).toBe(client.sessionToken);

    await client.logout();
    expect(client.isLoggedIn).toBe(false);
    expect(await secureStore().read(secureKeys.sessionToken)).toBeNull();

    // The other instance keeps its own copy in memory and learns of the sign-out only from the
    // server's reply to its next call, which then clears that copy.
    await expect(other.fetchMe()).rejects.toThrow('Please sign in again');
    expect(other.isLoggedIn).toBe(false);
  });

  it('a stale instance answered 401 leaves a newer stored sign-in alone', async () => {
    const { client, email, password } = await registered();
    const stale = track(new DebugBackendService());
    await stale.init({ forceRemoteDefaults: true });
    await client.logout();
    // This sign-in replaces the stored token while the stale instance still has the old one in
    // memory. If a 401 cleared the store without comparing tokens, the read below would give null.
    const fresh = track(await loginThroughClient({ email, password }));

    await expect(stale.fetchMe()).rejects.toThrow(DebugBackendException);
    expect(stale.isLoggedIn).toBe(false);
    expect(await secureStore().read(secureKeys.sessionToken)).toBe(fresh.sessionToken);
    // A real call shows that the newer session still works on the server too, not just that its
    // token is still stored.
    expect((await fresh.fetchMe()).user?.email).toBe(email);
  });
});

describe('devices', () => {
  it('lists the signed-in devices and removes one, which ends that session', async () => {
    const account = await registered();
    // Signing in again with the same account opens a second session beside the one from
    // registration, hence two devices below, one of them current.
    const second = track(await loginThroughClient(account));

    const devices = await account.client.fetchDevices();
    expect(devices).toHaveLength(2);
    expect(devices.filter((d) => d.isCurrent)).toHaveLength(1);
    expect(devices.every((d) => d.label !== '' && d.lastActiveAt instanceof Date)).toBe(true);

    // The list was fetched through the first client, so the entry that is not current belongs to
    // the second client's session.
    const other = devices.find((d) => !d.isCurrent)!;
    await account.client.deleteDevice(`  ${other.id} `);
    expect(await account.client.fetchDevices()).toHaveLength(1);
    // The second client is not told when its device is removed; its next call is refused, and that
    // refusal ends its session locally.
    await expect(second.fetchDevices()).rejects.toThrow(DebugBackendException);
    expect(second.isLoggedIn).toBe(false);
  });

  it('reports an unknown device with the server message', async () => {
    const { client } = await registered();
    // The slash makes the id span two path segments unless it is encoded. The device message shows
    // that the request still reached the device endpoint.
    await expect(client.deleteDevice('no-such/device')).rejects.toThrow('Device not found');
    expect(client.isLoggedIn).toBe(true);
  });
});

describe('device login by QR code', () => {
  it('starts, is approved by a signed-in device, and the next poll signs in', async () => {
    // 4 differs from the 2 seconds that the ticket reader falls back to, so the interval checked
    // below can only have come from the server.
    await backend.settings({ deviceLoginPollIntervalSeconds: 4 });
    const approver = await registered();
    const waiting = track(new DebugBackendService());
    await waiting.init({ forceRemoteDefaults: true });

    const ticket = await waiting.startDeviceLogin();
    expect(ticket.isPending).toBe(true);
    expect(ticket.pollIntervalSeconds).toBe(4);
    expect(ticket.code).not.toBe('');
    expect(ticket.expiresAt!.getTime()).toBeGreaterThan(Date.now());
    const pending = await waiting.pollDeviceLogin(ticket.loginId);
    expect([pending.login.isPending, pending.session]).toEqual([true, null]);
    // Holds whether or not the poll reply repeats the payload: a payload of its own is kept, and
    // an empty one is replaced by the ticket's.
    expect(pending.login.preserveApprovePayloadFrom(ticket).approvePayload).toBe(
      ticket.approvePayload,
    );

    // Takes the place of scanning: the approver gets the login id and token from the QR text
    // alone, as a second device would.
    const approval = DebugBackendDeviceLogin.parseApprovalPayload(ticket.approvePayload);
    expect(approval?.loginId).toBe(ticket.loginId);
    await approver.client.approveDeviceLogin({
      approveToken: approval!.approveToken,
      loginId: approval!.loginId,
    });

    const done = await waiting.pollDeviceLogin(ticket.loginId);
    expect(done.session?.token).not.toBe('');
    expect(waiting.isLoggedIn).toBe(true);
    expect(waiting.accountLabel).toBe(approver.email);
    expect((await waiting.fetchMe()).user?.email).toBe(approver.email);
    expect(await secureStore().read(secureKeys.sessionToken)).toBe(waiting.sessionToken);
  });

  it('reports an expired ticket', async () => {
    await backend.settings({ deviceLoginExpirySeconds: 30 });
    const waiting = track(new DebugBackendService());
    await waiting.init({ forceRemoteDefaults: true });
    const ticket = await waiting.startDeviceLogin();
    // 31 seconds is one second past the 30-second lifetime set above. Moving the clock avoids a
    // real wait.
    await backend.advanceClock(31_000);
    // Expiry arrives as a ticket status in a normal reply, so the poll resolves instead of
    // throwing.
    const polled = await waiting.pollDeviceLogin(ticket.loginId);
    expect(polled.login.isExpired).toBe(true);
    expect(polled.session).toBeNull();
    expect(waiting.isLoggedIn).toBe(false);
  });

  it('keeps a login id from the server inside its own path segment', async () => {
    const { client } = await registered();
    const waiting = track(new DebugBackendService());
    await waiting.init({ forceRemoteDefaults: true });
    // Unencoded, this id would reach GET /v1/auth/me and read that reply as a ticket.
    await expect(waiting.pollDeviceLogin('../../me')).rejects.toThrow(
      'This sign-in request was not found',
    );
    expect(client.isLoggedIn).toBe(true);
  });
});

describe('password change and account deletion', () => {
  it('changes the password with an e-mailed code', async () => {
    const account = await registered();
    await account.client.sendPasswordChangeCode('en');
    // Registration also mailed a code to this address, so the purpose is named to get the
    // password-change one.
    const code = await backend.latestCode(account.email, 'password_change');
    await account.client.changePassword({
      newPassword: 'a brand new one',
      verificationCode: ` ${code} `,
    });
    expect(account.client.isLoggedIn).toBe(true);

    const probe = track(new DebugBackendService());
    await probe.init({ forceRemoteDefaults: true });
    // Both halves are needed: the old password must be refused and the new one accepted, since a
    // server that ignored the change would still pass the isLoggedIn check above.
    await expect(probe.login(account.email, account.password, 'forget')).rejects.toThrow(
      DebugBackendException,
    );
    await probe.login(account.email, 'a brand new one', 'forget');
    expect(probe.isLoggedIn).toBe(true);
  });

  it('deletes the account only with the phrase and the password, then forgets the session', async () => {
    const account = await registered();
    // Stores a remembered address first. Without it, the empty remembered login expected at the
    // end would hold even if deletion cleared nothing.
    await account.client.login(account.email, account.password, 'remember');
    const { client } = account;

    // Each refused attempt gets one thing wrong: first a shortened phrase with the right password,
    // then the full phrase with a wrong password.
    await expect(
      client.deleteAccount({ confirmation: 'DELETE', password: account.password }),
    ).rejects.toThrow(DebugBackendException);
    await expect(
      client.deleteAccount({ confirmation: 'DELETE ACCOUNT', password: 'not it at all' }),
    ).rejects.toThrow('The password is not correct');
    expect(client.isLoggedIn).toBe(true);

    // The padded phrase is accepted, so surrounding spaces do not count as a mismatch.
    await client.deleteAccount({ confirmation: ' DELETE ACCOUNT ', password: account.password });
    expect(client.isLoggedIn).toBe(false);
    expect(await secureStore().read(secureKeys.sessionToken)).toBeNull();
    expect(await client.loadRememberedLogin()).toEqual({
      email: '',
      password: '',
      rememberPassword: false,
    });
    // Signing in with the right password now fails, which shows that the account is gone on the
    // server and not only forgotten here.
    await expect(client.login(account.email, account.password, 'forget')).rejects.toThrow(
      DebugBackendException,
    );
  });
});
