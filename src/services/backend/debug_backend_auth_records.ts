// Records of the server's authentication, account and device endpoints, with the keys and
// fallbacks each reader accepts, and the reader of the text a device-login QR code carries.
import { DebugBackendSyncUsage } from './debug_backend_sync_records';
import {
  dataOrSelf,
  intOf,
  intOrNull,
  isJsonMap,
  isMissing,
  localDateOf,
  mapAt,
  pick,
  rawTextOf,
  textOf,
  type JsonMap,
} from './debug_backend_values';

export class DebugBackendUser {
  constructor(
    readonly id: string,
    readonly userNumber: number | null,
    readonly displayName: string,
    readonly email: string,
    readonly syncUsage: DebugBackendSyncUsage | null,
  ) {}

  static fromJson(map: JsonMap): DebugBackendUser {
    // Read before the name because it is the last fallback: a map with no displayName but
    // loginUsername "ann" gives "ann", and with neither the address is shown.
    const email = textOf(map.email);
    const displayName = textOf(map.displayName) || textOf(map.loginUsername) || email;
    // syncUsage wins when it is a map, and syncStats is the second choice. With neither, the
    // result is null, which keeps "no figures sent" apart from a usage of zero.
    const usage = isJsonMap(map.syncUsage)
      ? map.syncUsage
      : isJsonMap(map.syncStats)
        ? map.syncStats
        : null;
    return new DebugBackendUser(
      rawTextOf(map.id),
      intOrNull(pick(map, 'userNumber', 'user_number')),
      displayName,
      email,
      usage ? DebugBackendSyncUsage.fromJson(usage) : null,
    );
  }
}

/** The session part of a sign-in reply. */
export class DebugBackendSession {
  constructor(
    /** "" when the reply has none. */
    readonly token: string,
    /** Seconds; 0 when the reply has none. */
    readonly expiresIn: number,
    readonly user: DebugBackendUser | null,
  ) {}
}

/** Reads a sign-in reply; the entries of a "data" map win over the top level. */
export function parseSessionPayload(reply: JsonMap): DebugBackendSession {
  // The merge works key by key, so a top-level entry survives when "data" lacks that key. For a
  // top-level token "outer" and a sessionToken "t5" in "data", both names are present afterwards
  // and the next line picks "t5".
  const source = isJsonMap(reply.data) ? { ...reply, ...reply.data } : reply;
  // The choice between the two names comes after the merge, so a top-level sessionToken beats a
  // token inside "data".
  const rawToken = isMissing(source.sessionToken) ? source.token : source.sessionToken;
  // A value that is not a string gives "" instead of being converted, and " t2 " becomes "t2".
  // Callers can thus test for "" alone.
  const token = typeof rawToken === 'string' ? rawToken.trim() : '';
  // 3600.9 becomes 3600, while the text "3600" or a missing value becomes 0. A negative number
  // passes through unchanged, so users of the field must handle values below 1.
  const expiresIn =
    typeof source.expiresIn === 'number' && Number.isFinite(source.expiresIn)
      ? Math.trunc(source.expiresIn)
      : 0;
  // null means the reply had no user map, which differs from a user whose email is "": sign-in
  // labels the account with the typed address only in the first case.
  const user = isJsonMap(source.user) ? DebugBackendUser.fromJson(source.user) : null;
  return new DebugBackendSession(token, expiresIn, user);
}

export class DebugBackendRememberedLogin {
  constructor(
    readonly email: string,
    /** Always "": passwords are left to the browser's password manager. */
    readonly password: string,
    readonly rememberPassword: boolean,
  ) {}
}

/** One signed-in device of the account. */
export class DebugBackendDevice {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly userAgent: string,
    readonly platform: string,
    readonly appVersion: string,
    readonly isCurrent: boolean,
    readonly lastActiveAt: Date | null,
  ) {}

  static fromJson(map: JsonMap): DebugBackendDevice {
    // Older or nested details are consulted per field: a value at the top level wins, and
    // deviceInfo fills only those that are missing there. The user agent is called "ua" inside it.
    const info = mapAt(map, 'deviceInfo');
    const userAgent = textOf(isMissing(map.userAgent) ? info.ua : map.userAgent);
    const platform = textOf(isMissing(map.platform) ? info.platform : map.platform);
    const appVersion = textOf(isMissing(map.appVersion) ? info.appVersion : map.appVersion);
    // platform and userAgent must be resolved before this point, as the fallback label is built
    // from them. Only a literal true marks the current device; 1 or "true" does not.
    return new DebugBackendDevice(
      textOf(map.id),
      textOf(map.label) || DebugBackendDevice._fallbackLabel(platform, userAgent),
      userAgent,
      platform,
      appVersion,
      map.isCurrent === true,
      localDateOf(map.lastActiveAt),
    );
  }

  static listFromPayload(reply: JsonMap): DebugBackendDevice[] {
    // A reply without a device array reads as an empty list, and entries that are not maps are
    // dropped, so one malformed entry does not hide the rest.
    const devices = dataOrSelf(reply).devices;
    if (!Array.isArray(devices)) return [];
    return devices.filter(isJsonMap).map((map) => DebugBackendDevice.fromJson(map));
  }

  private static _fallbackLabel(platform: string, userAgent: string): string {
    if (platform !== '') return platform;
    const ua = userAgent.toLowerCase();
    // The order matters: iPhone and iPad user agents contain "like Mac OS X", so testing for Mac
    // first would label them as Macs.
    if (ua.includes('iphone')) return 'iPhone';
    if (ua.includes('ipad')) return 'iPad';
    if (ua.includes('android')) return 'Android';
    if (ua.includes('mac os') || ua.includes('macintosh')) return 'Mac';
    if (ua.includes('windows')) return 'Windows';
    return 'Unknown device';
  }
}

/** What a scanned device-login QR code carries. */
export class DebugBackendDeviceLoginApproval {
  constructor(
    readonly loginId: string,
    readonly approveToken: string,
    readonly code: string,
  ) {}
}

/** A device-login ticket. */
export class DebugBackendDeviceLogin {
  constructor(
    readonly loginId: string,
    readonly code: string,
    readonly status: string,
    readonly expiresAt: Date | null,
    readonly pollIntervalSeconds: number,
    readonly approvePayload: string,
  ) {}

  static fromJson(reply: JsonMap): DebugBackendDeviceLogin {
    const login = mapAt(dataOrSelf(reply), 'login');
    // Values below 1 become 2 in the ticket, so 0 or -3 gives 2 and 4 stays 4. Without this floor,
    // a poller that waits this long would loop with no pause.
    const interval = intOf(login.pollIntervalSeconds);
    return new DebugBackendDeviceLogin(
      textOf(pick(login, 'loginId', 'id')),
      textOf(login.code),
      textOf(login.status),
      localDateOf(login.expiresAt),
      interval < 1 ? 2 : interval,
      textOf(login.approvePayload),
    );
  }

  /**
   * Compares the exact lower-case text. A ticket with another status is neither pending nor
   * expired, so one getter being false does not imply the other is true.
   */
  get isPending(): boolean {
    return this.status === 'pending';
  }

  get isExpired(): boolean {
    return this.status === 'expired';
  }

  /** Keeps the earlier ticket's QR payload when this one came without it. */
  preserveApprovePayloadFrom(earlier: DebugBackendDeviceLogin): DebugBackendDeviceLogin {
    // A new ticket is built only when there is a payload to carry over; otherwise the same
    // instance comes back. The other fields stay those of the newer ticket.
    if (this.approvePayload !== '' || earlier.approvePayload === '') return this;
    return new DebugBackendDeviceLogin(
      this.loginId,
      this.code,
      this.status,
      this.expiresAt,
      this.pollIntervalSeconds,
      earlier.approvePayload,
    );
  }

  /**
   * Reads a scanned code: `loreweft://device-login?…`, or an http(s) address whose path holds
   * "/device-login", with "loginId" and "approveToken" (and usually "code") in its query.
   */
  static parseApprovalPayload(text: string): DebugBackendDeviceLoginApproval | null {
    const trimmed = text.trim();
    if (trimmed === '') return null;
    let url: URL;
    // The URL constructor throws on text that is not an absolute address, which is ordinary for an
    // unrelated QR code, so it is reported as null like other unusable input.
    try {
      url = new URL(trimmed);
    } catch {
      return null;
    }
    const scheme = url.protocol.replace(/:$/, '').toLowerCase();
    // In the app's own scheme "device-login" is the host, not the path. URL does not lower-case
    // hosts of non-standard schemes, so that is done here.
    const accepted =
      (scheme === 'loreweft' && url.hostname.toLowerCase() === 'device-login') ||
      ((scheme === 'https' || scheme === 'http') && url.pathname.includes('/device-login'));
    if (!accepted) return null;
    const loginId = textOf(url.searchParams.get('loginId'));
    const approveToken = textOf(url.searchParams.get('approveToken'));
    const code = textOf(url.searchParams.get('code'));
    // The id and the token are both required for approval. A missing code is tolerated and stays
    // "".
    if (loginId === '' || approveToken === '') return null;
    return new DebugBackendDeviceLoginApproval(loginId, approveToken, code);
  }
}

export class DebugBackendDeviceLoginPollResult {
  constructor(
    readonly login: DebugBackendDeviceLogin,
    readonly session: DebugBackendSession | null,
  ) {}

  /** Only a non-blank top-level "sessionToken" or "token" signals a session. */
  static fromJson(reply: JsonMap): DebugBackendDeviceLoginPollResult {
    const nonBlank = (value: unknown) => typeof value === 'string' && value.trim() !== '';
    // A token found only inside "data" does not count here, so that reply gives a null session.
    // Once a top-level token is present, the whole reply is parsed and entries in "data" win
    // again.
    const hasSession = nonBlank(reply.sessionToken) || nonBlank(reply.token);
    return new DebugBackendDeviceLoginPollResult(
      DebugBackendDeviceLogin.fromJson(reply),
      hasSession ? parseSessionPayload(reply) : null,
    );
  }
}

/** The acknowledgement of a request for an e-mail code. */
export class DebugBackendCodeResult {
  /**
   * Nothing from the reply is kept: this only checks that the known entries are texts or missing,
   * and throws a TypeError for, say, a message of 5.
   */
  static fromJson(reply: JsonMap): DebugBackendCodeResult {
    const merged = isJsonMap(reply.data) ? { ...reply, ...reply.data } : reply;
    for (const key of ['expiresAt', 'message', 'debugCode']) {
      const value = merged[key];
      if (!isMissing(value) && typeof value !== 'string') {
        throw new TypeError(`The code reply's "${key}" is not a text`);
      }
    }
    return new DebugBackendCodeResult();
  }
}
