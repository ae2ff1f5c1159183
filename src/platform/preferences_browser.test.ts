// The values earlier builds kept in localStorage, as the first opening moves them over.
import { describe, expect, it } from 'vitest';
import { localStoragePreferences, pendingWritesNote } from './preferences_browser';

/** The part of the Storage interface the move uses, over a map. */
function storageOf(items: Record<string, string>, room = Infinity): Storage {
  const map = new Map(Object.entries(items));
  return {
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (name: string) => map.get(name) ?? null,
    setItem: (name: string, value: string) => {
      if (value.length > room) throw new DOMException('full', 'QuotaExceededError');
      map.set(name, value);
    },
    removeItem: (name: string) => void map.delete(name),
    clear: () => map.clear(),
  };
}

describe('preferences kept by an earlier build in localStorage', () => {
  it('reads each well-formed value of the app with its type and forgets only those', () => {
    const storage = storageOf({
      'loreweft.selected_language': JSON.stringify({ t: 'string', v: 'en_US' }),
      'loreweft.onboarding_completed_v1': JSON.stringify({ t: 'bool', v: true }),
      'loreweft.ui_level': JSON.stringify({ t: 'int', v: 3 }),
      'loreweft.ratio': JSON.stringify({ t: 'double', v: 0.5 }),
      'loreweft.recent': JSON.stringify({ t: 'stringList', v: ['a', 'b'] }),
      // Malformed or mistyped values are not moved.
      'loreweft.broken': '{not json',
      'loreweft.wrong_type': JSON.stringify({ t: 'bool', v: 'yes' }),
      'loreweft.unknown_kind': JSON.stringify({ t: 'map', v: {} }),
      'loreweft.mixed_list': JSON.stringify({ t: 'stringList', v: ['a', 1] }),
      // Another site's item on the same origin, and this build's note of pending writes.
      'other.selected_language': JSON.stringify({ t: 'string', v: 'fr' }),
      'loreweft-pending:selected_language': JSON.stringify({ m: 1, t: 'string', v: 'zh_TW' }),
    });
    const earlier = localStoragePreferences(storage);
    expect(Object.fromEntries(earlier.read())).toEqual({
      selected_language: { kind: 'string', value: 'en_US' },
      onboarding_completed_v1: { kind: 'bool', value: true },
      ui_level: { kind: 'int', value: 3 },
      ratio: { kind: 'double', value: 0.5 },
      recent: { kind: 'stringList', value: ['a', 'b'] },
    });
    earlier.clear();
    expect([storage.key(0), storage.key(1)]).toEqual([
      'other.selected_language',
      'loreweft-pending:selected_language',
    ]);
    expect(storage.length).toBe(2);
  });

  it('notes pending writes with their stamps until the last change of each key has landed', () => {
    const storage = storageOf({}, 200);
    const pending = pendingWritesNote(storage);
    pending.note('language', { kind: 'string', value: 'en_US' }, 7);
    pending.note('language', { kind: 'string', value: 'zh_TW' }, 8);
    pending.note('draft', null, 9);
    // The earlier write landing does not forget the later one still on its way.
    pending.landed('language', 7);
    expect(Object.fromEntries(pending.read())).toEqual({
      language: { entry: { kind: 'string', value: 'zh_TW' }, stamp: 8 },
      draft: { entry: null, stamp: 9 },
    });
    pending.landed('language', 8);
    expect([...pending.read().keys()]).toEqual(['draft']);

    // A refused change takes its own note away, never that of a later change of its key.
    pending.note('accent', { kind: 'string', value: 'blue' }, 14);
    pending.note('accent', { kind: 'string', value: 'red' }, 15);
    pending.refused('accent', 14);
    expect(pending.read().get('accent')).toEqual({
      entry: { kind: 'string', value: 'red' },
      stamp: 15,
    });
    pending.refused('accent', 15);
    expect(pending.read().has('accent')).toBe(false);

    // A change too large for the storage leaves no note, not an older one.
    pending.note('big', { kind: 'string', value: 'short' }, 10);
    pending.note('big', { kind: 'string', value: 'x'.repeat(500) }, 11);
    expect(pending.read().has('big')).toBe(false);

    // A clear that landed forgets the notes stamped up to it, not those made after it.
    pending.note('after', { kind: 'bool', value: true }, 13);
    pending.landedUpTo(12);
    expect([...pending.read().keys()]).toEqual(['after']);
  });

  it('reads a note an earlier build made without a stamp as stamped 0, and forgets it as such', () => {
    const storage = storageOf({
      'loreweft-pending:cloud_sync_enabled': JSON.stringify({ m: 4, t: 'bool', v: true }),
      'loreweft-pending:gone': JSON.stringify({ m: 5 }),
      'loreweft-pending:broken': '{"t":"bool"',
    });
    const pending = pendingWritesNote(storage);
    expect(Object.fromEntries(pending.read())).toEqual({
      cloud_sync_enabled: { entry: { kind: 'bool', value: true }, stamp: 0 },
      gone: { entry: null, stamp: 0 },
    });
    pending.landed('cloud_sync_enabled', 0);
    pending.landed('gone', 5);
    expect([...pending.read().keys()]).toEqual(['gone']);
  });
});
