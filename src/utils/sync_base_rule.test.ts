// The base rule the device and the server share: one table of bases and server copies, judged
// alike by the device's test before a push and by the server's refusal of what was pushed.
import { describe, expect, it } from 'vitest';
import {
  baseColumnsOf,
  baseNamesCopy,
  refusedOverStoredCopy,
  syncBaseOf,
  unchangedSinceBase,
  wireBaseOf,
  type SyncBase,
  type SyncCopy,
} from './sync_base_rule';

/**
 * Repeats one digit to the length of a real hash, so copies built from different digits differ in
 * their payload.
 */
const hash = (digit: string) => digit.repeat(64);
const copy = (digit: string, clientUpdatedAt: number | null, deletedAt: number | null = null) => ({
  payloadHash: hash(digit),
  clientUpdatedAt,
  deletedAt,
});
/**
 * A base of kind `copy`, built from the same digit and times as a server copy, so a table row
 * differs only where its arguments do.
 */
const agreedOn = (digit: string, at: number, deletedAt: number | null = null): SyncBase => ({
  kind: 'copy',
  copy: copy(digit, at, deletedAt),
});

// The hash decides first: if it is blank after trimming, any time gives `times`, and no time gives
// `none`. A hash is trimmed and lower-cased, so the padded capital A's come back as a's.
describe('a row’s base columns', () => {
  it.each([
    ['nothing', { payloadHash: null, clientUpdatedAt: null, deletedAt: null }, { kind: 'none' }],
    [
      'a blank hash',
      { payloadHash: '  ', clientUpdatedAt: null, deletedAt: null },
      { kind: 'none' },
    ],
    [
      'times only (a row written twice before its first sync, or synced before hashes)',
      { payloadHash: null, clientUpdatedAt: 5, deletedAt: null },
      { kind: 'times', clientUpdatedAt: 5, deletedAt: null },
    ],
    [
      'a hash in capitals',
      { payloadHash: ` ${hash('A')} `, clientUpdatedAt: 5, deletedAt: 7 },
      { kind: 'copy', copy: copy('a', 5, 7) },
    ],
  ])('%s', (_, columns, expected) => {
    expect(syncBaseOf(columns)).toEqual(expected);
  });

  // The written column names differ from the fields `syncBaseOf` takes, so they are mapped by
  // hand. The round trip must keep the hash and both times, or a row would lose the copy it agreed
  // on.
  it('are written back as read', () => {
    const written = baseColumnsOf(copy('b', 3, 4));
    expect(
      syncBaseOf({
        payloadHash: written.sync_base_payload_hash,
        clientUpdatedAt: written.sync_base_client_updated_at,
        deletedAt: written.sync_base_deleted_at,
      }),
    ).toEqual(agreedOn('b', 3, 4));
    // Three nulls are what `syncBaseOf` reads as `none`, so writing null clears an earlier base.
    expect(baseColumnsOf(null)).toEqual({
      sync_base_client_updated_at: null,
      sync_base_deleted_at: null,
      sync_base_payload_hash: null,
    });
  });
});

/** Base, server copy, whether the base names it. */
const table: Array<[string, SyncBase, SyncCopy, boolean]> = [
  ['the agreed copy', agreedOn('a', 1), copy('a', 1), true],
  ['the agreed copy listed at another time', agreedOn('a', 1), copy('a', 9), true],
  ['a copy one byte apart', agreedOn('a', 1), copy('b', 1), false],
  ['the agreed copy, deleted since', agreedOn('a', 1), copy('a', 1, 9), false],
  ['the agreed deletion at another time', agreedOn('a', 1, 5), copy('a', 1, 6), false],
  ['never agreed', { kind: 'none' }, copy('a', 1), false],
  [
    'times only, the copy carrying them',
    { kind: 'times', clientUpdatedAt: 1, deletedAt: null },
    copy('a', 1),
    true,
  ],
  [
    'times only, another update time',
    { kind: 'times', clientUpdatedAt: 1, deletedAt: null },
    copy('a', 2),
    false,
  ],
  [
    'times only, deleted on the server',
    { kind: 'times', clientUpdatedAt: 1, deletedAt: null },
    copy('a', 1, 1),
    false,
  ],
];

// Each row runs through both tests. `baseNamesCopy` sees the whole base, while
// `refusedOverStoredCopy` sees only the hash and deletion time sent on the wire. That is why the
// row listed at time 9 instead of 1 must still match: the update time plays no part when hashes
// are present.
describe('the device and the server judge a base alike', () => {
  it.each(table)('%s', (_, base, server, names) => {
    expect(baseNamesCopy(base, server)).toBe(names);
    // What the device sends for the base: a copy base as it is; any other as never agreed,
    // which the server refuses over any copy it holds. (The device first takes a base of times
    // that names the server's copy as that copy.)
    const wire = wireBaseOf(base);
    const refused = refusedOverStoredCopy(server, wire);
    if (base.kind === 'times') {
      // A base of times has no hash to send, so its wire form is null and is refused even in the
      // row where the times match.
      expect(wire).toBeNull();
      expect(refused).toBe(true);
      // Once the server's copy itself is taken as the base, the hash and deletion time are equal
      // and the push is accepted.
      expect(refusedOverStoredCopy(server, wireBaseOf({ kind: 'copy', copy: server }))).toBe(false);
    } else {
      // For `none` the wire base is null, so the push is refused and `names` is false. For a copy,
      // refusal is the exact opposite of naming.
      expect(refused).toBe(!names);
    }
  });

  // Null and undefined are different answers here: null means the record never agreed on a copy,
  // undefined that it names no base. Only the second is accepted over a stored copy.
  it('the server takes any record when it holds none, and an older app’s record without a base', () => {
    expect(refusedOverStoredCopy(undefined, null)).toBe(false);
    expect(refusedOverStoredCopy(undefined, wireBaseOf(agreedOn('a', 1)))).toBe(false);
    expect(refusedOverStoredCopy(copy('a', 1), undefined)).toBe(false);
  });

  // With no usable hash on the server's side, update and deletion times decide: 1 against 1 names
  // the copy, 1 against 2 does not.
  it('a manifest without hashes is compared by the agreed copy’s times', () => {
    expect(baseNamesCopy(agreedOn('a', 1), { ...copy('a', 1), payloadHash: '' })).toBe(true);
    expect(baseNamesCopy(agreedOn('a', 1), { ...copy('a', 2), payloadHash: '' })).toBe(false);
  });
});

// Here the row is compared with its own base, so the update time counts even for a copy base: 6
// against 5 is an edit. An equal update time is not enough either, since a deletion time of 5
// against null is also a change.
describe('a row unchanged since its base', () => {
  it.each([
    ['its times are the base’s', agreedOn('a', 5), 5, null, true],
    ['edited since', agreedOn('a', 5), 6, null, false],
    ['deleted since', agreedOn('a', 5), 5, 5, false],
    ['times only, the same', { kind: 'times', clientUpdatedAt: 5, deletedAt: null }, 5, null, true],
    ['never agreed', { kind: 'none' }, 5, null, false],
  ] as Array<[string, SyncBase, number, number | null, boolean]>)(
    '%s',
    (_, base, updatedAt, deletedAt, unchanged) => {
      expect(unchangedSinceBase(base, updatedAt, deletedAt)).toBe(unchanged);
    },
  );
});
