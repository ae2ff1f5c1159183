// The app's client of the Loreweft server: its configuration, the signed-in session, the
// remembered sign-in, and the one request frame every endpoint call goes through.
//
// Secrets: the session token lives only in the platform's secure store (a token left under its
// old preference key is moved there once); passwords are never kept by the app, "remember" keeps
// the e-mail and leaves the password to the browser's password manager. Neither the token nor
// the authorization header is ever logged.
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { getPreferences, type PreferencesStore } from '../../platform/preferences';
import { secureStore } from '../../platform/secure_store';
import { isStorageFullError, reportStorageFull } from '../../platform/storage_full';
import {
  offerPasswordCredential,
  passwordAutocompleteHints,
} from '../../platform/password_credentials';
import { clock } from '../../platform/clock';
import type { HttpClient, HttpMethod } from '../../platform/http';
import {
  BACKEND_APP_ID_HEADER,
  BACKEND_APP_TOKEN_HEADER,
  BACKEND_DEVICE_PLATFORM,
  BACKEND_DEVICE_PLATFORM_HEADER,
} from '../../utils/backend_defaults';
import { loreweftBackendConfig } from './loreweft_backend_config';
import { createLoreweftHttpClient } from './loreweft_http_client';
import {
  DebugBackendException,
  emptyToNull,
  isJsonMap,
  parseIsoDateTime,
  toIsoUtc,
  type JsonMap,
} from './debug_backend_values';
import {
  DebugBackendCodeResult,
  DebugBackendDevice,
  DebugBackendDeviceLogin,
  DebugBackendDeviceLoginPollResult,
  DebugBackendRememberedLogin,
  DebugBackendSession,
  parseSessionPayload,
  type DebugBackendUser,
} from './debug_backend_auth_records';
import { DebugBackendSyncEndpoints } from './debug_backend_sync_endpoints';

export { DebugBackendException };

/** Stored configuration and session (key-value preferences). */
export const debugBackendPreferenceKeys = {
  enabled: 'debug_backend_enabled',
  baseUrl: 'debug_backend_base_url',
  sessionExpiresAt: 'debug_backend_session_expires_at',
  email: 'debug_backend_email',
  username: 'debug_backend_username',
  rememberPassword: 'debug_backend_remember_password',
  rememberedEmail: 'debug_backend_remembered_email',
} as const;

/** Entries of the secure store; earlier builds kept both under preference keys of these names. */
export const debugBackendSecureKeys = {
  sessionToken: 'debug_backend_session_token',
  rememberedPassword: 'debug_backend_remembered_password',
} as const;

export type DebugBackendRememberMode = 'remember' | 'forget';

/** Whether a request carries the session's bearer token. */
export type DebugBackendAccess = 'session' | 'open';

export interface DebugBackendSendOptions {
  method?: HttpMethod;
  access?: DebugBackendAccess;
  /** A JSON value; none sends no body. */
  body?: unknown;
  timeoutMs?: number;
}

export const debugBackendDefaultTimeoutMs = 12_000;
const sessionFallbackSeconds = 2_592_000;

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
  );
}

/** A stored server address is used only over https, or plain http to this machine. */
function isTrustedServerAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
}

export class DebugBackendService extends ChangeNotifier {
  /** The `autocomplete` values the sign-in form's fields carry for the password manager. */
  static readonly autocompleteHints = passwordAutocompleteHints;

  readonly httpClient: HttpClient = createLoreweftHttpClient();
  private _initialized = false;
  private _enabled = false;
  private busyCount = 0;
  private _baseUrl = DebugBackendService.defaultBaseUrl();
  private _sessionToken: string | null = null;
  private _accountLabel: string | null = null;
  private _currentUser: DebugBackendUser | null = null;
  private readonly sync = new DebugBackendSyncEndpoints({
    init: () => this.init(),
    requireLogin: () => this.requireLogin(),
    runBusy: (operation) => this._runBusy(operation),
    send: (path, options) => this._sendJson(path, options),
  });

  /** The built-in base address: a build setting, without a trailing slash. */
  static defaultBaseUrl(): string {
    return loreweftBackendConfig().baseUrl;
  }

  get initialized(): boolean {
    return this._initialized;
  }

  get enabled(): boolean {
    return this._enabled;
  }

  /** True while at least one endpoint call is running. */
  get busy(): boolean {
    return this.busyCount > 0;
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  get sessionToken(): string | null {
    return this._sessionToken;
  }

  get accountLabel(): string | null {
    return this._accountLabel;
  }

  get currentUser(): DebugBackendUser | null {
    return this._currentUser;
  }

  get isLoggedIn(): boolean {
    return this._enabled && this._sessionToken !== null;
  }

  // ---- configuration and session ----

  async init(options: { forceRemoteDefaults?: boolean } = {}): Promise<void> {
    const force = options.forceRemoteDefaults === true;
    if (this._initialized) {
      if (force) await this.activateRemoteDefaults();
      return;
    }
    const prefs = await getPreferences();
    this._enabled = force ? true : (prefs.getBool(debugBackendPreferenceKeys.enabled) ?? false);
    const storedBaseUrl = prefs.getString(debugBackendPreferenceKeys.baseUrl);
    this._baseUrl =
      force || storedBaseUrl === undefined
        ? DebugBackendService._normalizeBaseUrl(DebugBackendService.defaultBaseUrl())
        : DebugBackendService.storedBaseUrl(storedBaseUrl);

    const store = secureStore();
    await this.moveSecretToSecureStore(prefs, debugBackendSecureKeys.sessionToken);
    const token = DebugBackendService._emptyToNull(
      await store.read(debugBackendSecureKeys.sessionToken),
    );
    const expiresText = prefs.getString(debugBackendPreferenceKeys.sessionExpiresAt);
    const expiry = expiresText === undefined ? null : parseIsoDateTime(expiresText.trim());
    if (token === null || expiry === null || expiry.getTime() > clock().now()) {
      this._sessionToken = token;
    } else {
      this._sessionToken = null;
      await store.delete(debugBackendSecureKeys.sessionToken);
      await prefs.remove(debugBackendPreferenceKeys.sessionExpiresAt);
    }
    this._accountLabel =
      DebugBackendService._emptyToNull(prefs.getString(debugBackendPreferenceKeys.email)) ??
      DebugBackendService._emptyToNull(prefs.getString(debugBackendPreferenceKeys.username));
    this._initialized = true;
    if (force) await this.storeRemoteDefaults(prefs);
    this.notifyListeners();
  }

  async activateRemoteDefaults(): Promise<void> {
    this._enabled = true;
    this._baseUrl = DebugBackendService._normalizeBaseUrl(DebugBackendService.defaultBaseUrl());
    await this.storeRemoteDefaults(await getPreferences());
    this.notifyListeners();
  }

  /**
   * Stores that the client is on and its address. On a full device the preferences keep both
   * noted for the next start, and this one goes on with them: the session read from the store is
   * the writer's session all the same.
   */
  private async storeRemoteDefaults(prefs: PreferencesStore): Promise<void> {
    try {
      await prefs.setBool(debugBackendPreferenceKeys.enabled, true);
      await prefs.setString(debugBackendPreferenceKeys.baseUrl, this._baseUrl);
    } catch (error) {
      if (!isStorageFullError(error)) throw error;
      console.warn('[DebugBackendService] the server settings are kept for the next start', error);
      reportStorageFull();
    }
  }

  static parseSessionPayload(reply: JsonMap): DebugBackendSession {
    return parseSessionPayload(reply);
  }

  private static storedBaseUrl(stored: string): string {
    const normalized = DebugBackendService._normalizeBaseUrl(stored);
    return isTrustedServerAddress(normalized)
      ? normalized
      : DebugBackendService._normalizeBaseUrl(DebugBackendService.defaultBaseUrl());
  }

  private static _normalizeBaseUrl(text: string): string {
    const trimmed = text.trim();
    if (trimmed === '') return DebugBackendService.defaultBaseUrl();
    return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
  }

  private static _emptyToNull(text: string | null | undefined): string | null {
    return emptyToNull(text);
  }

  /** A secret found under its old preference key moves to the secure store, once. */
  private async moveSecretToSecureStore(prefs: PreferencesStore, key: string): Promise<void> {
    if (!prefs.containsKey(key)) return;
    const value = prefs.getString(key);
    if (value !== undefined) await secureStore().write(key, value);
    await prefs.remove(key);
  }

  private async _persistSession(session: DebugBackendSession, label: string): Promise<void> {
    const trimmedLabel = label.trim();
    this._sessionToken = DebugBackendService._emptyToNull(session.token);
    this._accountLabel = trimmedLabel;
    this._currentUser = session.user;
    await secureStore().write(debugBackendSecureKeys.sessionToken, session.token);
    const seconds = session.expiresIn < 1 ? sessionFallbackSeconds : session.expiresIn;
    const prefs = await getPreferences();
    await prefs.setString(
      debugBackendPreferenceKeys.sessionExpiresAt,
      toIsoUtc(new Date(clock().now() + seconds * 1000)),
    );
    await prefs.setString(debugBackendPreferenceKeys.username, trimmedLabel);
    await prefs.setString(debugBackendPreferenceKeys.email, trimmedLabel);
  }

  private async clearSession(): Promise<void> {
    this._sessionToken = null;
    this._accountLabel = null;
    this._currentUser = null;
    await secureStore().delete(debugBackendSecureKeys.sessionToken);
    const prefs = await getPreferences();
    await prefs.remove(debugBackendPreferenceKeys.sessionExpiresAt);
    await prefs.remove(debugBackendPreferenceKeys.email);
    await prefs.remove(debugBackendPreferenceKeys.username);
  }

  /**
   * The server no longer knows this session: sign out here too (local content stays). The
   * stored session is cleared only when it is still this one; another instance may have
   * stored a newer sign-in meanwhile.
   */
  private async dropRefusedSession(token: string): Promise<void> {
    const stored = await secureStore().read(debugBackendSecureKeys.sessionToken);
    if (DebugBackendService._emptyToNull(stored) === token) {
      await this.clearSession();
    } else {
      this._sessionToken = null;
      this._accountLabel = null;
      this._currentUser = null;
    }
  }

  // ---- remembered sign-in ----

  async loadRememberedLogin(): Promise<DebugBackendRememberedLogin> {
    const prefs = await getPreferences();
    const remember = prefs.getBool(debugBackendPreferenceKeys.rememberPassword) ?? false;
    const email =
      DebugBackendService._emptyToNull(
        prefs.getString(debugBackendPreferenceKeys.rememberedEmail),
      ) ??
      DebugBackendService._emptyToNull(prefs.getString(debugBackendPreferenceKeys.email)) ??
      '';
    await this.forgetStoredPassword(prefs);
    return new DebugBackendRememberedLogin(email, '', remember);
  }

  /** Passwords kept by earlier builds (preference key or secure entry) are dropped. */
  private async forgetStoredPassword(prefs: PreferencesStore): Promise<void> {
    if (prefs.containsKey(debugBackendSecureKeys.rememberedPassword)) {
      await prefs.remove(debugBackendSecureKeys.rememberedPassword);
    }
    const store = secureStore();
    if ((await store.read(debugBackendSecureKeys.rememberedPassword)) !== null) {
      await store.delete(debugBackendSecureKeys.rememberedPassword);
    }
  }

  private async _persistRememberedPassword(
    email: string,
    password: string,
    mode: DebugBackendRememberMode,
  ): Promise<void> {
    if (mode === 'forget') {
      await this.clearRememberedPassword();
      return;
    }
    const prefs = await getPreferences();
    await prefs.setBool(debugBackendPreferenceKeys.rememberPassword, true);
    await prefs.setString(debugBackendPreferenceKeys.rememberedEmail, email.trim());
    await this.forgetStoredPassword(prefs);
    // The browser's password manager asks the user; its answer does not hold up the sign-in.
    offerPasswordCredential(email.trim(), password).catch((error: unknown) => {
      console.warn(
        'DebugBackendService: the password manager did not take the sign-in',
        error instanceof Error ? error.name : typeof error,
      );
    });
  }

  async clearRememberedPassword(): Promise<void> {
    const prefs = await getPreferences();
    await prefs.setBool(debugBackendPreferenceKeys.rememberPassword, false);
    await prefs.remove(debugBackendPreferenceKeys.rememberedEmail);
    await secureStore().delete(debugBackendSecureKeys.rememberedPassword);
    if (prefs.containsKey(debugBackendSecureKeys.rememberedPassword)) {
      await prefs.remove(debugBackendSecureKeys.rememberedPassword);
    }
  }

  // ---- request frame ----

  private async _runBusy<T>(operation: () => Promise<T>): Promise<T> {
    this.busyCount++;
    this.notifyListeners();
    try {
      return await operation();
    } finally {
      this.busyCount--;
      this.notifyListeners();
    }
  }

  private requireEnabled(): void {
    if (!this._enabled) throw DebugBackendException.disabled;
  }

  private requireLogin(): void {
    if (!this._enabled || this._sessionToken === null) throw DebugBackendException.loginRequired;
  }

  private _resolve(path: string): string {
    const base = this._baseUrl.endsWith('/') ? this._baseUrl : `${this._baseUrl}/`;
    return new URL(path.startsWith('/') ? path.slice(1) : path, base).toString();
  }

  private async _sendJson(path: string, options: DebugBackendSendOptions = {}): Promise<JsonMap> {
    const method = options.method ?? 'GET';
    const timeoutMs = options.timeoutMs ?? debugBackendDefaultTimeoutMs;
    const config = loreweftBackendConfig();
    const headers: Array<[string, string]> = [
      ['accept', 'application/json'],
      [BACKEND_APP_ID_HEADER.toLowerCase(), config.appId],
      [BACKEND_APP_TOKEN_HEADER.toLowerCase(), config.appToken],
      [BACKEND_DEVICE_PLATFORM_HEADER.toLowerCase(), BACKEND_DEVICE_PLATFORM],
    ];
    const sentToken = (options.access ?? 'session') === 'session' ? this._sessionToken : null;
    if (sentToken !== null) headers.push(['authorization', `Bearer ${sentToken}`]);
    let body: Uint8Array | undefined;
    if (options.body !== undefined) {
      headers.push(['content-type', 'application/json; charset=utf-8']);
      body = new TextEncoder().encode(JSON.stringify(options.body));
    }
    // One deadline for the whole exchange: the headers and the body.
    const response = await this.httpClient.send({
      method,
      url: this._resolve(path),
      headers,
      body,
      connectTimeoutMs: timeoutMs,
      responseTimeoutMs: timeoutMs,
    });
    if (response.status === 401 && sentToken !== null && this._sessionToken === sentToken) {
      await this.dropRefusedSession(sentToken);
    }
    const text = new TextDecoder('utf-8', { fatal: true }).decode(response.body);
    const reply = DebugBackendService._decodeResponse(text);
    if (response.status >= 200 && response.status <= 299) return reply;
    throw new DebugBackendException(DebugBackendService.errorText(reply, response.status));
  }

  private static _decodeResponse(text: string): JsonMap {
    if (text.trim() === '') return {};
    const parsed: unknown = JSON.parse(text);
    return isJsonMap(parsed) ? parsed : { value: parsed };
  }

  private static errorText(reply: JsonMap, status: number): string {
    const message = reply.message;
    const taken = message !== undefined && message !== null ? message : reply.code;
    return typeof taken === 'string' ? taken : `HTTP ${status}`;
  }

  // ---- authentication, account and devices ----

  private async openCall<T>(run: () => Promise<T>): Promise<T> {
    await this.init();
    this.requireEnabled();
    return this._runBusy(run);
  }

  private async sessionCall<T>(run: () => Promise<T>): Promise<T> {
    await this.init();
    this.requireLogin();
    return this._runBusy(run);
  }

  sendRegistrationCode(email: string, locale: string): Promise<DebugBackendCodeResult> {
    return this.openCall(async () =>
      DebugBackendCodeResult.fromJson(
        await this._sendJson('/v1/auth/send-code', {
          method: 'POST',
          access: 'open',
          body: { email: email.trim(), type: 'register', locale },
        }),
      ),
    );
  }

  register(form: {
    email: string;
    username: string;
    password: string;
    verificationCode: string;
  }): Promise<DebugBackendSession> {
    return this.openCall(async () => {
      const reply = await this._sendJson('/v1/auth/register', {
        method: 'POST',
        access: 'open',
        body: {
          email: form.email.trim(),
          username: form.username.trim(),
          password: form.password,
          verificationCode: form.verificationCode.trim(),
        },
      });
      const session = parseSessionPayload(reply);
      await this._persistSession(session, session.user ? session.user.email : form.email.trim());
      return session;
    });
  }

  login(
    email: string,
    password: string,
    remember: DebugBackendRememberMode,
  ): Promise<DebugBackendSession> {
    return this.openCall(async () => {
      const reply = await this._sendJson('/v1/auth/login', {
        method: 'POST',
        access: 'open',
        body: { email: email.trim(), password },
      });
      const session = parseSessionPayload(reply);
      const label = session.user ? session.user.email : email.trim();
      await this._persistSession(session, label);
      await this._persistRememberedPassword(label, password, remember);
      return session;
    });
  }

  fetchMe(): Promise<DebugBackendSession> {
    return this.sessionCall(async () => {
      const session = parseSessionPayload(await this._sendJson('/v1/auth/me'));
      this._currentUser = session.user;
      return session;
    });
  }

  async logout(): Promise<void> {
    await this.init();
    if (!this._enabled) return;
    await this._runBusy(async () => {
      if (this._sessionToken !== null) {
        try {
          await this._sendJson('/v1/auth/logout', { method: 'POST' });
        } catch {
          // Signing out never fails on the server's account: the session ends here regardless.
        }
      }
      await this.clearSession();
    });
  }

  deleteAccount(form: { confirmation: string; password: string }): Promise<void> {
    return this.sessionCall(async () => {
      await this._sendJson('/v1/auth/account', {
        method: 'DELETE',
        body: { password: form.password, confirmation: form.confirmation.trim() },
      });
      await this.clearSession();
      await this.clearRememberedPassword();
    });
  }

  sendPasswordChangeCode(locale: string): Promise<DebugBackendCodeResult> {
    return this.sessionCall(async () =>
      DebugBackendCodeResult.fromJson(
        await this._sendJson('/v1/auth/send-password-change-code', {
          method: 'POST',
          body: { locale },
        }),
      ),
    );
  }

  changePassword(form: { newPassword: string; verificationCode: string }): Promise<void> {
    return this.sessionCall(async () => {
      await this._sendJson('/v1/auth/change-password-with-code', {
        method: 'POST',
        body: { verificationCode: form.verificationCode.trim(), newPassword: form.newPassword },
      });
    });
  }

  fetchDevices(): Promise<DebugBackendDevice[]> {
    return this.sessionCall(async () =>
      DebugBackendDevice.listFromPayload(await this._sendJson('/v1/auth/devices')),
    );
  }

  async deleteDevice(deviceId: string): Promise<void> {
    await this.init();
    this.requireLogin();
    const id = deviceId.trim();
    if (id === '') throw DebugBackendException.invalidDevice;
    await this._runBusy(async () => {
      await this._sendJson(`/v1/auth/devices/${encodeURIComponent(id)}`, { method: 'DELETE' });
    });
  }

  startDeviceLogin(): Promise<DebugBackendDeviceLogin> {
    return this.openCall(async () =>
      DebugBackendDeviceLogin.fromJson(
        await this._sendJson('/v1/auth/device-login/start', { method: 'POST', access: 'open' }),
      ),
    );
  }

  pollDeviceLogin(loginId: string): Promise<DebugBackendDeviceLoginPollResult> {
    return this.openCall(async () => {
      // The id comes from the server: encoded, it can only ever name one path segment.
      const reply = await this._sendJson(
        `/v1/auth/device-login/status/${encodeURIComponent(loginId)}`,
        { access: 'open' },
      );
      const result = DebugBackendDeviceLoginPollResult.fromJson(reply);
      if (result.session) {
        await this._persistSession(result.session, result.session.user?.email ?? '');
      }
      return result;
    });
  }

  approveDeviceLogin(ticket: {
    approveToken: string;
    loginId: string;
  }): Promise<DebugBackendDeviceLogin> {
    return this.sessionCall(async () =>
      DebugBackendDeviceLogin.fromJson(
        await this._sendJson('/v1/auth/device-login/approve', {
          method: 'POST',
          body: { loginId: ticket.loginId, approveToken: ticket.approveToken },
        }),
      ),
    );
  }

  // ---- sync, storage and backups ----

  readonly createSyncJob: DebugBackendSyncEndpoints['createSyncJob'] = (args) =>
    this.sync.createSyncJob(args);
  readonly pushSyncBatch: DebugBackendSyncEndpoints['pushSyncBatch'] = (args) =>
    this.sync.pushSyncBatch(args);
  readonly fetchSyncManifest: DebugBackendSyncEndpoints['fetchSyncManifest'] = (cursor) =>
    this.sync.fetchSyncManifest(cursor);
  readonly pullSyncRecords: DebugBackendSyncEndpoints['pullSyncRecords'] = (cursor) =>
    this.sync.pullSyncRecords(cursor);
  readonly pullSyncRecordsByKeys: DebugBackendSyncEndpoints['pullSyncRecordsByKeys'] = (keys) =>
    this.sync.pullSyncRecordsByKeys(keys);
  /** Takes no argument, so it can be handed on as a callback. */
  readonly fetchSyncUsageDetail: DebugBackendSyncEndpoints['fetchSyncUsageDetail'] = () =>
    this.sync.fetchSyncUsageDetail();
  readonly listSyncBackups: DebugBackendSyncEndpoints['listSyncBackups'] = () =>
    this.sync.listSyncBackups();
  readonly restoreSyncBackup: DebugBackendSyncEndpoints['restoreSyncBackup'] = (args) =>
    this.sync.restoreSyncBackup(args);
  readonly uploadObject: DebugBackendSyncEndpoints['uploadObject'] = (args) =>
    this.sync.uploadObject(args);
  readonly initObjectUpload: DebugBackendSyncEndpoints['initObjectUpload'] = (args) =>
    this.sync.initObjectUpload(args);
  readonly uploadObjectPart: DebugBackendSyncEndpoints['uploadObjectPart'] = (args) =>
    this.sync.uploadObjectPart(args);
  readonly completeObjectUpload: DebugBackendSyncEndpoints['completeObjectUpload'] = (args) =>
    this.sync.completeObjectUpload(args);

  /** Cuts every open request, then stops notifying. */
  override dispose(): void {
    this.httpClient.dispose();
    super.dispose();
  }
}
