// A deletion kept as "mine" over the server's newer writing (a chapter rewritten, a book renamed
// elsewhere) decides that the record is deleted, not which writing it holds: whatever brings the
// record back afterwards (a summary written on a device that had not seen the deletion, a kept
// copy that needs its book) brings it back with that newer writing, never with the older one
// the deleting device held, and the acknowledged rewrite is not overwritten. Three devices over
// the real server on loopback, each its own store over better-sqlite3.
import { describe, expect, it } from 'vitest';
import type { SignedInClient } from './helpers/loopback_backend';
import { withSyncAccount } from './helpers/sync_account_fixture';
import { deleteWork, settleFleet, SyncDevice, writeOneChapterBook } from './helpers/sync_devices';
import { shownServerCopiesOf } from '../src/services/sync/sync_held_back_details';

let account: SignedInClient;
const { device } = withSyncAccount((ready) => ({ account } = ready));

const t0 = Date.parse('2024-05-01T10:00:00.000Z');
const names = { keptCopyTitle: (title: string) => `${title} (kept)` };

/** a, b and c all hold book b1 with volume v and chapter c0. */
async function sharedBook() {
  const a = await device('a', account.client);
  await writeOneChapterBook(a, { book: 'b1', chapter: 'c0' }, 'The first draft.', t0);
  const b = await device('b');
  const c = await device('c');
  await b.sync.syncAll();
  await c.sync.syncAll();
  return { a, b, c };
}

/** Every device syncs twice over, then a fresh one pulls what the server holds. */
async function settle(...fleet: SyncDevice[]) {
  return [...fleet, await settleFleet(device, fleet)];
}

/** a's held-back rows, each kept as "mine" over the server copy it is shown. */
async function keepMineOnA(a: SyncDevice) {
  const held = await a.sync.syncAll();
  const shown = shownServerCopiesOf(await a.sync.describeHeldBack(held.heldBackKeys));
  await a.sync.resolveConflicts(held.heldBackKeys, 'mine', shown, names);
  return held.heldBackKeys;
}

/** The live chapters of a device that hold `text`, by id. */
async function liveChaptersHolding(dev: SyncDevice, text: string): Promise<string[]> {
  const found = await dev.db.query<{ id: string }>(
    'SELECT id FROM chapters WHERE deleted_at IS NULL AND content = ? ORDER BY id',
    [text],
  );
  return found.map((row) => row.id);
}

describe('a deletion kept as "mine" over newer writing it was shown', () => {
  it.each([
    ['had pulled the rewrite', true],
    ['had not pulled the rewrite', false],
  ])(
    'of a chapter: a summary written on a device that %s brings the chapter back rewritten',
    async (_, pulled) => {
      const { a, b, c } = await sharedBook();
      // a deletes the chapter offline; b rewrites it, and the server acknowledges the rewrite.
      await a.softDelete('chapters', { id: 'c0' }, t0 + 1_000);
      await b.write('chapters', { id: 'c0' }, { content: 'The rewrite.', updated_at: t0 + 2_000 });
      await b.sync.syncAll();
      if (pulled) await c.sync.syncAll();
      expect(await keepMineOnA(a)).toEqual(['Chapter\u0000c0']);
      await a.sync.syncAll();
      // c, not having seen the deletion, writes the chapter's summary: the chapter comes back.
      await c.write(
        'chapter_outlines',
        { chapter_id: 'c0' },
        { chapter_id: 'c0', summary: 'A summary.', updated_at: t0 + 3_000 },
      );
      await c.sync.syncAll();
      for (const dev of await settle(a, b, c)) {
        expect(await dev.row('chapters', { id: 'c0' }), dev.name).toMatchObject({
          content: 'The rewrite.',
          deleted_at: null,
        });
        // The rewrite a kept a chapter of is back in its own chapter: one text, kept once.
        expect(await liveChaptersHolding(dev, 'The rewrite.'), dev.name).toEqual(['c0']);
      }
    },
  );

  it('of a book whose chapter rewrite is kept as a copy: the book comes back renamed', async () => {
    const { a, b, c } = await sharedBook();
    // a deletes the whole book offline; b renames it and rewrites its chapter.
    await deleteWork(a, 'books', 'b1', t0 + 1_000);
    await b.write('books', { id: 'b1' }, { title: 'Renamed on b', updated_at: t0 + 2_000 });
    await b.write('chapters', { id: 'c0' }, { content: 'The rewrite.', updated_at: t0 + 2_000 });
    await b.sync.syncAll();
    // "mine" for all: the chapter's rewrite is kept as a copy, which brings its book back.
    expect(await keepMineOnA(a)).toEqual(
      expect.arrayContaining(['Book\u0000b1', 'Chapter\u0000c0']),
    );
    for (const dev of await settle(a, b, c)) {
      expect(await dev.row('books', { id: 'b1' }), dev.name).toMatchObject({
        title: 'Renamed on b',
        deleted_at: null,
      });
    }
  });
});
