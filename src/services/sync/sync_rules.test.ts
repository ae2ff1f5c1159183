// The content sync's pure rules: record ids and keys, dates, flags and times, payload hashes,
// batch splits, the hold-back test, and the comparisons of upload-all and download-all.
import { describe, expect, it } from 'vitest';
import {
  DebugBackendSyncManifestRecord,
  DebugBackendSyncRecord,
} from '../backend/debug_backend_sync_records';
import { _recordKey, _specForEntity, _splitRecordKey } from './sync_table_specs';
import { _readDate, _sameSyncTimestamp, _sqliteFlagIsSet } from './sync_values';
import { _syncPayloadHashForRecord } from './sync_local_records';
import { _buildSyncBatches, _batchIdFor } from './sync_push';
import { _pendingUploadConflictsWithRemote } from './sync_hold_back';
import { _forEachIndexedLimited, _shouldExportLocalPayload } from './sync_export';
import {
  _buildRemoteTombstone,
  _localManifestMatchesRemote,
  planLocalAuthority,
  planRemoteAuthority,
  type LocalManifestRecord,
} from './sync_reconcile';

/**
 * The `!` lets a type name without a spec past the type checker, so a mistyped one in a case below
 * shows up as a failure at run time.
 */
const spec = (type: string) => _specForEntity(type)!;

describe('record ids, keys and hydration', () => {
  // A link's id is its two key columns joined by `::`, chapter first. A null or absent column
  // leaves its side empty but keeps the separator, so `::k9` and `c1::` stay distinct. A single id
  // is trimmed, and a number becomes text.
  it.each([
    ['ChapterCard', { chapter_id: 'c1', card_id: 'k9' }, 'c1::k9'],
    ['ChapterCard', { chapter_id: null, card_id: 'k9' }, '::k9'],
    ['ChapterCard', { chapter_id: 'c1' }, 'c1::'],
    ['Book', { id: null }, ''],
    ['Book', { id: ' b1 ' }, 'b1'],
    ['WritingPlanItem', { id: 42 }, '42'],
  ])('%s %j has the record id %j', (type, row, id) => {
    expect(spec(type).recordId(row)).toBe(id);
  });

  it('a link payload gains id just before entityType, and hydration keeps present values', () => {
    expect(_recordKey('ChapterCard', 'c1::k9')).toBe('ChapterCard\u0000c1::k9');
    // `card_id` is already set, so it stays 'kept' although the record id carries `b` in that
    // place; the absent `chapter_id` takes `a`.
    const payload: Record<string, unknown> = { card_id: 'kept' };
    spec('ChapterCard').hydratePrimaryKey(payload, 'a::b::c');
    expect(payload).toEqual({ card_id: 'kept', chapter_id: 'a' });
    // A key that is present but null counts as missing and is filled from the record id.
    const single: Record<string, unknown> = { id: null };
    spec('Book').hydratePrimaryKey(single, 'b1');
    expect(single).toEqual({ id: 'b1' });
    // The placeholders follow the order of the parts in the record id, so values split from
    // `c1::k9` must be bound in that same order.
    expect(spec('ChapterCard').whereClause).toBe('chapter_id = ? AND card_id = ?');
  });

  // The split is at the first NUL, so a later one stays inside the record id. An empty type or id
  // still makes a valid key; a key with no separator at all gives null.
  it.each([
    ['Card\u0000k1', { entityType: 'Card', recordId: 'k1' }],
    ['\u0000k1', { entityType: '', recordId: 'k1' }],
    ['Card\u0000', { entityType: 'Card', recordId: '' }],
    ['Card\u0000a\u0000b', { entityType: 'Card', recordId: 'a\u0000b' }],
    ['Card k1', null],
  ])('splits %j', (key, parts) => {
    expect(_splitRecordKey(key)).toEqual(parts);
  });
});

describe('dates, flags and sync times', () => {
  // Month 4 is May. Building the date from local parts keeps the cases right in whatever time zone
  // the tests run.
  const local = new Date(2024, 4, 1, 10, 0, 0);
  // Text without a zone is read as local time, a bare date included, which `new
  // Date('2024-05-01')` would take as UTC midnight. A fraction of a millisecond is dropped. 9e15
  // lies past the 8.64e15 ms a Date can hold, so the result is null and not an invalid Date that
  // callers would have to test for.
  it.each([
    ['1714557600000', new Date(1714557600000)],
    [1714557600000, new Date(1714557600000)],
    [1714557600000.9, new Date(1714557600000)],
    ['2024-05-01T10:00:00', local],
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2024-05-01T10:00:00Z', new Date(Date.UTC(2024, 4, 1, 10))],
    ['   ', null],
    [null, null],
    ['not a date', null],
    [9e15, null],
    ['99999999999999999', null],
  ])('_readDate(%j)', (value, expected) => {
    expect(_readDate(value)).toEqual(expected);
  });

  // Plain truthiness would not do here: '0' and 'no' are non-empty strings, yet count as unset.
  // Case and surrounding spaces are ignored.
  it.each([
    [2, true],
    ['TRUE', true],
    ['  yes ', true],
    [true, true],
    [0, false],
    ['0', false],
    ['no', false],
    ['', false],
    [undefined, false],
  ])('_sqliteFlagIsSet(%j) is %s', (value, set) => {
    expect(_sqliteFlagIsSet(value)).toBe(set);
  });

  it('times within one millisecond are the same sync time', () => {
    const base = new Date(1_000);
    // A Date keeps whole milliseconds, so 1000.4 is held as 1000 and equals the base; 1001, one
    // full millisecond on, already differs.
    expect(_sameSyncTimestamp(base, new Date(1_000.4))).toBe(true);
    expect(_sameSyncTimestamp(base, new Date(1_001))).toBe(false);
    // Two absent times agree, while an absent one differs from any real time.
    expect(_sameSyncTimestamp(null, null)).toBe(true);
    expect(_sameSyncTimestamp(base, null)).toBe(false);
  });
});

describe('payload hash', () => {
  it('a present null id takes the record id in its place; a present updated_at adds no updatedAt', () => {
    const time = new Date(Date.UTC(2024, 4, 1, 10));
    // Key order counts in the hash. The null `id` is filled where it stands, giving the same order
    // as `filled`; `appended` holds equal values with `id` last and hashes differently. Hydration
    // that removed and re-added the key would therefore change the hash.
    const withNull = new DebugBackendSyncRecord('Book', 'b1', { id: null, updated_at: null }, time);
    const filled = new DebugBackendSyncRecord('Book', 'b1', { id: 'b1', updated_at: null }, time);
    const appended = new DebugBackendSyncRecord('Book', 'b1', { updated_at: null, id: 'b1' }, time);
    expect(_syncPayloadHashForRecord(withNull)).toBe(_syncPayloadHashForRecord(filled));
    expect(_syncPayloadHashForRecord(withNull)).not.toBe(_syncPayloadHashForRecord(appended));
    // The tracking columns stay out of the hash, so marking a row as pending or storing its base
    // does not make it look like another copy.
    const local = new DebugBackendSyncRecord(
      'Book',
      'b1',
      {
        id: 'b1',
        updated_at: null,
        pending_upload: 1,
        sync_base_payload_hash: 'x',
      },
      time,
    );
    expect(_syncPayloadHashForRecord(local)).toBe(_syncPayloadHashForRecord(filled));
  });
});

describe('batches', () => {
  const small = (type: string, n: number) =>
    Array.from({ length: n }, (_, i) => new DebugBackendSyncRecord(type, `${type}${i}`, { i }));
  // Each `x` is one byte in UTF-8, so `bytes` is the size of the content; the whole record is
  // slightly larger.
  const big = (id: string, bytes: number) =>
    new DebugBackendSyncRecord('Chapter', id, { content: 'x'.repeat(bytes) });

  // The 200 cards split by count into 80, 80 and 40, and the 3 sets keep a batch of their own
  // instead of being filled up with cards. Two records of 300 KB are too large to share a batch,
  // while a single one of 600 KB still goes, alone.
  it.each([
    ['3 sets and 200 cards', [...small('CardSet', 3), ...small('Card', 200)], [3, 80, 80, 40]],
    ['two records of 300 KB', [big('a', 300_000), big('b', 300_000)], [1, 1]],
    ['one record of 600 KB', [big('a', 600_000)], [1]],
    ['nothing', [], []],
  ])('%s', (_, records, sizes) => {
    expect(_buildSyncBatches(records).map((batch) => batch.length)).toEqual(sizes);
  });

  it('a batch id is the type, the number and 16 hex digits', () => {
    expect(_batchIdFor(3, small('Card', 2))).toMatch(/^Card-3-[0-9a-f]{16}$/);
  });
});

describe('export rule and limited loop', () => {
  const cutoff = new Date(10_000);
  const columns = new Set([
    'pending_upload',
    'updated_at',
    'deleted_at',
    'sync_base_client_updated_at',
    'sync_base_deleted_at',
  ]);
  // A pending row goes out whatever its age. For the others the cutoff is exclusive: 10000 stays,
  // 10001 may go. A later update time is not enough when it equals the agreed base (10001 against
  // 10001), since the row merely arrived by a pull; 10002 against 10001 is a change made here. A
  // deletion missing from the base counts as a change even with the update time as agreed.
  it.each([
    ['pending and old', { pending_upload: 1, updated_at: 1 }, true],
    ['no dates, not pending', { pending_upload: 0 }, false],
    ['deleted after the cutoff', { updated_at: 1, deleted_at: 10_001 }, true],
    ['updated at the cutoff', { updated_at: 10_000 }, false],
    [
      'pulled after the cutoff, standing as agreed',
      { updated_at: 10_001, sync_base_client_updated_at: 10_001 },
      false,
    ],
    [
      'changed after the cutoff since it was agreed',
      { updated_at: 10_002, sync_base_client_updated_at: 10_001 },
      true,
    ],
    [
      'deleted here after the cutoff, its update time as agreed',
      { updated_at: 10_001, deleted_at: 10_001, sync_base_client_updated_at: 10_001 },
      true,
    ],
  ])('%s', (_, payload, expected) => {
    expect(_shouldExportLocalPayload(payload, spec('Book'), cutoff, columns)).toBe(expected);
  });

  it('runs at most `limit` actions at once and raises the first failure after all stop', async () => {
    let running = 0;
    let peak = 0;
    const seen: number[] = [];
    await expect(
      _forEachIndexedLimited([...Array(20).keys()], 6, async (index) => {
        // Counting up before the wait and down after it makes `running` the number of actions in
        // flight. Without the wait each action would finish before the next began, and the peak
        // would stay at 1.
        running += 1;
        peak = Math.max(peak, running);
        await new Promise((resolve) => setTimeout(resolve, 1));
        running -= 1;
        // The index is noted before the throws, so failed actions count as seen too.
        seen.push(index);
        if (index === 3) throw new Error('first');
        if (index === 5) throw new Error('second');
      }),
    ).rejects.toThrow('first');
    expect(peak).toBe(6);
    // Items 3 and 5 fail within the first six. More than six seen means that a slot freed by a
    // success had taken a further item, and that the rejection waited for it to finish.
    expect(seen.length).toBeGreaterThan(6);
  });
});

describe('hold-back test', () => {
  // Null is passed on as null, because `new Date(null)` would be the epoch, a real time.
  const entry = (hash: string, client: number | null, deleted: number | null) =>
    new DebugBackendSyncManifestRecord(
      'Card',
      'k1',
      hash,
      client === null ? null : new Date(client),
      deleted === null ? null : new Date(deleted),
    );
  // An equal hash is not enough: the deletion times must agree too, so 5 against 9 conflicts just
  // as none against 9 does. With a client time as the only base, that time is compared (1 against
  // 1), and a deletion only the server has still conflicts. A row without any base has nothing to
  // show that it saw the server's copy, so it conflicts.
  it.each([
    [
      'same hash in another case, same deletion',
      { sync_base_payload_hash: 'ABC', sync_base_deleted_at: 5 },
      entry('abc', 1, 5),
      false,
    ],
    ['another hash', { sync_base_payload_hash: 'abc' }, entry('def', 1, null), true],
    [
      'same hash, deleted only on the server',
      { sync_base_payload_hash: 'abc', sync_base_deleted_at: null },
      entry('abc', 1, 9),
      true,
    ],
    [
      'same hash, deleted on the server at another time',
      { sync_base_payload_hash: 'abc', sync_base_deleted_at: 5 },
      entry('abc', 1, 9),
      true,
    ],
    [
      'date base only, same client time',
      { sync_base_client_updated_at: 1 },
      entry('', 1, null),
      false,
    ],
    [
      'date base only, deletion only on the server',
      { sync_base_client_updated_at: 1 },
      entry('', 1, 9),
      true,
    ],
    ['no base at all', {}, entry('abc', 1, null), true],
  ])('%s', (_, payload, remote, conflicts) => {
    expect(_pendingUploadConflictsWithRemote(payload, remote)).toBe(conflicts);
  });
});

describe('upload-all and download-all comparisons', () => {
  // The defaults match those of `remote` below: live, not pending, base hash `h`. Each case then
  // differs in just the fields it names, which are spread last to override them.
  const local = (
    fields: Partial<LocalManifestRecord> & { recordId: string },
  ): LocalManifestRecord => ({
    entityType: 'Card',
    updatedAt: new Date(1),
    deletedAt: null,
    pendingUpload: false,
    baseClientUpdatedAt: null,
    baseDeletedAt: null,
    basePayloadHash: 'h',
    ...fields,
  });
  const remote = (recordId: string, hash = 'h', deleted: number | null = null) =>
    new DebugBackendSyncManifestRecord(
      'Card',
      recordId,
      hash,
      new Date(1),
      deleted === null ? null : new Date(deleted),
    );

  // Hashes are compared without regard to case or surrounding spaces. Equality alone does not make
  // a match: a pending change, a deletion on one side or a missing base hash each rules it out.
  it.each([
    ['equal hashes', local({ recordId: 'a' }), remote('a', ' H '), true],
    ['pending', local({ recordId: 'a', pendingUpload: true }), remote('a'), false],
    ['one side deleted', local({ recordId: 'a', deletedAt: new Date(2) }), remote('a'), false],
    ['never synced', local({ recordId: 'a', basePayloadHash: null }), remote('a'), false],
  ])('%s', (_, l, r, matches) => {
    expect(_localManifestMatchesRemote(l, r)).toBe(matches);
  });

  it('plans each side', () => {
    // `softGone` is deleted here and unknown to the server, so neither plan below sends, pulls or
    // deletes it.
    const locals = new Map(
      [
        local({ recordId: 'same' }),
        local({ recordId: 'soft', deletedAt: new Date(2) }),
        local({ recordId: 'softGone', deletedAt: new Date(2) }),
        local({ recordId: 'onlyHere', basePayloadHash: null }),
        local({ recordId: 'deletedThere' }),
      ].map((entry) => [_recordKey('Card', entry.recordId), entry]),
    );
    const remotes = new Map(
      [remote('same'), remote('soft'), remote('deletedThere', 'x', 3), remote('onlyThere')].map(
        (entry) => [_recordKey('Card', entry.recordId), entry],
      ),
    );
    const up = planLocalAuthority(locals, remotes);
    // A Set keeps insertion order, so this also fixes that uploads follow the order of the local
    // map. `deletedThere` is live here and goes up over the server's deletion.
    expect([...up.uploadKeys].map((key) => key.split('\u0000')[1])).toEqual([
      'soft',
      'onlyHere',
      'deletedThere',
    ]);
    // soft goes once, as its own soft-deleted row, never also as a tombstone.
    expect(up.tombstoneEntries.map((entry) => entry.recordId)).toEqual(['onlyThere']);
    expect(up.deletedByRow).toBe(1);
    expect(up.skipped).toBe(1);
    const down = planRemoteAuthority(locals, remotes);
    // `soft` is pulled because the server holds it live, which overrides the deletion made here.
    expect(down.pullKeys.map((key) => key.split('\u0000')[1])).toEqual(['soft', 'onlyThere']);
    // Sorted, so the order in which the deletions are planned is left open.
    expect([...down.deleteKeys].map((key) => key.split('\u0000')[1]).sort()).toEqual([
      'deletedThere',
      'onlyHere',
    ]);
    // This is `onlyHere`, the one local without a base hash: download-all deletes it although the
    // server has no copy of it.
    expect(down.neverUploaded).toBe(1);
  });

  // Books and links carry their times as `updated_at` and `deleted_at`, cards as `updatedAt` and
  // `deletedAt`. A link's tombstone also gets its two key columns, split from the record id and
  // placed last.
  it.each([
    ['Book', 'b1', { id: 'b1', entityType: 'Book', updated_at: 7, deleted_at: 7 }],
    [
      'ChapterCard',
      'c1::k1',
      {
        id: 'c1::k1',
        entityType: 'ChapterCard',
        updated_at: 7,
        deleted_at: 7,
        chapter_id: 'c1',
        card_id: 'k1',
      },
    ],
    ['Card', 'k1', { id: 'k1', entityType: 'Card', updatedAt: 7, deletedAt: 7 }],
  ])('the tombstone of a %s', (type, id, payload) => {
    // The entry has no times of its own, so every 7 in the payload comes from the date passed to
    // the builder.
    const entry = new DebugBackendSyncManifestRecord(type, id, 'h', null, null);
    const tombstone = _buildRemoteTombstone(entry, spec(type), new Date(7));
    // Entries are compared because `toEqual` on plain objects ignores key order, and that order
    // changes the payload hash.
    expect(Object.entries(tombstone.payload)).toEqual(Object.entries(payload));
    expect(tombstone.deletedAt).toEqual(new Date(7));
  });
});
