// Drafts a closed page left unsaved, saved into their chapters at start when the chapter has not
// changed since: through the real store, with drafts typed by the real editor session.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { insertBookFixture, rowsOf, textDocument } from './helpers/storage_builder';
import { ChapterContentDocument } from '../src/models/chapter_content_document';
import { closeAllDatabases } from '../src/platform/sql';
import { SQLiteStorageService } from '../src/services/sqlite_storage_service';
import { ChapterRead } from '../src/services/storage/chapter_store';
import {
  bookChapterProps,
  MemoryChapterDrafts,
  quietEditorHost,
} from './helpers/chapter_editor_sessions';
import { saveKeptChapterDrafts } from '../src/services/app/kept_chapter_drafts';
import { saveChapterEditorDraft } from '../src/screens/book/chapter_editor_save';
import { ChapterEditorSession } from '../src/screens/chapter_editor/chapter_editor_session';
import type { ChapterEditorSessionHost } from '../src/screens/chapter_editor/chapter_editor_session_host';
import { resetProcessState } from '../src/toolkit/process_state';
import { withSyncAccount } from './helpers/sync_account_fixture';
import { MemorySyncState, type SyncDevice } from './helpers/sync_devices';
import type { SignedInClient } from './helpers/loopback_backend';
import { BackendContentSyncService } from '../src/services/backend/backend_content_sync_service';
import { noImageTransfers } from '../src/services/sync/content_sync_run';

// Restoring after each case matters most for console.error, which is global: left silenced, it
// would hide errors logged by later cases.
afterEach(() => vi.restoreAllMocks());

/**
 * Order counts here: state and open databases left by an earlier case are dropped before the
 * fixture inserts the same fixed ids again.
 */
async function library() {
  await resetProcessState();
  await closeAllDatabases();
  return bookOfTwoChapters();
}

/**
 * Both texts are a single word without a trailing space, so the drafts typed after them begin with
 * one: 'Once' plus ' upon a time' reads 'Once upon a time'.
 */
async function bookOfTwoChapters() {
  await insertBookFixture({
    id: 'b1',
    volumes: [
      {
        id: 'v1',
        chapters: [
          { id: 'c1', content: textDocument('Once') },
          { id: 'c2', content: textDocument('Twice') },
        ],
      },
    ],
  });
  return new SQLiteStorageService();
}

function sessionHost(
  storage: SQLiteStorageService,
  drafts: MemoryChapterDrafts,
  offer?: ChapterEditorSessionHost['offerChangedDraft'],
): ChapterEditorSessionHost {
  // The quiet host is spread before `drafts` and `offerChangedDraft`, so the values given here win
  // over any it sets. Without `offer` the session has no one to ask about a changed draft.
  return {
    storage,
    ...quietEditorHost(),
    drafts: Promise.resolve(drafts),
    offerChangedDraft: offer,
  };
}

/** Opens the chapter in an editor session, types, and leaves with the draft kept but unsaved. */
async function typeAndClose(
  storage: SQLiteStorageService,
  drafts: MemoryChapterDrafts,
  chapterId: string,
  typed: string,
  title?: string,
) {
  const host = sessionHost(storage, drafts);
  // The page is killed before any save lands.
  const session = new ChapterEditorSession(
    bookChapterProps(chapterId, () => new Promise(() => {})),
    host,
  );
  // The stored text has to be loaded before the end is measured, or the typed words would not land
  // after it.
  await session.loadInitialContentFromStorage();
  const end = session.controller.doc.length;
  // An empty range at the end makes this a pure insertion, so the chapter's own text stays in the
  // draft.
  session.controller.replaceRange(end, end, typed);
  // Only undefined leaves the title alone; an empty string would count as a title the writer
  // typed.
  if (title !== undefined) session.setTitle(title);
  // This puts the draft where saveKeptChapterDrafts and openEditor later find it. The session is
  // not disposed, as a killed page runs no teardown.
  session.keepUnsavedDraft();
}

/** Opens the chapter as the book screen does, saving through the store. */
async function openEditor(
  storage: SQLiteStorageService,
  drafts: MemoryChapterDrafts,
  chapterId: string,
  offer?: ChapterEditorSessionHost['offerChangedDraft'],
) {
  // The save callback passes the current editor title, while `listedTitle` stays 'Chapter c1' for
  // c1 even after a rename has reached the row.
  const session = new ChapterEditorSession(
    bookChapterProps(chapterId, (editorTitle, content, contentDocument) =>
      saveChapterEditorDraft(storage, {
        chapterId,
        content,
        document: contentDocument,
        listedTitle: `Chapter ${chapterId}`,
        editorTitle,
      }),
    ),
    sessionHost(storage, drafts, offer),
  );
  // Once this resolves, a kept draft has been put back or offered, so callers can check the title,
  // the unsaved flag and the offer straight away.
  await session.loadInitialContentFromStorage();
  return session;
}

/**
 * Stored content is document JSON, so it is parsed before comparing with typed words. A missing
 * chapter throws here; use it only for chapters that still exist.
 */
const plainText = async (storage: SQLiteStorageService, id: string) =>
  ChapterContentDocument.fromJsonString(
    (await storage.getChapter(id, ChapterRead.fresh))!.content,
  ).toPlainText();

describe('drafts kept over a chapter at start', () => {
  it('are saved into an unchanged chapter at once, its counts and sync mark with them; a changed one keeps its draft', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = await library();
    const drafts = new MemoryChapterDrafts();
    await typeAndClose(storage, drafts, 'c1', ' upon a time there was a draft');
    await typeAndClose(storage, drafts, 'c2', ' over text that changed');
    // Meanwhile c2 changed elsewhere (another device, another window).
    await saveChapterEditorDraft(storage, {
      chapterId: 'c2',
      content: textDocument('Twice, from the tablet'),
      listedTitle: 'Chapter c2',
      editorTitle: 'Chapter c2',
    });
    // Read after the draft was typed but before it is saved: pending_upload is still 0, so the 1
    // found later comes from the save.
    const [before] = await rowsOf('chapters', "id = 'c1'");

    expect(await saveKeptChapterDrafts(storage, drafts)).toEqual(['c1']);
    expect(await plainText(storage, 'c1')).toBe('Once upon a time there was a draft');
    const [after] = await rowsOf('chapters', "id = 'c1'");
    // The text grows from one word to eight, but only an increase is asserted, which leaves the
    // exact counting rule free to change.
    expect(Number(after.word_count)).toBeGreaterThan(Number(before.word_count));
    expect([before.pending_upload, after.pending_upload].map(Number)).toEqual([0, 1]);
    expect(drafts.read('c1')).toBeNull();
    // The changed chapter keeps its text and its draft, for the editor to offer.
    expect(await plainText(storage, 'c2')).toBe('Twice, from the tablet');
    expect(drafts.read('c2')?.content).toContain('over text that changed');
  });

  it('keeps a draft whose save is not found on read-back, and one whose chapter was deleted', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = await library();
    const drafts = new MemoryChapterDrafts();
    await typeAndClose(storage, drafts, 'c1', ' kept');
    await typeAndClose(storage, drafts, 'c2', ' gone');
    await storage.deleteChapter('c2');
    // Only the read-back answer is replaced. A draft may be dropped only once its text is
    // confirmed in the store, since until then it may be the sole copy.
    vi.spyOn(storage, 'chapterContentMatches').mockResolvedValue(false);
    expect(await saveKeptChapterDrafts(storage, drafts)).toEqual([]);
    expect(drafts.chapterIds().sort()).toEqual(['c1', 'c2']);
  });
});

describe('a kept draft and a rename that arrived since', () => {
  let account: SignedInClient;
  const { device } = withSyncAccount((ready) => ({ account } = ready));

  /** The tablet (the app's own store) and a phone, both holding the book from the account. */
  async function tabletAndPhone() {
    await bookOfTwoChapters();
    const tablet = new SQLiteStorageService();
    // Each tabletSync call builds a new service, so the state lives outside it and carries over
    // what earlier runs recorded.
    const state = new MemorySyncState();
    const tabletSync = () =>
      new BackendContentSyncService({
        storageService: tablet,
        backendService: account.client,
        preferences: state,
        images: noImageTransfers,
      }).syncAll();
    // The tablet must send the book before the phone first syncs, or the phone would have no c1 to
    // rename.
    await tabletSync();
    const phone = await device('phone');
    await phone.sync.syncAll();
    return { tablet, tabletSync, phone };
  }

  async function renameOnPhone(phone: SyncDevice, title: string) {
    // Only the title changes. The text the draft was typed over stays the same, so the title alone
    // decides what happens to the draft.
    await phone.write('chapters', { id: 'c1' }, { title, updated_at: Date.now() });
    await phone.sync.syncAll();
  }

  it.each([['saved at start'], ['put back by the editor']])(
    'a draft whose title the writer left alone is %s without undoing the rename on either device',
    async (road) => {
      const { tablet, tabletSync, phone } = await tabletAndPhone();
      const drafts = new MemoryChapterDrafts();
      await typeAndClose(tablet, drafts, 'c1', ' upon a time');
      await renameOnPhone(phone, 'Renamed on the phone');
      // The rename reaches the tablet after the draft was kept, so the draft still carries the
      // older title while the row holds the new one.
      await tabletSync();

      if (road === 'saved at start') {
        expect(await saveKeptChapterDrafts(tablet, drafts)).toEqual(['c1']);
      } else {
        const session = await openEditor(tablet, drafts, 'c1');
        // The two halves come from different places: the title from the renamed row, the unsaved
        // text from the draft.
        expect(session.title).toBe('Renamed on the phone');
        expect(session.hasUnsavedChanges).toBe(true);
        expect(await session.saveImmediately()).toBe(true);
        session.dispose();
      }
      // The tablet uploads first and the phone pulls second; the other way round, the phone would
      // still hold the old text.
      await tabletSync();
      await phone.sync.syncAll();

      for (const title of [
        (await tablet.getChapter('c1', ChapterRead.fresh))!.title,
        (await phone.row('chapters', { id: 'c1' }))!.title,
      ]) {
        expect(title).toBe('Renamed on the phone');
      }
      // The title checks would pass even if nothing had been saved, so the phone's text proves
      // that the draft went up.
      const onPhone = ChapterContentDocument.fromJsonString(
        String((await phone.row('chapters', { id: 'c1' }))!.content),
      ).toPlainText();
      expect(onPhone).toBe('Once upon a time');
    },
  );

  it('a draft the writer renamed over a rename since is offered, never saved unasked; alone it is saved with its title', async () => {
    const { tablet, tabletSync, phone } = await tabletAndPhone();
    const drafts = new MemoryChapterDrafts();
    // Both drafts carry a title the writer typed, but only c1 is also renamed on the phone. That
    // clash holds c1 back, while c2 is saved with its new title.
    await typeAndClose(tablet, drafts, 'c1', ' upon a time', 'Named on the tablet');
    await typeAndClose(tablet, drafts, 'c2', ' more', 'Named on the tablet too');
    await renameOnPhone(phone, 'Renamed on the phone');
    await tabletSync();

    expect(await saveKeptChapterDrafts(tablet, drafts)).toEqual(['c2']);
    expect((await tablet.getChapter('c1', ChapterRead.fresh))!.title).toBe('Renamed on the phone');
    expect((await tablet.getChapter('c2', ChapterRead.fresh))!.title).toBe(
      'Named on the tablet too',
    );
    expect(drafts.read('c1')?.title).toBe('Named on the tablet');
    // The editor offers it; left unanswered, nothing is written and the draft stays.
    const offer = vi.fn(async () => undefined);
    const session = await openEditor(tablet, drafts, 'c1', offer);
    expect(offer).toHaveBeenCalledOnce();
    expect(session.title).toBe('Renamed on the phone');
    // No unsaved changes together with the phone's title means the editor shows the stored chapter
    // and has not put the draft in.
    expect(session.hasUnsavedChanges).toBe(false);
    session.dispose();
    // Checked after dispose, so closing the editor with the offer unanswered must not discard the
    // draft either.
    expect(drafts.read('c1')).not.toBeNull();
  });
});
