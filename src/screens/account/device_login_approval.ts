// Which scanned QR codes the approving device may act on. A device-login code carries the power
// to sign a device in to this account, so only codes of this app's own server are taken: the
// app's own scheme, an https address on the configured server's host, or, for a server on this
// machine, an address on its own http origin.
import {
  DebugBackendDeviceLogin,
  type DebugBackendDeviceLoginApproval,
} from '../../services/backend/debug_backend_auth_records';

export type ScannedApproval =
  | { kind: 'approval'; approval: DebugBackendDeviceLoginApproval }
  /** A device-login code of another server: refused, and the scanner says so. */
  | { kind: 'foreign' }
  /** Not a device-login code at all: the scanner keeps looking without a word. */
  | { kind: 'none' };

function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    host === 'localhost' ||
    host === '[::1]' ||
    host.endsWith('.localhost') ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
  );
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Whether the address of a device-login code belongs to the server at `serverBaseUrl`. */
export function isOwnServerAddress(payload: string, serverBaseUrl: string): boolean {
  const url = parseUrl(payload.trim());
  if (!url) return false;
  if (url.protocol.toLowerCase() === 'loreweft:') return true;
  const server = parseUrl(serverBaseUrl);
  if (!server) return false;
  if (url.protocol === 'https:') {
    return url.hostname.toLowerCase() === server.hostname.toLowerCase();
  }
  return (
    url.protocol === 'http:' &&
    server.protocol === 'http:' &&
    isLoopback(server.hostname) &&
    url.origin === server.origin
  );
}

/** Reads the codes of one picture: the first non-blank text decides. */
export function readScannedApproval(
  texts: readonly string[],
  serverBaseUrl: string,
): ScannedApproval {
  const text = texts.find((candidate) => candidate.trim() !== '')?.trim() ?? '';
  const approval = DebugBackendDeviceLogin.parseApprovalPayload(text);
  if (!approval) return { kind: 'none' };
  return isOwnServerAddress(text, serverBaseUrl)
    ? { kind: 'approval', approval }
    : { kind: 'foreign' };
}
