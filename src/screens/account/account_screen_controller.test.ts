// The account screen's state against the local server in test mode (real HTTP, real client),
// with the view replaced by a host that records messages and answers dialogs.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { timeLimit } from '../../../test/helpers/time_scale';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import type { AppLocalizations } from '../../l10n/app_localizations';
import {
  BackendContentSyncReport,
  type BackendContentSyncPlanningClient,
} from '../../services/backend/backend_content_sync_service';
import { ContentRefreshService } from '../../services/preferences/content_refresh_service';
import type { DebugBackendDeviceLoginApproval } from '../../services/backend/debug_backend_auth_records';
import {
  UserPreferencesService,
  userPreferenceKeys,
} from '../../services/preferences/user_preferences_service';
import { getPreferences } from '../../platform/preferences';
import {
  registerThroughClient,
  startLoopbackBackend,
  uniqueEmail,
  type LoopbackBackend,
} from '../../../test/helpers/loopback_backend';
import { AccountScreenController } from './account_screen_controller';
import type { AccountScreenHost } from './account_screen_host';
import type { AccountLoginSyncAction } from './account_switch_choice';
import { DebugBackendDeviceLogin } from '../../services/backend/debug_backend_auth_records';
import { deviceLoginQrModules } from './device_login_qr';

/**
 * One server serves the whole file. It is assigned in beforeAll, so only hooks and test bodies may
 * read it, not code that runs while the tests are being collected, such as the it.each tables.
 */
let backend: LoopbackBackend;

beforeAll(async () => {
  backend = await startLoopbackBackend();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  backend.use();
});
// Real timers return before the awaited reset, so a clock faked by one test can't reach the next
// one.
afterEach(async () => {
  vi.useRealTimers();
  await backend.reset();
});

/**
 * Stands in for the content sync and notes which transfers the controller starts. Plans and
 * moveToAccount are not noted, so `runs` holds only merges, uploads and downloads, in call order.
 */
class RecordingSync implements BackendContentSyncPlanningClient {
  readonly runs: string[] = [];
  constructor(private readonly applied = 0) {}
  async syncAll(options: { mode?: string } = {}) {
    this.runs.push(`syncAll:${options.mode}`);
    // The last argument reports how many changes the merge applied. At the default 0 a merge
    // leaves the content revision alone; the test that passes 3 expects it to rise.
    return new BackendContentSyncReport(0, 0, 0, this.applied);
  }
  async uploadAll() {
    this.runs.push('uploadAll');
    return new BackendContentSyncReport();
  }
  async downloadAll() {
    this.runs.push('downloadAll');
    return new BackendContentSyncReport();
  }
  /**
   * Empty plans: neither direction would transfer or delete anything.
   */
  async planUploadAll() {
    return { toUpload: 0, toDeleteOnServer: 0 };
  }
  async planDownloadAll() {
    return { toPull: 0, toDeleteHere: 0, neverUploaded: 0 };
  }
  async moveToAccount() {
    return { needsFullPull: false };
  }
}

interface Harness {
  controller: AccountScreenController;
  messages: string[];
  /** Which messages were meant to stay over the next screen. */
  appMessages: string[];
  /**
   * The account label of each sync question, so the length also tells how often it was asked.
   */
  dialogs: string[];
  replaced: number;
  sync: RecordingSync;
}

/**
 * Builds a controller with its own recording host and sync. Stored preferences are not separate:
 * every UserPreferencesService works on the same store, so a second screen sees what the first one
 * saved, and several tests depend on that.
 */
function makeScreen(
  options: {
    language?: 'zh' | 'en';
    /**
     * Left out, it stands for a dismissed question.
     */
    answer?: AccountLoginSyncAction;
    applied?: number;
    /**
     * True (the default) is the entry screen, which replaces itself after a sign-in; false is the
     * account screen, which stays and shows its home.
     */
    entry?: boolean;
    /**
     * Left out, it stands for a scan that brought nothing.
     */
    approval?: DebugBackendDeviceLoginApproval;
    confirmApproval?: boolean;
    preferences?: UserPreferencesService;
  } = {},
): Harness {
  const texts: AppLocalizations = appLocalizationsFor(options.language ?? 'en');
  const sync = new RecordingSync(options.applied ?? 0);
  // The host's callbacks write into the harness and the controller needs the host, so the harness
  // has to exist first. The cast covers the time until the controller is assigned below.
  const harness = {
    messages: [],
    appMessages: [],
    dialogs: [],
    replaced: 0,
    sync,
  } as unknown as Harness;
  const host: AccountScreenHost = {
    texts: () => texts,
    showMessage: (text, lifetime) => {
      harness.messages.push(text);
      if (lifetime === 'app') harness.appMessages.push(text);
    },
    confirmAccountSwitchSync: async (label) => {
      harness.dialogs.push(label);
      return options.answer;
    },
    // Agrees to every overwrite, so an upload or download answer goes through to the sync.
    confirmOverwrite: async () => true,
    replaceWithSignedInScreen: () => {
      harness.replaced++;
    },
    scanApproval: async () => options.approval,
    confirmApproval: async () => options.confirmApproval ?? false,
  };
  harness.controller = new AccountScreenController({
    showLoginContent: options.entry ?? true,
    hasSignedInScreen: options.entry ?? true,
    preferences: options.preferences ?? new UserPreferencesService(),
    // The same instance is returned on each call, so `runs` collects everything this screen
    // starts.
    createContentSync: () => sync,
    host,
  });
  return harness;
}

/**
 * start() returns no promise, so the end of loading is awaited through the flag. The flag also
 * falls when loading failed, and it falls before a pending sync choice is taken up again, so
 * neither success nor the end of that question is guaranteed here.
 */
async function loaded(harness: Harness): Promise<Harness> {
  harness.controller.start();
  await vi.waitFor(() => expect(harness.controller.loading).toBe(false));
  return harness;
}

/**
 * Registers through the controller's own operations without switching panels, which they don't
 * require. The agreement comes first because registerWithEmail stops without it, and the code is
 * requested before it is read because the server has none until then. The session stays signed in,
 * and the e-mail is returned for a later sign-in.
 */
async function register(harness: Harness, email = uniqueEmail()): Promise<string> {
  const c = harness.controller;
  c.setAgreementAccepted(true);
  c.setField('email', email);
  await c.sendCode();
  c.setField('code', await backend.latestCode(email));
  c.setField('displayName', 'Writer');
  c.setField('password', 'correct horse battery');
  await c.registerWithEmail();
  return email;
}

describe('modes and sign-in', () => {
  it('starts on the choice panel and moves between the panels', async () => {
    const { controller: c } = await loaded(makeScreen());
    // Loading is over and nobody is signed in, so the entry screen shows its sign-in content.
    expect([c.body, c.mode]).toEqual(['signIn', 'choice']);
    c.setMode('emailLogin');
    c.setMode('register');
    c.setMode('emailLogin');
    expect(c.mode).toBe('emailLogin');
    c.dispose();
  });

  it('asks for the agreement before anything is sent, and for both e-mail and password', async () => {
    const h = await loaded(makeScreen());
    // The fields are empty as well, yet only the agreement message appears: that check comes first
    // and ends the attempt.
    await h.controller.loginWithEmail();
    h.controller.setAgreementAccepted(true);
    // The e-mail is trimmed before the check, so blanks count as missing. The password is taken
    // exactly as typed.
    h.controller.setField('email', '   ');
    h.controller.setField('password', 'whatever');
    await h.controller.loginWithEmail();
    expect(h.messages).toEqual([
      'Please agree to the terms and privacy policy first.',
      'Please enter your email and password.',
    ]);
    expect(h.controller.signedIn).toBe(false);
    h.controller.dispose();
  });

  it("shows the server's message for a wrong password and keeps what was typed", async () => {
    const account = await registerThroughClient(backend);
    account.client.dispose();
    const h = await loaded(makeScreen());
    h.controller.setAgreementAccepted(true);
    h.controller.setField('email', account.email);
    h.controller.setField('password', 'not the password');
    // This returns before the sign-in mark is cleared, because failSignIn starts the clearing
    // without awaiting it. That is why the stored choice is polled further down instead of being
    // read once.
    await h.controller.loginWithEmail();
    expect(h.messages).toHaveLength(1);
    expect(h.messages[0]).toMatch(/^Operation failed: \S/);
    // The reader gets the server's reason, not a bare status line.
    expect(h.messages[0]).not.toContain('HTTP');
    expect([h.controller.signingIn, h.controller.password]).toEqual([false, 'not the password']);
    // A sign-in that brought no session leaves no sync choice waiting.
    await vi.waitFor(async () =>
      expect(await new UserPreferencesService().getPendingAccountChoice()).toBeNull(),
    );
    h.controller.dispose();
  });

  it('registers with the e-mailed code and replaces itself in entry mode', async () => {
    const h = await loaded(makeScreen({ answer: 'keepSyncOff' }));
    const email = await register(h);
    expect(h.controller.signedIn).toBe(true);
    // Even the first sign-in asks, since no earlier account is known that could match the new one.
    expect(h.dialogs).toEqual([email]);
    // Only the last two are compared because "Verification code sent." comes before them. Their
    // order shows that the sync choice is settled before the sign-in is announced.
    expect(h.messages.slice(-2)).toEqual([
      'Signed in. Account sync is off.',
      'Account created and signed in.',
    ]);
    // Only the sign-in message goes on to the screen that replaces this one.
    expect(h.appMessages).toEqual(['Account created and signed in.']);
    expect(h.replaced).toBe(1);
    h.controller.dispose();
  });

  it('starts the 60 s cooldown only after a code was sent', async () => {
    const h = await loaded(makeScreen());
    await h.controller.sendCode();
    expect(h.messages).toEqual(['Please enter your email.']);
    // Makes the server refuse the next request for a code; the refusal's code then appears as the
    // reason in the message.
    await backend.fault({ path: '/v1/auth/send-code', status: 429, json: { code: 'slow_down' } });
    h.controller.setField('email', uniqueEmail());
    await h.controller.sendCode();
    expect(h.messages[1]).toBe('Operation failed: slow_down');
    // A failed send starts no waiting time, so another try is possible at once.
    expect(h.controller.cooldown.seconds).toBe(0);
    await backend.reset();
    await h.controller.sendCode();
    expect(h.messages[2]).toBe('Verification code sent.');
    expect(h.controller.cooldown.seconds).toBe(60);
    // Returns silently because the cooldown is running: the message count stays at three.
    await h.controller.sendCode();
    expect(h.messages).toHaveLength(3);
    h.controller.dispose();
  });
});

describe('the sync choice after a sign-in to another account', () => {
  // Each row holds the answer, the sync runs it must cause, whether automatic sync is on
  // afterwards, and the message. A dismissed question must end exactly like "keepSyncOff".
  it.each<[AccountLoginSyncAction | undefined, string[], boolean, string]>([
    [undefined, [], false, 'Signed in. Account sync is off.'],
    ['keepSyncOff', [], false, 'Signed in. Account sync is off.'],
    [
      'mergeIncremental',
      ['syncAll:account_switch'],
      true,
      'Incremental sync with this account finished.',
    ],
    [
      'uploadLocalToAccount',
      ['uploadAll'],
      true,
      "This account's cloud content was replaced with this device's.",
    ],
    [
      'downloadAccountToLocal',
      ['downloadAll'],
      true,
      "This device's content was replaced with the cloud's.",
    ],
  ])('answer %s', async (answer, runs, autoSync, message) => {
    // Without entry mode the screen stays, so its own state after the sign-in can be checked at
    // the end.
    const h = await loaded(makeScreen({ answer, entry: false }));
    // The revision is shared by the whole process and earlier tests may have raised it, so it is
    // compared with its value before the sign-in, not with a fixed number.
    const revision = ContentRefreshService.revision.value;
    await register(h);
    expect(h.sync.runs).toEqual(runs);
    // A new service instance reads the stored value, not something the controller merely
    // remembers.
    expect(await new UserPreferencesService().getAutoSyncEnabled()).toBe(autoSync);
    // Answered (or dismissed, which keeps sync off): the automatic sync may run again.
    expect(await new UserPreferencesService().getPendingAccountChoice()).toBeNull();
    expect(h.messages.slice(-2)).toEqual([message, 'Account created and signed in.']);
    // Only the download (or a run that applied changes) raises the content revision.
    expect(ContentRefreshService.revision.value > revision).toBe(
      answer === 'downloadAccountToLocal',
    );
    expect([h.controller.body, h.controller.syncingAfterLogin, h.replaced]).toEqual([
      'home',
      false,
      0,
    ]);
    h.controller.dispose();
  });

  it('raises the content revision after a merge that applied changes', async () => {
    const h = await loaded(makeScreen({ answer: 'mergeIncremental', applied: 3 }));
    const revision = ContentRefreshService.revision.value;
    await register(h);
    // Only a rise is required; by how much is left open.
    expect(ContentRefreshService.revision.value).toBeGreaterThan(revision);
    h.controller.dispose();
  });

  it('is asked and told in Chinese in a Chinese interface', async () => {
    const h = await loaded(makeScreen({ language: 'zh', answer: 'keepSyncOff' }));
    await register(h);
    expect(h.messages.slice(-2)).toEqual(['已登录账号，未开启账号同步。', '注册并登录成功。']);
    h.controller.dispose();
  });

  it('gives a first sign-in its own sync position, never the one left by another account', async () => {
    const prefs = await getPreferences();
    // Written straight into the store before the screen exists, as a position that belongs to no
    // account known here. If the sign-in kept it, the new account would continue from a foreign
    // position.
    await prefs.setString(userPreferenceKeys.accountSyncCursor, 'cursor-of-someone-else');
    await prefs.setString(userPreferenceKeys.accountSyncLastAt, '2024-01-01T00:00:00.000Z');
    const h = await loaded(makeScreen({ answer: 'keepSyncOff' }));
    await register(h);
    const preferences = new UserPreferencesService();
    expect(await preferences.getAccountContentSyncCursor()).toBeNull();
    expect(await preferences.getAccountContentSyncLastAt()).toBeNull();
    h.controller.dispose();
  });

  it('files the position on sign-out, restores it on the way back, and does not ask again', async () => {
    const h = await loaded(makeScreen({ answer: 'keepSyncOff', entry: false }));
    const email = await register(h);
    const preferences = new UserPreferencesService();
    // Sets the current position; the logout that follows files it under the account's key before
    // the session ends.
    await preferences.setAccountContentSyncCursor('cursor-A');
    await h.controller.logout();
    expect([h.controller.signedIn, h.controller.body, h.controller.mode]).toEqual([
      false,
      'signIn',
      'choice',
    ]);
    expect(h.messages.at(-1)).toBe('Signed out.');
    // Another account's sign-in elsewhere left its position behind.
    await preferences.setAccountContentSyncCursor('cursor-B');
    // The agreement needs no second acceptance: signing out leaves that flag as it was on this
    // controller.
    h.controller.setField('email', email);
    h.controller.setField('password', 'correct horse battery');
    await h.controller.loginWithEmail();
    // Still the one question from the registration. logout() remembered the account's key, and the
    // same key on the way back means there was no switch.
    expect(h.dialogs).toHaveLength(1);
    expect(h.messages.at(-1)).toBe('Signed in.');
    expect(await preferences.getPendingAccountChoice()).toBeNull();
    h.controller.dispose();

    // A fresh screen asks again and hands the account its own filed position.
    await h.controller.service.logout();
    // The sign-out just above goes to the service directly, past the controller step that files
    // the current position. The filed copy still says "cursor-A" while the current one becomes
    // "cursor-B", so the last check can pass only if the filed copy is restored.
    await preferences.setAccountContentSyncCursor('cursor-B');
    const again = await loaded(makeScreen({ answer: 'keepSyncOff' }));
    again.controller.setAgreementAccepted(true);
    again.controller.setField('email', email);
    again.controller.setField('password', 'correct horse battery');
    await again.controller.loginWithEmail();
    // The new controller loaded while signed out and so learned no previous account; the question
    // comes even though the account is the same.
    expect(again.dialogs).toHaveLength(1);
    expect(await preferences.getAccountContentSyncCursor()).toBe('cursor-A');
    again.controller.dispose();
  });
});

describe('device login', () => {
  it('shows the ticket, and the approving device signs the waiting one in after a confirmation', async () => {
    // Polls each second, so the waiting screen notices the approval well within the time allowed
    // further down.
    await backend.settings({ deviceLoginPollIntervalSeconds: 1 });
    const waiting = await loaded(makeScreen({ answer: 'keepSyncOff' }));
    waiting.controller.setAgreementAccepted(true);
    await waiting.controller.startDeviceLogin();
    const ticket = waiting.controller.deviceLogin.ticket!;
    expect(waiting.controller.mode).toBe('deviceLogin');
    expect(deviceLoginQrModules(ticket.approvePayload)).not.toBeNull();
    // Parses the text the QR code carries, so the approving side works with what a scan would
    // deliver, not with the ticket object.
    const approval = DebugBackendDeviceLogin.parseApprovalPayload(ticket.approvePayload)!;

    // The approving screens load the session this registration stores (one process, one store).
    // They stand for another device, which has no sign-in of its own on its way: the waiting
    // device's mark of one is not theirs.
    const approver = await registerThroughClient(backend);
    // This is the mark the waiting screen wrote before it requested its ticket. Both keys are null
    // because no account had signed in on it and none has arrived yet.
    expect(await new UserPreferencesService().getPendingAccountChoice()).toEqual({
      previous: null,
      next: null,
      stateMoved: false,
    });
    // Left in place, the mark would be found by the approving screens while they load, and they
    // would ask the sync question themselves.
    await new UserPreferencesService().clearPendingAccountChoice();
    // Both screens hold the same approval. The declining one goes first: the later success shows
    // that refusing left the ticket usable.
    const declining = makeScreen({ approval, confirmApproval: false });
    const approving = makeScreen({ approval, confirmApproval: true });
    await loaded(declining);
    await declining.controller.scanDeviceLogin();
    // A refused confirmation ends without a request to the server, so there is neither a success
    // nor a failure to report.
    expect(declining.messages).toEqual([]);
    declining.controller.dispose();

    await loaded(approving);
    await approving.controller.scanDeviceLogin();
    expect(approving.messages).toEqual([`Login confirmed for code ${ticket.code}.`]);
    approving.controller.dispose();
    approver.client.dispose();

    // The poll runs on real time, so the end is awaited. Replacing the screen is the last step of
    // finishLogin, after its message, which makes the message check that follows reliable.
    await vi.waitFor(() => expect(waiting.replaced).toBe(1), timeLimit(8000));
    expect(waiting.messages.at(-1)).toBe('Signed in from another device confirmation.');
    expect(waiting.controller.deviceLogin.polling).toBe(false);
    waiting.controller.dispose();
  });

  it('asks the approving device to sign in first', async () => {
    const h = await loaded(makeScreen());
    // Being signed out ends this before the host is asked to scan.
    await h.controller.scanDeviceLogin();
    expect(h.messages).toEqual(['Please sign in on this device first.']);
    h.controller.dispose();
  });

  it('stops polling when leaving the panel', async () => {
    const h = await loaded(makeScreen());
    h.controller.setAgreementAccepted(true);
    await h.controller.startDeviceLogin();
    expect(h.controller.deviceLogin.polling).toBe(true);
    // Any mode other than "deviceLogin" stops the poller. The ticket itself is kept; only the
    // asking ends.
    h.controller.setMode('choice');
    expect([h.controller.mode, h.controller.deviceLogin.polling]).toEqual(['choice', false]);
    expect(h.controller.deviceLogin.ticket).not.toBeNull();
    h.controller.dispose();
  });
});

describe('failed preference writes', () => {
  /** Preferences whose named write rejects with "disk full". */
  function failing(method: 'setAutoSyncEnabled' | 'savePenName' | 'saveCreatorAvatar') {
    const preferences = new UserPreferencesService();
    // Replaces the method on this one instance. Services created elsewhere in the test still reach
    // the real store, which is how the outcome can be checked.
    vi.spyOn(preferences, method).mockRejectedValue(new Error('disk full'));
    return preferences;
  }

  it('still completes a sign-in when turning automatic sync off fails, and says so', async () => {
    const preferences = failing('setAutoSyncEnabled');
    const h = await loaded(makeScreen({ answer: 'keepSyncOff', entry: false, preferences }));
    await register(h);
    // finishLogin catches the failed write, reports it and carries on, since the session is
    // already held. The failure therefore comes first and the success message still follows.
    expect(h.messages.slice(-2)).toEqual([
      'Operation failed: disk full',
      'Account created and signed in.',
    ]);
    expect([h.controller.signedIn, h.controller.signingIn, h.controller.body]).toEqual([
      true,
      false,
      'home',
    ]);
    // Automatic sync is still on: the choice stays open, so no automatic run merges, and the
    // next opening of the account screen asks again.
    expect(await new UserPreferencesService().getPendingAccountChoice()).toMatchObject({
      stateMoved: true,
    });
    h.controller.dispose();
  });

  it.each<['savePenName' | 'saveCreatorAvatar']>([['savePenName'], ['saveCreatorAvatar']])(
    'shows a failed %s and keeps the profile as it was',
    async (method) => {
      const h = await loaded(makeScreen({ entry: false, preferences: failing(method) }));
      // Taken after loading, so the comparison is with the loaded profile and not with the initial
      // fields.
      const before = [h.controller.penName, h.controller.avatarPath];
      if (method === 'savePenName') await h.controller.savePenName('  Ink  ');
      else await h.controller.saveAvatar(new Uint8Array([1, 2, 3]), 'jpg');
      expect(h.messages).toEqual(['Operation failed: disk full']);
      // The displayed profile may change only once the write has succeeded; otherwise the screen
      // would show a name or picture that is gone at the next start.
      expect([h.controller.penName, h.controller.avatarPath]).toEqual(before);
      h.controller.dispose();
    },
  );
});
