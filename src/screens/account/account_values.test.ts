/*
 * Checks the account screen's text and number rules by calling each function directly, with no
 * backend, storage or screen. Tables of inputs and expected results cover the edges: blank or
 * missing values, the fallback order, unit limits and the first matching device kind. The user
 * records come from one small builder, so each case states only the fields that matter to it.
 */
import { describe, expect, it } from 'vitest';
import { DebugBackendUser } from '../../services/backend/debug_backend_auth_records';
import {
  accountKeyOf,
  accountLabelOf,
  codeButtonLabel,
  deviceIconKindOf,
  deviceSubtitleOf,
  formatBytes,
  formatDeviceTime,
  profileNameOf,
} from './account_values';

/**
 * Takes the e-mail before the display name, the reverse of the constructor's order.
 */
const user = (id: string, email: string, displayName = '') =>
  new DebugBackendUser(id, null, displayName, email, null);

describe('account keys', () => {
  // An id wins once trimmed, and keeps its case; a blank one falls through to the e-mail. An empty
  // e-mail gives way to the label, and both are trimmed and lowercased.
  it.each<[string, DebugBackendUser | null, string | null, string | null]>([
    ['an id with blanks', user(' 42 ', 'a@b.c'), null, 'id:42'],
    ['a blank id', user('  ', ' Writer@Example.COM '), null, 'email:writer@example.com'],
    ['no user, a label', null, 'Label@X.io', 'email:label@x.io'],
    ['a user without e-mail, a label', user('', ''), 'l@x.io', 'email:l@x.io'],
    ['nothing known', null, null, null],
  ])('%s', (_name, account, label, key) => {
    expect(accountKeyOf(account, label)).toBe(key);
  });

  it('names the account by e-mail, else display name, else the fallback', () => {
    expect(accountLabelOf(user('1', ' a@b.c '), null, 'this account')).toBe('a@b.c');
    expect(accountLabelOf(user('1', '', ' Pen '), null, 'this account')).toBe('Pen');
    expect(accountLabelOf(null, null, 'this account')).toBe('this account');
  });

  it('takes the first non-blank of pen name, display name and e-mail for the profile', () => {
    expect(profileNameOf('  ', user('1', 'a@b.c', 'Shown'), null, 'Loreweft user')).toBe('Shown');
    expect(profileNameOf(' Pen ', user('1', 'a@b.c', 'Shown'), null, 'x')).toBe('Pen');
    expect(profileNameOf('', null, ' l@x.io ', 'x')).toBe('l@x.io');
    expect(profileNameOf('', null, null, 'Loreweft user')).toBe('Loreweft user');
  });
});

describe('figures', () => {
  // One decimal is kept below 10 of a unit: 9.96 KB rounds to "10.0 KB", while 10240 bytes are
  // exactly 10 and print as "10 KB". GB is the last unit, so 2 ** 40 stops at 1024.
  it.each<[number, string]>([
    [0, '0 B'],
    [-5, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [9.96 * 1024, '10.0 KB'],
    [10240, '10 KB'],
    [2 ** 40, '1024 GB'],
  ])('formatBytes(%d) is %s', (count, text) => {
    expect(formatBytes(count)).toBe(text);
  });

  it('writes device times as local year-month-day hour:minute', () => {
    // Months count from 0, so 2 is March. The date is built in local time, so the result is the
    // same in every time zone.
    expect(formatDeviceTime(new Date(2024, 2, 7, 9, 5), '?')).toBe('2024-03-07 09:05');
    expect(formatDeviceTime(null, 'Unknown')).toBe('Unknown');
  });

  it('adds the seconds left to the code button only while counting', () => {
    expect(codeButtonLabel('Send code', 42)).toBe('Send code (42s)');
    expect(codeButtonLabel('Send code', 0)).toBe('Send code');
  });
});

describe('devices', () => {
  // Label and user agent are searched as one text, so either may be empty.
  it.each<[string, string, string]>([
    ['iPhone 15', '', 'phone'],
    ['', 'Mozilla/5.0 (Linux; Android 14)', 'phone'],
    ['iPad', '', 'tablet'],
    ['Work Mac', '', 'computer'],
    ['', 'Windows NT 10.0', 'computer'],
    ['Kitchen', 'Unknown', 'other'],
  ])('%s / %s is a %s', (label, userAgent, kind) => {
    expect(deviceIconKindOf({ label, userAgent })).toBe(kind);
  });

  it('joins platform and version before the last-active part, leaving out empty parts', () => {
    expect(deviceSubtitleOf({ platform: 'Android', appVersion: '1.2' }, 'Last active', 'x')).toBe(
      'Android · 1.2 · Last active x',
    );
    expect(deviceSubtitleOf({ platform: '', appVersion: '' }, 'Last active', 'Unknown')).toBe(
      'Last active Unknown',
    );
  });
});
