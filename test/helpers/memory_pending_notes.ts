// A note of pending preference writes kept in memory, as localStorage keeps it across a reload.
// Beside what the store notes, a test can leave a change noted as a closed page leaves it
// (`leave`, stamped as the store's next change would be), and put back a note the store wrote
// earlier and dropped since, as a disk that kept localStorage from a moment before does (`keep`
// to copy the note now, `putBack` to bring it back later).
import type { PreferenceEntry } from '../../src/platform/preferences';
import type { PendingNote, PendingPreferenceWrites } from '../../src/platform/preferences_sql';

export interface MemoryPendingNotes {
  notes: Map<string, PendingNote>;
  pending: PendingPreferenceWrites;
  /** Notes a change the page went away with before its write was made. */
  leave(key: string, entry: PreferenceEntry | null): void;
  /** A copy of the note of `key` as it stands now (it must be there). */
  keep(key: string): PendingNote;
  putBack(key: string, note: PendingNote): void;
}

export function memoryPendingNotes(): MemoryPendingNotes {
  const notes = new Map<string, PendingNote>();
  let highest = 0;
  const pending: PendingPreferenceWrites = {
    read: () => new Map([...notes].map(([key, note]) => [key, { ...note }])),
    note: (key, entry, stamp) => {
      highest = Math.max(highest, stamp);
      notes.set(key, { entry, stamp });
    },
    landed: (key, stamp) => {
      if (notes.get(key)?.stamp === stamp) notes.delete(key);
    },
    landedUpTo: (stamp) => {
      highest = Math.max(highest, stamp);
      for (const [key, note] of notes) if (note.stamp <= stamp) notes.delete(key);
    },
    refused: (key, stamp) => {
      if (notes.get(key)?.stamp === stamp) notes.delete(key);
    },
  };
  return {
    notes,
    pending,
    leave: (key, entry) => pending.note(key, entry, ++highest),
    keep: (key) => {
      const note = notes.get(key);
      if (!note) throw new Error(`No note of ${key}`);
      return { ...note };
    },
    putBack: (key, note) => void notes.set(key, { ...note }),
  };
}
