// Learns of newer releases from the update feed (a small JSON document whose address is a build
// setting), decides whether to offer the update, whether it is required and whether the user's
// earlier "later" still holds, and carries out the user's answer.
//
// The check never fails: a problem comes back as the decision's `error`. It is bounded in time as
// a whole (a server that accepts the connection and never answers cannot leave it pending), and
// an address from the feed is opened only when it is an https address, since the feed is outside
// data and could name a scheme that runs script.
import { clock } from '../../platform/clock';
import { createHttpClient } from '../../platform/http';
import { getPreferences } from '../../platform/preferences';
import { systemAppearance } from '../../platform/system_appearance';
import { urlLauncher } from '../../platform/url_launcher';
import { AppUpdateInfo } from './app_update_info';
import type { AppVersion } from './app_version';

/** What the check found: whether to show the dialog, whether the update is required. */
export class AppUpdateDecision {
  constructor(
    readonly shouldPrompt: boolean,
    readonly force: boolean,
    readonly info?: AppUpdateInfo,
    readonly error?: string,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new AppUpdateDecision(false, false);

  static failed(error: string): AppUpdateDecision {
    return new AppUpdateDecision(false, false, undefined, error);
  }
}

/** The update dialog's answer. */
export type AppUpdateAction = 'update' | 'later';

/** Whether the check honours a recorded "later" (the home screen) or not (a manual check). */
export type AppUpdateDeferral = 'honourDeferral' | 'ignoreDeferral';

/** What carrying out an answer did. */
export type AppUpdateAnswerOutcome = 'opened' | 'notOpened' | 'deferred' | 'nothing';

export const appUpdatePreferenceKeys = {
  ignoredVersion: 'app_update_ignored_version',
  ignoredAt: 'app_update_ignored_at',
} as const;

export const appUpdateConnectionTimeoutMs = 6_000;
/** The whole exchange, body included. */
export const appUpdateOverallTimeoutMs = 15_000;

/** The feed's address as built; blank when the build names none. */
function builtFeedUrl(): string {
  return (import.meta.env?.VITE_LOREWEFT_UPDATE_FEED_URL ?? '').trim();
}

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** The feed is fetched over https only (plain http only to this machine, for local servers). */
function feedAddress(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '') return null;
  if (url.protocol === 'https:') return url;
  return url.protocol === 'http:' && isLoopbackHost(url.hostname) ? url : null;
}

/** Only https addresses from the feed are ever opened. */
export function isOpenableUpdateAddress(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

function platformLocaleName(): string {
  try {
    return systemAppearance().locales[0] ?? '';
  } catch {
    return '';
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export interface AppUpdateServiceOptions {
  /** The feed's address; the build setting by default. Blank: the check does nothing. */
  feedUrl?: string;
  connectionTimeoutMs?: number;
  overallTimeoutMs?: number;
}

export interface CheckForUpdatesOptions {
  current: AppVersion;
  deferral: AppUpdateDeferral;
  /** The language tag of the active locale, such as "zh-TW". */
  localeTag: string;
}

export class AppUpdateService {
  readonly feedUrl: string;
  /** How long a "later" holds. */
  readonly deferPeriodMs = 86_400_000;
  private readonly connectionTimeoutMs: number;
  private readonly overallTimeoutMs: number;

  constructor(options: AppUpdateServiceOptions = {}) {
    this.feedUrl = (options.feedUrl ?? builtFeedUrl()).trim();
    this.connectionTimeoutMs = options.connectionTimeoutMs ?? appUpdateConnectionTimeoutMs;
    this.overallTimeoutMs = options.overallTimeoutMs ?? appUpdateOverallTimeoutMs;
  }

  async checkForUpdates({
    current,
    deferral,
    localeTag,
  }: CheckForUpdatesOptions): Promise<AppUpdateDecision> {
    if (this.feedUrl === '') return AppUpdateDecision.empty;
    const address = feedAddress(this.feedUrl);
    if (!address) return AppUpdateDecision.empty;
    let client: ReturnType<typeof createHttpClient> | null = null;
    try {
      const tag = this._normalizeLocaleTag(localeTag);
      const url = this._withLanguageQuery(address, tag);
      client = createHttpClient();
      const response = await client.send({
        method: 'GET',
        url: url.href,
        headers: [['accept-language', tag]],
        connectTimeoutMs: this.connectionTimeoutMs,
        responseTimeoutMs: this.overallTimeoutMs,
      });
      if (response.status !== 200) return AppUpdateDecision.failed(`HTTP ${response.status}`);
      const text = new TextDecoder('utf-8', { fatal: true }).decode(response.body);
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        return AppUpdateDecision.empty;
      }
      const info = AppUpdateInfo.fromJson(json as Record<string, unknown>);
      if (!info.isNewerThan(current)) return AppUpdateDecision.empty;
      const force = info.force || info.isBelowMinimum(current);
      const shouldPrompt = force || (await this._shouldRemind(info, deferral));
      return new AppUpdateDecision(shouldPrompt, force, info);
    } catch (error) {
      return AppUpdateDecision.failed(describe(error));
    } finally {
      client?.dispose();
    }
  }

  /** Records "later" for the entry's version, from now. */
  async markDeferred(info: AppUpdateInfo): Promise<void> {
    const prefs = await getPreferences();
    await prefs.setString(appUpdatePreferenceKeys.ignoredVersion, info.version);
    await prefs.setString(appUpdatePreferenceKeys.ignoredAt, new Date(clock().now()).toISOString());
  }

  /** Forgets a "later" recorded for this very version. */
  async clearDeferred(info: AppUpdateInfo): Promise<void> {
    const prefs = await getPreferences();
    if (prefs.getString(appUpdatePreferenceKeys.ignoredVersion) !== info.version) return;
    await prefs.remove(appUpdatePreferenceKeys.ignoredVersion);
    await prefs.remove(appUpdatePreferenceKeys.ignoredAt);
  }

  /**
   * Opens the first https address of the entry outside the app; addresses of any other scheme
   * are passed over. False when there is none or the browser refuses.
   */
  async openUpdateAddress(info: AppUpdateInfo): Promise<boolean> {
    const address = info.updateAddresses.find(isOpenableUpdateAddress);
    if (!address) return false;
    return urlLauncher().openInNewTab(address);
  }

  /**
   * Carries out the dialog's answer: "update" opens the update and forgets the deferral, "later"
   * records one (unless the update is required), no answer changes nothing.
   */
  async respondToAnswer(
    decision: AppUpdateDecision,
    action: AppUpdateAction | undefined,
  ): Promise<AppUpdateAnswerOutcome> {
    const info = decision.info;
    if (!info || action === undefined) return 'nothing';
    if (action === 'update') {
      const opened = await this.openUpdateAddress(info);
      await this.clearDeferred(info);
      return opened ? 'opened' : 'notOpened';
    }
    if (decision.force) return 'nothing';
    await this.markDeferred(info);
    return 'deferred';
  }

  private _normalizeLocaleTag(tag: string): string {
    const trimmed = tag.trim();
    const normalized = (trimmed === '' ? platformLocaleName() : trimmed).replaceAll('_', '-');
    return normalized === '' ? 'zh' : normalized;
  }

  private _withLanguageQuery(address: URL, tag: string): URL {
    const url = new URL(address.href);
    if (url.searchParams.has('lang') || url.searchParams.has('locale')) return url;
    url.searchParams.append('lang', tag.toLowerCase().startsWith('zh') ? 'zh' : 'en');
    return url;
  }

  private async _shouldRemind(info: AppUpdateInfo, deferral: AppUpdateDeferral): Promise<boolean> {
    if (deferral === 'ignoreDeferral') return true;
    const prefs = await getPreferences();
    if (prefs.getString(appUpdatePreferenceKeys.ignoredVersion) !== info.version) return true;
    const at = prefs.getString(appUpdatePreferenceKeys.ignoredAt) ?? '';
    if (at === '') return true;
    const deferredAt = Date.parse(at);
    if (Number.isNaN(deferredAt)) return true;
    return clock().now() - deferredAt >= this.deferPeriodMs;
  }
}
