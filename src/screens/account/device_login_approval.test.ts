/*
 * Runs readScannedApproval over pairs of a configured server address and a scanned text and
 * compares the resulting kind; a last case checks which text of a picture is read and what it
 * carries. The rows that share the query string are complete device-login codes, so their verdict
 * rests on scheme, host and port.
 */
import { describe, expect, it } from 'vitest';
import { readScannedApproval } from './device_login_approval';

const query = 'loginId=L1&approveToken=T1&code=ABCD';

describe('scanned device-login codes', () => {
  // Columns are the case name, the server's base URL, the scanned text and the expected kind. For
  // https only the hostnames are compared, so the base URL's path plays no part; for http the
  // whole origin counts, so port 9999 fails against 8787.
  it.each<[string, string, string, 'approval' | 'foreign' | 'none']>([
    [
      'the app scheme',
      'https://api.loreweft.app/loreweft',
      `loreweft://device-login?${query}`,
      'approval',
    ],
    [
      'the app scheme in capitals',
      'https://api.loreweft.app',
      `LOREWEFT://DEVICE-LOGIN?${query}`,
      'approval',
    ],
    [
      'https on the server host',
      'https://api.loreweft.app/loreweft',
      `https://api.loreweft.app/app/device-login/confirm?${query}`,
      'approval',
    ],
    [
      'https on another host',
      'https://api.loreweft.app',
      `https://evil.example/device-login?${query}`,
      'foreign',
    ],
    [
      'plain http to a remote server',
      'https://api.loreweft.app',
      `http://api.loreweft.app/device-login?${query}`,
      'foreign',
    ],
    [
      'the local server over http',
      'http://127.0.0.1:8787/loreweft',
      `http://127.0.0.1:8787/device-login?${query}`,
      'approval',
    ],
    [
      'another port of this machine',
      'http://127.0.0.1:8787/loreweft',
      `http://127.0.0.1:9999/device-login?${query}`,
      'foreign',
    ],
    [
      'http while the server is https',
      'https://127.0.0.1:8787',
      `http://127.0.0.1:8787/device-login?${query}`,
      'foreign',
    ],
    [
      'a code without approveToken',
      'https://api.loreweft.app',
      'loreweft://device-login?loginId=L1',
      'none',
    ],
    ['a shop link', 'https://api.loreweft.app', 'https://shop.example/item/1', 'none'],
    ['not an address', 'https://api.loreweft.app', 'hello', 'none'],
  ])('%s', (_name, server, text, kind) => {
    expect(readScannedApproval([text], server).kind).toBe(kind);
  });

  // The blank entry is skipped and the next one is trimmed before parsing. Its loreweft: scheme is
  // accepted whatever the server, so the base URL has no influence here.
  it('reads the first non-blank code of a picture and keeps the code it carries', () => {
    const read = readScannedApproval(['  ', ` loreweft://device-login?${query} `], 'https://x.io');
    expect(read).toMatchObject({
      kind: 'approval',
      approval: { loginId: 'L1', approveToken: 'T1', code: 'ABCD' },
    });
  });
});
