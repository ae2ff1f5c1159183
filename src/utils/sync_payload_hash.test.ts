/*
 * Pins down the exact text that is hashed for a sync record, and then the hash. The first group
 * checks `canonicalJsonText` alone; the second builds payloads with `hashedPayloadOf`, compares
 * their text, and checks that `syncPayloadHashForRecord` equals `hashText` of that text. A changed
 * expectation here means changed hashes for records already synced.
 */
import { describe, expect, it } from 'vitest';
import {
  canonicalJsonText,
  hashText,
  hashedPayloadOf,
  syncPayloadHashForRecord,
} from './sync_payload_hash';

describe('canonicalJsonText', () => {
  it.each([
    [
      'integers and reals',
      [1, -0, 0.5, 1e21, 1e-7, 123456789012],
      '[1,0,0.5,1e+21,1e-7,123456789012]',
    ],
    ['literals', [true, false, null], '[true,false,null]'],
    ['escapes', 'a"b\\c\b\t\n\f\r\u0001/', '"a\\"b\\\\c\\b\\t\\n\\f\\r\\u0001/"'],
    ['non-ASCII as itself', '织文 é \u2028', '"织文 é \u2028"'],
    ['lone surrogate', 'x\ud800y', '"x\\ud800y"'],
    [
      'key order kept, undefined dropped',
      { b: 1, a: { d: [], c: undefined } },
      '{"b":1,"a":{"d":[]}}',
    ],
  ])('%s', (_name, value, text) => {
    expect(canonicalJsonText(value)).toBe(text);
  });

  // `JSON.stringify` would write NaN as null; here it must throw instead, so such a value never
  // gets a hash.
  it('refuses values that JSON cannot hold', () => {
    expect(() => canonicalJsonText(Number.NaN)).toThrow(TypeError);
  });

  // Covers the two treatments of undefined that must match: an undefined item or a hole in an
  // array becomes null, so later items keep their positions.
  it('writes what JSON.stringify writes for plain data, dates, holes and nested containers', () => {
    const value = {
      text: 'a',
      list: [1, [2, { x: [] }], {}, undefined, new Date(Date.UTC(2024, 0, 2))],
      // eslint-disable-next-line no-sparse-arrays
      holes: [1, , 3],
      deep: { a: { b: { c: [null, false] } } },
    };
    expect(canonicalJsonText(value)).toBe(JSON.stringify(value));
  });

  it('writes values nested far deeper than the call stack could follow', () => {
    const depth = 200_000;
    let value: unknown = { end: true };
    // Each pass wraps the previous value, so the last `i` is the outermost container. Even passes
    // add an array, odd ones an object.
    for (let i = 0; i < depth; i += 1) value = i % 2 === 0 ? [value] : { k: value };
    let opening = '';
    let closing = '';
    // Runs from the outermost container inwards, so openings are appended and closings put in
    // front. A depth of 2 would give `{"k":[` and `]}`.
    for (let i = depth - 1; i >= 0; i -= 1) {
      opening += i % 2 === 0 ? '[' : '{"k":';
      closing = (i % 2 === 0 ? ']' : '}') + closing;
    }
    expect(canonicalJsonText(value)).toBe(`${opening}{"end":true}${closing}`);
  });
});

describe('syncPayloadHashForRecord', () => {
  const at = new Date('2024-05-01T10:00:00.000Z');

  it('hashes the SHA-256 of the UTF-8 text', () => {
    expect(hashText('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    expect(hashText('织')).toBe(hashText('\u7ec7'));
  });

  // Position matters as much as content. A null `id` is filled where it stands, while missing keys
  // go to the end. In the last case the payload's own `entityType`, "Card", wins over the record's
  // "ChapterCard".
  it.each([
    [
      'fills id in place and appends entityType and updatedAt',
      { id: null, title: 'T' },
      { clientUpdatedAt: at },
      '{"id":"c1::k9","title":"T","entityType":"ChapterCard","updatedAt":"2024-05-01T10:00:00.000Z"}',
    ],
    [
      'a present updated_at (even null) keeps updatedAt out',
      { updated_at: null, id: 'b1' },
      { clientUpdatedAt: at },
      '{"updated_at":null,"id":"b1","entityType":"ChapterCard"}',
    ],
    [
      'drops local columns and appends deletedAt',
      { id: 'x', pending_upload: 1, sync_base_payload_hash: 'ab', entityType: 'Card' },
      { deletedAt: at },
      '{"id":"x","entityType":"Card","deletedAt":"2024-05-01T10:00:00.000Z"}',
    ],
  ])('%s', (_name, payload, dates, hashed) => {
    const record = { entityType: 'ChapterCard', recordId: 'c1::k9', payload, ...dates };
    expect(canonicalJsonText(hashedPayloadOf(record))).toBe(hashed);
    expect(syncPayloadHashForRecord(record)).toBe(hashText(hashed));
  });

  // The null `id` and the local column must survive, because the filling and dropping are done on
  // a copy.
  it('does not change the record it hashes', () => {
    const payload = { id: null, pending_upload: 1 };
    syncPayloadHashForRecord({ entityType: 'Book', recordId: 'b', payload });
    expect(payload).toEqual({ id: null, pending_upload: 1 });
  });
});
