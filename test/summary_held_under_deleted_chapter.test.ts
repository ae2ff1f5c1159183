// A chapter's summary written here and held back against another device's copy keeps the
// deletion of its chapter (or volume) here from going up until the writer answers: the deletion
// saw only this device's summary, never the other device's, which the server already holds.
// Whatever the answer, the chapter comes back with the summary chosen, on every device: "theirs"
// is writing the deletion never saw, "mine" the writer's answer to it, given after the deletion
// (whatever the two devices' clocks say). Two devices over the real server on loopback, each its
// own store over better-sqlite3.
import { describe, expect, it } from 'vitest';
import type { SignedInClient } from './helpers/loopback_backend';
import { withSyncAccount } from './helpers/sync_account_fixture';
import {
  deleteWork,
  settleFleet,
  settleHeldBack,
  type SyncDevice,
  writeOneChapterBook,
} from './helpers/sync_devices';
import { testTimeScale } from './helpers/time_scale';

let account: SignedInClient;
const { device } = withSyncAccount((ready) => ({ account } = ready));

const limit = { timeout: 60_000 * testTimeScale };
const t0 = Date.parse('2024-05-01T10:00:00.000Z');
const names = { keptCopyTitle: (title: string) => `${title} (kept)` };
const outlineKey = 'ChapterOutline\u0000c';

const summary = (text: string, at: number) => ({
  summary: text,
  highlights_json: '[]',
  writing_duration_seconds: 0,
  updated_at: at,
});

/** The summaries of c live under a live chapter, volume and book on `dev`. */
async function liveSummaries(dev: SyncDevice): Promise<unknown[]> {
  const found = await dev.db.query<{ summary: string }>(
    `SELECT o.summary FROM chapter_outlines o JOIN chapters c ON c.id = o.chapter_id
     JOIN volumes v ON v.id = c.volume_id JOIN books b ON b.id = v.book_id
     WHERE o.chapter_id = 'c' AND o.deleted_at IS NULL AND c.deleted_at IS NULL
       AND v.deleted_at IS NULL AND b.deleted_at IS NULL`,
  );
  return found.map((row) => row.summary);
}

describe('a summary held back under a chapter deleted here', () => {
  it.each([
    { side: 'theirs', deleted: 'chapter', bWrites: 1_500 },
    { side: 'theirs', deleted: 'chapter', bWrites: 3_000 },
    { side: 'theirs', deleted: 'volume', bWrites: 1_500 },
    { side: 'mine', deleted: 'chapter', bWrites: 1_500 },
    { side: 'mine', deleted: 'chapter', bWrites: 3_000 },
    { side: 'mine', deleted: 'volume', bWrites: 1_500 },
    { side: 'mine', deleted: 'volume', bWrites: 3_000 },
  ] as const)(
    'keep $side ($deleted deleted, the other summary written at +$bWrites ms)',
    limit,
    async (c) => {
      const a = await device('a', account.client);
      await writeOneChapterBook(a, { book: 'b', chapter: 'c' }, 'The ferry.', t0);
      const b = await device('b');
      await b.sync.syncAll();
      // a writes a summary of c and deletes c (or its volume) before syncing.
      await a.write('chapter_outlines', { chapter_id: 'c' }, summary('On a.', t0 + 1_000));
      if (c.deleted === 'chapter') await a.softDelete('chapters', { id: 'c' }, t0 + 2_000);
      else await deleteWork(a, 'volumes', 'v', t0 + 2_000);
      // b writes its own summary of c, and the server takes it.
      await b.write('chapter_outlines', { chapter_id: 'c' }, summary('On b.', t0 + c.bWrites));
      expect((await b.sync.syncAll()).heldBackKeys).toEqual([]);
      const held = await a.sync.syncAll();
      expect(held.heldBackKeys).toEqual([outlineKey]);
      // Until a's writer answers, b's summary stays where the server took it.
      expect((await b.sync.syncAll()).heldBackKeys).toEqual([]);
      expect(await liveSummaries(b)).toEqual(['On b.']);
      await settleHeldBack(a, b, held.heldBackKeys, c.side, names);
      const server = await settleFleet((name) => device(name), [a, b]);
      const chosen = c.side === 'theirs' ? 'On b.' : 'On a.';
      for (const dev of [a, b, server]) {
        expect(await liveSummaries(dev), dev.name).toEqual([chosen]);
      }
    },
  );
});
