/*
 * Runs the update service against a real HTTP server on the loopback address, so requests,
 * headers, body decoding and time limits are exercised together. Each test sets `reply` or calls
 * `feed`, runs a check, and reads the decision along with whatever landed in `requests`. The clock
 * is a shared `now` that tests move by hand, while preferences and the recording launcher show
 * what an answer left behind. The hooks before each test put the time, the request list and the
 * reply back, so a test must set its feed before it checks.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installClock, systemClock, type Clock } from '../../platform/clock';
import { getPreferences } from '../../platform/preferences';
import { installUrlLauncher, RecordingUrlLauncher } from '../../platform/url_launcher';
import { AppUpdateInfo } from './app_update_info';
import {
  AppUpdateDecision,
  AppUpdateService,
  appUpdatePreferenceKeys,
  isOpenableUpdateAddress,
} from './app_update_service';
import { AppVersion } from './app_version';

// A loopback feed server: each test sets what it answers and sees the requests it got.
let server: Server;
let baseUrl = '';
/**
 * Either a complete answer or 'hang', which starts a body and never finishes it.
 */
let reply: (request: IncomingMessage) => { status?: number; body?: string | Buffer } | 'hang';
const requests: IncomingMessage[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    requests.push(request);
    const answer = reply(request);
    if (answer === 'hang') {
      // The status and the first bytes do go out, so the client is past connecting and waits on
      // the body, which only a limit on the whole exchange can end.
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"version":');
      return;
    }
    response.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
    response.end(answer.body ?? '');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun. The host has to be a loopback one, because the service refuses plain http to anything
  // else.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and the hung answer never ends its own, so they are
  // cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const start = Date.parse('2026-03-01T10:00:00Z');
let now = start;
/**
 * Reads `now` at each call, so assigning to the variable moves the time for a service that already
 * exists.
 */
const shiftedClock: Clock = { ...systemClock, now: () => now };
const running = AppVersion.parse('1.5.3+153');

beforeEach(() => {
  now = start;
  // Emptied in place because the server's handler pushes to this same array.
  requests.length = 0;
  installClock(shiftedClock);
  reply = () => ({ body: '{}' });
});

function feed(json: unknown) {
  reply = () => ({ body: JSON.stringify(json) });
}

function service(path = '/loreweft/app-update.json') {
  return new AppUpdateService({ feedUrl: `${baseUrl}${path}` });
}

function check(
  updates = service(),
  deferral: 'honourDeferral' | 'ignoreDeferral' = 'honourDeferral',
): Promise<AppUpdateDecision> {
  return updates.checkForUpdates({ current: running, deferral, localeTag: 'zh-TW' });
}

describe('AppUpdateInfo', () => {
  // A null `version` falls through to `latestVersion`, and " 160 " is trimmed before it is read as
  // a number. Text that is no integer or no address leaves its field undefined instead of failing
  // the whole entry.
  it('reads each field from the first key that holds a value', () => {
    const info = AppUpdateInfo.fromJson({
      version: null,
      latestVersion: '1.6.0',
      buildNumber: ' 160 ',
      name: 'Spring',
      changelog: 'Faster',
      mandatory: true,
      minBuild: 'x',
      url: 'https://example.com/app',
      apkUrl: 'not an address',
      androidUrl: '  ',
    });
    expect(info).toMatchObject({
      version: '1.6.0',
      build: 160,
      title: 'Spring',
      notes: 'Faster',
      force: true,
      minSupportedBuild: undefined,
      storeUrl: 'https://example.com/app',
      downloadUrl: undefined,
      androidUrl: undefined,
    });
  });

  // A version without "+" parses with build 0, so "1.5.3" compares as 0 - 153 and loses before the
  // separate `build` field is looked at. That field only breaks an exact tie: "1.5.3+153" with 154
  // is newer, with 153 it is not. 154.5 is no integer and is dropped.
  it.each([
    [{ version: '1.6.0' }, true],
    [{ version: '1.5.3', build: 154 }, false],
    [{ version: '1.5.3+153', build: 154 }, true],
    [{ version: '1.5.3+153', build: 153 }, false],
    [{ version: '1.5.2', build: 999 }, false],
    [{ version: ' ' }, false],
    [{ version: '1.5.3+153', build: 154.5 }, false],
  ])('%j is newer than 1.5.3+153: %s', (json, newer) => {
    expect(AppUpdateInfo.fromJson(json).isNewerThan(running)).toBe(newer);
  });

  it('names an entry without title by its version, and reads "true" as no force', () => {
    const info = AppUpdateInfo.fromJson({ version: '1.6.0', title: '  ', force: 'true' });
    expect(info.displayTitle).toBe('v1.6.0');
    expect(info.force).toBe(false);
  });
});

describe('AppUpdateService.checkForUpdates', () => {
  // Either minimum turns an optional update into a required one: build 153 is under 200 even
  // though `force` is false, and 1.5.3 is under 1.5.4.
  it.each([
    ['a newer version', { version: '1.6.0' }, { shouldPrompt: true, force: false }],
    ['the same version', { version: '1.5.3+153' }, { shouldPrompt: false, force: false }],
    ['a forced update', { version: '1.6.0', force: true }, { shouldPrompt: true, force: true }],
    [
      'a running build below the minimum',
      { version: '1.6.0', force: false, minSupportedBuild: 200 },
      { shouldPrompt: true, force: true },
    ],
    [
      'a running version below the minimum',
      { version: '1.6.0', minSupportedVersion: '1.5.4' },
      { shouldPrompt: true, force: true },
    ],
  ])('decides on %s', async (_case, json, expected) => {
    feed(json);
    const decision = await check();
    expect(decision).toMatchObject(expected);
    expect(decision.error).toBeUndefined();
  });

  // The query carries only "zh" or "en", while the header keeps the full tag. An address that
  // already has `lang` or `locale` is sent unchanged.
  it('asks in the language of the view, unless the address names one', async () => {
    feed({ version: '1.6.0' });
    await check();
    await check(service('/feed.json?channel=beta&locale=en'));
    expect(requests.map((r) => r.url)).toEqual([
      '/loreweft/app-update.json?lang=zh',
      '/feed.json?channel=beta&locale=en',
    ]);
    expect(requests[0].headers['accept-language']).toBe('zh-TW');
  });

  // The period is 86,400,000 ms and its end counts as expired: 86,399,000 is one second short and
  // stays quiet, 86,400,000 prompts. A deferral of 1.5.9 says nothing about 1.6.0.
  it.each([
    ['a deferral of the same version within a day', '1.6.0', 86_399_000, 'honourDeferral', false],
    ['a deferral that is a day old', '1.6.0', 86_400_000, 'honourDeferral', true],
    ['a deferral of another version', '1.5.9', 1_000, 'honourDeferral', true],
    ['a manual check inside a deferral', '1.6.0', 1_000, 'ignoreDeferral', true],
  ] as const)('prompts after %s: %s', async (_case, deferred, elapsed, deferral, prompt) => {
    feed({ version: '1.6.0' });
    const updates = service();
    // Recorded while `now` is still `start`; advancing the time first would make the deferral look
    // fresh.
    await updates.markDeferred(AppUpdateInfo.fromJson({ version: deferred }));
    now += elapsed;
    expect((await check(updates, deferral)).shouldPrompt).toBe(prompt);
  });

  // Build 153 is below 200, so the update is required and the recorded deferral is not even
  // consulted.
  it('offers a forced update even inside a deferral', async () => {
    feed({ version: '1.6.0', minSupportedBuild: 200 });
    const updates = service();
    await updates.markDeferred(AppUpdateInfo.fromJson({ version: '1.6.0' }));
    expect(await check(updates)).toMatchObject({ shouldPrompt: true, force: true });
  });

  // A byte of 0xff never occurs in UTF-8, so the strict decoder throws before any JSON is parsed.
  // Its wording is left open: /./ asks only for some message.
  it.each([
    ['a server error', () => ({ status: 503, body: 'busy' }), 'HTTP 503'],
    ['malformed JSON', () => ({ body: '{"version":' }), /JSON/],
    ['malformed UTF-8', () => ({ body: Buffer.from([0x7b, 0xff, 0x7d]) }), /./],
  ])('reports %s as the decision error', async (_case, answer, error) => {
    reply = answer;
    const decision = await check();
    expect(decision).toMatchObject({ shouldPrompt: false, force: false, info: undefined });
    expect(decision.error).toMatch(error);
  });

  // An array also has the type "object", so it needs its own test in the service. It counts as no
  // news, not as an error.
  it('gives the empty decision for a feed that is not an object', async () => {
    feed(['1.6.0']);
    expect(await check()).toEqual(AppUpdateDecision.empty);
  });

  it('gives up on a server that never finishes its answer', async () => {
    reply = () => 'hang';
    // The short limit replaces the default of 15 seconds, so the test waits about 300 ms.
    const updates = new AppUpdateService({
      feedUrl: `${baseUrl}/slow.json`,
      overallTimeoutMs: 300,
    });
    const decision = await check(updates);
    expect(decision.shouldPrompt).toBe(false);
    expect(decision.error).toMatch(/did not arrive within/);
  });

  // An empty string is not nullish, so it overrides the build setting instead of falling back to
  // it. Each case returns before a client is created.
  it.each([
    ['no feed address', ''],
    ['a plain-http feed on another host', 'http://updates.example.com/feed.json'],
    ['an address that does not parse', 'not a url'],
  ])('does nothing with %s', async (_case, feedUrl) => {
    const decision = await new AppUpdateService({ feedUrl }).checkForUpdates({
      current: running,
      deferral: 'honourDeferral',
      localeTag: '',
    });
    expect(decision).toEqual(AppUpdateDecision.empty);
    expect(requests).toHaveLength(0);
  });
});

describe('AppUpdateService answers', () => {
  let launcher: RecordingUrlLauncher;
  beforeEach(() => {
    launcher = new RecordingUrlLauncher();
    installUrlLauncher(launcher);
  });

  // Addresses are tried as Android, download, store. The first two parse as URLs and so survive
  // reading the entry; the https test at opening time is what passes them over.
  it('opens only https addresses from the feed, passing over any other scheme', async () => {
    const info = AppUpdateInfo.fromJson({
      version: '1.6.0',
      androidUrl: 'javascript:alert(1)',
      downloadUrl: 'http://example.com/app.apk',
      storeUrl: 'https://example.com/store',
    });
    const decision = new AppUpdateDecision(true, false, info);
    expect(await service().respondToAnswer(decision, 'update')).toBe('opened');
    expect(launcher.opened).toEqual(['https://example.com/store']);
    expect(isOpenableUpdateAddress('data:text/html,hi')).toBe(false);

    const unsafe = AppUpdateInfo.fromJson({ version: '1.6.0', url: 'javascript:alert(1)' });
    expect(
      await service().respondToAnswer(new AppUpdateDecision(true, false, unsafe), 'update'),
    ).toBe('notOpened');
    // Still the one address from the first answer, so the refused one never reached the launcher.
    expect(launcher.opened).toHaveLength(1);
  });

  // The steps build on each other through the same preferences: a refused deferral, a recorded
  // one, a dismissal, then the update.
  it('records "later" unless the update is required, and forgets it on "update"', async () => {
    const prefs = await getPreferences();
    const info = AppUpdateInfo.fromJson({ version: '1.6.0', storeUrl: 'https://example.com' });
    const updates = service();
    expect(await updates.respondToAnswer(new AppUpdateDecision(true, true, info), 'later')).toBe(
      'nothing',
    );
    expect(prefs.containsKey(appUpdatePreferenceKeys.ignoredVersion)).toBe(false);

    expect(await updates.respondToAnswer(new AppUpdateDecision(true, false, info), 'later')).toBe(
      'deferred',
    );
    expect(prefs.getString(appUpdatePreferenceKeys.ignoredVersion)).toBe('1.6.0');
    expect(prefs.getString(appUpdatePreferenceKeys.ignoredAt)).toBe('2026-03-01T10:00:00.000Z');

    // Closing the dialog without an answer leaves the earlier deferral standing.
    expect(await updates.respondToAnswer(new AppUpdateDecision(true, false, info), undefined)).toBe(
      'nothing',
    );
    expect(prefs.containsKey(appUpdatePreferenceKeys.ignoredVersion)).toBe(true);

    // Forgetting works here because the recorded version equals the entry's; a deferral of another
    // version would stay.
    await updates.respondToAnswer(new AppUpdateDecision(true, false, info), 'update');
    expect(prefs.containsKey(appUpdatePreferenceKeys.ignoredVersion)).toBe(false);
    expect(prefs.containsKey(appUpdatePreferenceKeys.ignoredAt)).toBe(false);
  });
});
