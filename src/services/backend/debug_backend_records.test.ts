import { describe, expect, it } from 'vitest';
import { intOf, localDateOf, textOf, utcDateOf } from './debug_backend_values';
import {
  DebugBackendCodeResult,
  DebugBackendDevice,
  DebugBackendDeviceLogin,
  DebugBackendDeviceLoginPollResult,
  DebugBackendUser,
  parseSessionPayload,
} from './debug_backend_auth_records';
import {
  DebugBackendObjectUploadSession,
  DebugBackendSyncBackup,
  DebugBackendSyncBatchResult,
  DebugBackendSyncManifestResult,
  DebugBackendSyncPullResult,
  DebugBackendSyncRecord,
  DebugBackendSyncRecordKey,
  DebugBackendSyncUsage,
} from './debug_backend_sync_records';

describe('value readers', () => {
  it.each([
    [null, '', 0],
    ['  7 ', '7', 7],
    [12.9, '12.9', 12],
    [-3.5, '-3.5', -3],
    ['12abc', '12abc', 0],
    [true, 'true', 0],
  ])('%j reads as text %j and integer %j', (value, text, integer) => {
    expect(textOf(value)).toBe(text);
    expect(intOf(value)).toBe(integer);
  });

  it('reads dates: ISO with offsets as that instant, numbers as epoch ms, junk as none', () => {
    expect(utcDateOf('2024-03-01T10:00:00+02:00')?.toISOString()).toBe('2024-03-01T08:00:00.000Z');
    expect(utcDateOf('2024-03-01T10:00:00.25Z')?.toISOString()).toBe('2024-03-01T10:00:00.250Z');
    expect(utcDateOf(1_700_000_000_000)?.toISOString()).toBe('2023-11-14T22:13:20.000Z');
    expect(localDateOf('2024-03-01 10:00')?.getHours()).toBe(10);
    expect(utcDateOf('yesterday')).toBeNull();
    expect(utcDateOf('2024-02-30T00:00:00Z')).toBeNull();
    expect(localDateOf(undefined)).toBeNull();
    expect(() => utcDateOf(9e15)).toThrow(RangeError);
  });
});

describe('authentication records', () => {
  it('reads a session with the "data" entries winning and a user with its fallbacks', () => {
    const session = parseSessionPayload({
      token: 'outer',
      data: {
        sessionToken: ' inner ',
        expiresIn: 3600.7,
        user: { id: 7, user_number: '42', loginUsername: 'pen', email: 'a@b.c' },
      },
    });
    expect(session.token).toBe('inner');
    expect(session.expiresIn).toBe(3600);
    expect(session.user).toEqual(new DebugBackendUser('7', 42, 'pen', 'a@b.c', null));
    expect(parseSessionPayload({ sessionToken: 5, token: 'hidden' }).token).toBe('');
    expect(parseSessionPayload({ expiresIn: '60' }).expiresIn).toBe(0);
    expect(DebugBackendUser.fromJson({}).displayName).toBe('');
  });

  it.each([
    [{ label: 'My phone', platform: 'iOS' }, 'My phone'],
    [{ platform: 'Web' }, 'Web'],
    [{ platform: '', deviceInfo: { platform: 'ignored', ua: 'Macintosh' } }, 'Mac'],
    [{ deviceInfo: { ua: 'Mozilla (MACINTOSH; Intel Mac OS X)' } }, 'Mac'],
    [{ userAgent: 'Linux; Android 14; Windows-like' }, 'Android'],
    [{ userAgent: '' }, 'Unknown device'],
  ])('labels device %j as %j', (map, label) => {
    expect(DebugBackendDevice.fromJson(map).label).toBe(label);
  });

  it('lists devices from "data", skipping non-maps; isCurrent only for JSON true', () => {
    const devices = DebugBackendDevice.listFromPayload({
      data: {
        devices: [
          { id: 'd1', isCurrent: true, lastActiveAt: '2024-01-01T00:00:00Z' },
          'junk',
          { id: 'd2', isCurrent: 'true', deviceInfo: { appVersion: '1.2' } },
        ],
      },
    });
    expect(devices.map((d) => [d.id, d.isCurrent, d.appVersion])).toEqual([
      ['d1', true, ''],
      ['d2', false, '1.2'],
    ]);
    expect(devices[0].lastActiveAt?.toISOString()).toBe('2024-01-01T00:00:00.000Z');
    expect(DebugBackendDevice.listFromPayload({ devices: {} })).toEqual([]);
  });

  it.each([
    [{ login: { pollIntervalSeconds: 0 } }, 2],
    [{ login: { pollIntervalSeconds: -4 } }, 2],
    [{ login: { pollIntervalSeconds: 'soon' } }, 2],
    [{ login: { pollIntervalSeconds: '5' } }, 5],
    [{}, 2],
  ])('ticket %j polls every %i s', (reply, seconds) => {
    expect(DebugBackendDeviceLogin.fromJson(reply).pollIntervalSeconds).toBe(seconds);
  });

  it('finds the ticket in "data" when that is a map, else at the top level', () => {
    const top = DebugBackendDeviceLogin.fromJson({ login: { id: 'L1', status: 'pending' } });
    expect([top.loginId, top.isPending, top.isExpired]).toEqual(['L1', true, false]);
    const hidden = DebugBackendDeviceLogin.fromJson({ data: {}, login: { loginId: 'L2' } });
    expect(hidden.loginId).toBe('');
  });

  it('keeps the earlier QR payload when a polled ticket comes without one', () => {
    const first = DebugBackendDeviceLogin.fromJson({ login: { approvePayload: 'qr-1' } });
    const next = DebugBackendDeviceLogin.fromJson({ login: { status: 'pending' } });
    expect(next.preserveApprovePayloadFrom(first).approvePayload).toBe('qr-1');
    expect(next.preserveApprovePayloadFrom(first).status).toBe('pending');
    const own = DebugBackendDeviceLogin.fromJson({ login: { approvePayload: 'qr-2' } });
    expect(own.preserveApprovePayloadFrom(first)).toBe(own);
  });

  it.each([
    ['LOREWEFT://DEVICE-LOGIN?loginId=a&approveToken=t&code=123', ['a', 't', '123']],
    ['https://example.com/app/device-login/confirm?loginId=a%20b&approveToken=t', ['a b', 't', '']],
    ['https://example.com/app/device-login?loginId=a', null],
    ['https://example.com/other?loginId=a&approveToken=t', null],
    ['ftp://device-login?loginId=a&approveToken=t', null],
    ['not an address', null],
    ['   ', null],
  ])('reads scanned text %j', (text, expected) => {
    const approval = DebugBackendDeviceLogin.parseApprovalPayload(text);
    expect(approval && [approval.loginId, approval.approveToken, approval.code]).toEqual(expected);
  });

  it('finds a session in a poll reply only from a non-blank top-level token', () => {
    expect(DebugBackendDeviceLoginPollResult.fromJson({ token: ' t1 ' }).session?.token).toBe('t1');
    expect(DebugBackendDeviceLoginPollResult.fromJson({ sessionToken: '  ' }).session).toBeNull();
    expect(
      DebugBackendDeviceLoginPollResult.fromJson({ data: { sessionToken: 'inner' } }).session,
    ).toBeNull();
  });

  it('accepts a code reply only when its known fields are texts', () => {
    expect(() => DebugBackendCodeResult.fromJson({ data: { debugCode: '123456' } })).not.toThrow();
    expect(() => DebugBackendCodeResult.fromJson({ data: { expiresAt: 5 } })).toThrow(TypeError);
    expect(() => DebugBackendCodeResult.fromJson({ message: false })).toThrow(TypeError);
  });
});

describe('sync records', () => {
  it('reads a pulled record through its fallbacks and writes UTC dates', () => {
    const record = DebugBackendSyncRecord.fromJson({
      recordType: 'Chapter',
      recordName: 'c1',
      fields: { title: 'One' },
      clientUpdatedAt: 1_700_000_000_000,
      deletedAt: '2024-01-01T08:00:00+08:00',
    });
    expect(record.toJson()).toEqual({
      entityType: 'Chapter',
      recordId: 'c1',
      payload: { title: 'One' },
      clientUpdatedAt: '2023-11-14T22:13:20.000Z',
      deletedAt: '2024-01-01T00:00:00.000Z',
    });
    expect(Object.keys(new DebugBackendSyncRecord('Book', 'b', {}).toJson())).toEqual([
      'entityType',
      'recordId',
      'payload',
    ]);
    expect(DebugBackendSyncRecord.fromJson({ payload: [1], data: { a: 1 } }).payload).toEqual({});
    expect(new DebugBackendSyncRecordKey('Book', 'b1').key).toBe('Book\u0000b1');
  });

  it.each([
    [42, 42],
    ['42', 42],
    [0, 0],
    [-1, null],
    [1.5, null],
    ['12abc', null],
    ['', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('reads the change number %j a pulled copy was stored under as %j', (serverSeq, read) => {
    expect(
      DebugBackendSyncRecord.fromJson({ entityType: 'Book', recordId: 'b', serverSeq }).serverSeq,
    ).toBe(read);
  });

  it('reads pages from the top level only; a cursor that is not a text fails', () => {
    const manifest = DebugBackendSyncManifestResult.fromJson({
      manifest: [{ entityType: 'Book', id: 'b1', payloadHash: 'h' }, 3],
      cursor: ' 12 ',
      hasMore: true,
    });
    expect(manifest.records.map((r) => r.recordKey.key)).toEqual(['Book\u0000b1']);
    expect([manifest.cursor, manifest.hasMore]).toEqual(['12', true]);
    const wrapped = DebugBackendSyncPullResult.fromJson({ data: { records: [{}] }, hasMore: 1 });
    expect([wrapped.records.length, wrapped.cursor, wrapped.hasMore]).toEqual([0, null, false]);
    expect(() => DebugBackendSyncPullResult.fromJson({ cursor: 12 })).toThrow(TypeError);
  });

  it('reads batch counts nested in "data"/"batch" or flat, and knows when there are none', () => {
    const nested = DebugBackendSyncBatchResult.fromJson({
      data: { batch: { acceptedCount: '2', skippedCount: 1, conflictCount: 0 } },
    });
    const flat = DebugBackendSyncBatchResult.fromJson({ acceptedCount: 2, skippedCount: 1 });
    expect([nested.acceptedCount, nested.skippedCount, nested.total]).toEqual([2, 1, 3]);
    expect([flat.acceptedCount, flat.skippedCount, flat.total]).toEqual([2, 1, 3]);
    expect(DebugBackendSyncBatchResult.fromJson({ ok: true }).hasCounts).toBe(false);
  });

  it('reads usage with its fallbacks', () => {
    const usage = DebugBackendSyncUsage.fromJson({
      quotaBytes: 400,
      usedBytes: 0,
      syncBytes: 0,
      payloadBytes: 300,
      objectBytes: 200,
      objectCount: 3,
    });
    expect(usage).toMatchObject({
      syncBytes: 300,
      storageBytes: 200,
      usedBytes: 500,
      remainingBytes: 0,
      objectCount: 3,
    });
    expect(
      DebugBackendSyncUsage.fromJson({ quotaBytes: 1000, usedBytes: 250 }).remainingBytes,
    ).toBe(750);
  });

  it.each([
    [{ byte_label: '1 KB' }, '1 KB'],
    [{ recordCount: 12, objectCount: 0, byteLabel: '3 MB' }, '记录 12，3 MB'],
    [{ record_count: 12, object_count: 4, byteLabel: '3 MB' }, '记录 12，对象 4，3 MB'],
    [{ recordCount: 2 }, '记录 2'],
  ])('labels backup %j as %j', (map, label) => {
    expect(DebugBackendSyncBackup.fromJson(map).displayLabel).toBe(label);
  });

  it('keeps only uploaded part numbers of at least 1', () => {
    const session = DebugBackendObjectUploadSession.fromJson({
      data: { upload: { sessionId: 'u1', partSize: '1024', uploadedParts: [0, 1, '2', -3] } },
    });
    expect([session.uploadId, session.partSize, session.uploadedParts]).toEqual([
      'u1',
      1024,
      [1, 2],
    ]);
    expect(DebugBackendObjectUploadSession.fromJson({}).uploadedParts).toEqual([]);
  });
});
