// A chapter (or a card) open in the editor on one device while the other device writes it: the
// pulled copy is taken into the text when nothing is unsaved here, and never saved over unseen
// when something is (a chapter's is kept as a snapshot, the writer told; a card's save writes
// only this session's changes onto it). Two devices over the real server: the tablet is
// the app's own store with an editor session on it, the phone a device of its own.
import { describe, expect, it, vi } from 'vitest';
import { insertBookFixture, textDocument } from './helpers/storage_builder';
import { withSyncAccount } from './helpers/sync_account_fixture';
import { MemorySyncState, type SyncDevice } from './helpers/sync_devices';
import type { SignedInClient } from './helpers/loopback_backend';
import { ChapterContentDocument } from '../src/models/chapter_content_document';
import { BackendContentSyncService } from '../src/services/backend/backend_content_sync_service';
import { ContentRefreshService } from '../src/services/preferences/content_refresh_service';
import { SQLiteStorageService } from '../src/services/sqlite_storage_service';
import { ChapterRead } from '../src/services/storage/chapter_store';
import { noImageTransfers } from '../src/services/sync/content_sync_run';
import { saveChapterEditorDraft } from '../src/screens/book/chapter_editor_save';
import { ChapterEditorSession } from '../src/screens/chapter_editor/chapter_editor_session';
import { keepChapterCopyAsSnapshot } from '../src/screens/chapter_editor/chapter_snapshots';
import { CardEditorState } from '../src/screens/card_editor/card_editor_state';
import { appLocalizationsFor } from '../src/l10n/lookup_app_localizations';
import { makeCard } from './helpers/card_builders';

/**
 * Set by the callback below when the account is ready, and read inside tabletSync at the time of
 * each run.
 */
let account: SignedInClient;
const { device } = withSyncAccount((ready) => ({ account } = ready));

/**
 * Compares chapters by their plain text, so differences in how a document is serialized do not
 * matter to the tests.
 */
const plain = (content: unknown) =>
  ChapterContentDocument.fromJsonString(String(content)).toPlainText();

/** The book on the tablet and the phone; the tablet's sync tells the app as the scheduler does. */
async function tabletAndPhone() {
  await insertBookFixture({
    id: 'b1',
    volumes: [
      {
        id: 'v1',
        chapters: [
          { id: 'c1', content: textDocument('One') },
          { id: 'c2', content: textDocument('The tablet began.') },
        ],
      },
    ],
  });
  const tablet = new SQLiteStorageService();
  // Kept outside tabletSync so that successive runs share it, although the sync service itself is
  // built anew each time.
  const state = new MemorySyncState();
  // With "quiet" the store changes but nobody is told, so an open editor can learn of the phone's
  // copy only when it saves. With "notify" it hears of it through ContentRefreshService.
  const tabletSync = async (notify: 'notify' | 'quiet' = 'notify') => {
    const report = await new BackendContentSyncService({
      storageService: tablet,
      backendService: account.client,
      preferences: state,
      images: noImageTransfers,
    }).syncAll();
    // A run that applied nothing to the tablet, such as one that merely sends changes up, stays
    // silent even with "notify".
    if (notify === 'notify' && report.applied > 0) ContentRefreshService.bump();
    return report;
  };
  // The tablet syncs first so that the server has the book when the phone asks for it;
  // phoneAppends needs the chapter row to exist on the phone.
  await tabletSync();
  const phone = await device('phone');
  await phone.sync.syncAll();
  return { tablet, tabletSync, phone };
}

/** The phone appends a paragraph to the chapter and syncs it. */
async function phoneAppends(phone: SyncDevice, chapterId: string, paragraph: string) {
  const row = await phone.row('chapters', { id: chapterId });
  // The new content is built from the old plain text, a blank line and the paragraph: "The tablet
  // began." becomes "The tablet began.\n\nThe phone went on.".
  const before = plain(row!.content);
  await phone.write(
    'chapters',
    { id: chapterId },
    { content: textDocument(`${before}\n\n${paragraph}`), updated_at: Date.now() },
  );
  await phone.sync.syncAll();
}

function openEditor(storage: SQLiteStorageService, chapterId: string) {
  // Most entries are bare spies that record calls. keepOtherCopy is a spy around the real
  // function, so a test can count its calls and also find the snapshot it stored.
  const host = {
    storage,
    cloudSyncEnabled: async () => false,
    showSaveError: vi.fn(),
    showCharacterLimit: vi.fn(),
    showLoadFailed: vi.fn(),
    haptic: vi.fn(),
    placeholderHeight: () => 100,
    placeholderLabel: () => '',
    keepOtherCopy: vi.fn((copy: { chapterId: string; title: string; content: string }) =>
      keepChapterCopyAsSnapshot(storage, copy, new Date()),
    ),
    showOtherCopyKept: vi.fn(),
    showOtherCopyTakenIn: vi.fn(),
  };
  // The content passed in is empty because the text comes from storage: a test has to await
  // loadInitialContentFromStorage on the session before it types.
  const session = new ChapterEditorSession(
    {
      chapterId,
      title: `Chapter ${chapterId}`,
      content: '',
      // The basis goes from the session straight to the save. listedTitle stays the title the
      // editor was opened with, so an equal editorTitle means that the title was not touched here.
      onSave: (editorTitle, content, contentDocument, basis) =>
        saveChapterEditorDraft(storage, {
          chapterId,
          content,
          document: contentDocument,
          listedTitle: `Chapter ${chapterId}`,
          editorTitle,
          basis,
        }),
      bookId: 'b1',
      bookTitle: 'Book b1',
      inlineEmbedEditorEnabled: true,
      loadInitialContentFromStorage: true,
      sidebarOnly: false,
      allowChapterSwitching: true,
    },
    host,
  );
  return { session, host };
}

function typeAtEnd(session: ChapterEditorSession, text: string) {
  // The end is measured on the current document, so text typed after a pull lands behind the
  // phone's paragraph. An empty range there makes the replacement an insertion.
  const end = session.controller.doc.length;
  session.controller.replaceRange(end, end, text);
  // The save runs when the test says, never on the debounce's timer.
  session.holdAutoSave();
}

describe('a chapter open on the tablet while the phone writes it', () => {
  it('with nothing unsaved, takes the pulled text in, and a word typed after saves over it with both kept', async () => {
    const { tablet, tabletSync, phone } = await tabletAndPhone();
    const { session, host } = openEditor(tablet, 'c2');
    await session.loadInitialContentFromStorage();

    await phoneAppends(phone, 'c2', 'The phone went on.');
    await tabletSync();
    // The session reacts to the notice in its own time, after tabletSync has returned, so the test
    // has to wait for the text to appear.
    await vi.waitFor(() => expect(session.controller.text).toContain('The phone went on.'));
    // Text taken in from the store does not count as unsaved, yet the writer is told once that it
    // changed.
    expect(session.hasUnsavedChanges).toBe(false);
    expect(host.showOtherCopyTakenIn).toHaveBeenCalledOnce();

    // The word is typed onto the pulled text, so saving it overwrites nothing unseen. The phone
    // ends up with its own paragraph followed by " Word.", and keepOtherCopy is never called.
    typeAtEnd(session, ' Word.');
    expect(await session.saveImmediately()).toBe(true);
    await tabletSync();
    await phone.sync.syncAll();
    const onPhone = plain((await phone.row('chapters', { id: 'c2' }))!.content);
    expect(onPhone).toBe('The tablet began.\n\nThe phone went on. Word.');
    expect(host.keepOtherCopy).not.toHaveBeenCalled();
    session.dispose();
  });

  it.each([
    ['told by the sync', 'notify'],
    ['by the save alone', 'quiet'],
  ] as const)(
    'with unsaved text, the pulled copy is kept as a snapshot before it is saved over, and the writer told (%s)',
    async (_, notify) => {
      const { tablet, tabletSync, phone } = await tabletAndPhone();
      const { session, host } = openEditor(tablet, 'c2');
      await session.loadInitialContentFromStorage();
      // Typed before the phone's change is pulled, so the editor holds text based on a chapter
      // that the store is about to replace.
      typeAtEnd(session, ' Typed on the tablet.');

      await phoneAppends(phone, 'c2', 'The phone went on.');
      await tabletSync(notify);
      // In the "notify" run nothing here asks for a save: the session has to save by itself once
      // it is told. Without the notice the test must start the save.
      if (notify === 'quiet') expect(await session.saveImmediately()).toBe(true);
      // For the "notify" run this wait is also what lets the session's own save finish before the
      // store is examined.
      await vi.waitFor(() => expect(host.showOtherCopyKept).toHaveBeenCalledOnce());
      expect(session.hasUnsavedChanges).toBe(false);
      expect(host.showSaveError).not.toHaveBeenCalled();

      // Exactly one snapshot with the phone's full text is expected, while the chapter itself has
      // the tablet's text without the phone's paragraph.
      const snapshots = await tablet.getChapterSnapshots('c2');
      expect(snapshots.map((snapshot) => plain(snapshot.content))).toEqual([
        'The tablet began.\n\nThe phone went on.',
      ]);
      const stored = await tablet.getChapter('c2', ChapterRead.fresh);
      expect(plain(stored!.content)).toBe('The tablet began. Typed on the tablet.');

      // Both copies reach the phone: the chapter as typed on the tablet, its own as a snapshot.
      await tabletSync();
      await phone.sync.syncAll();
      expect(plain((await phone.row('chapters', { id: 'c2' }))!.content)).toBe(
        'The tablet began. Typed on the tablet.',
      );
      // Snapshots marked as deleted are left out, so the copy must have reached the phone as one
      // it can still use.
      const phoneSnapshots = await phone.db.query<{ content: string }>(
        "SELECT content FROM chapter_snapshots WHERE chapter_id = 'c2' AND deleted_at IS NULL",
      );
      expect(phoneSnapshots.map((row) => plain(row.content))).toEqual([
        'The tablet began.\n\nThe phone went on.',
      ]);
      session.dispose();
    },
  );

  it.each([['notify'], ['quiet']] as const)(
    'a rename from the phone stays over a save that did not touch the title (sync %s)',
    async (notify) => {
      const { tablet, tabletSync, phone } = await tabletAndPhone();
      const { session } = openEditor(tablet, 'c2');
      await session.loadInitialContentFromStorage();
      typeAtEnd(session, ' More.');
      // Writes the title and the time but no content, so the two devices have changed different
      // parts of the chapter.
      await phone.write(
        'chapters',
        { id: 'c2' },
        { title: 'Named on the phone', updated_at: Date.now() },
      );
      await phone.sync.syncAll();
      await tabletSync(notify);
      // Told of the sync, the editor shows the rename, its own text still unsaved.
      if (notify === 'notify') {
        // Unlike a pulled text, a pulled title does not clash with what was typed. The editor
        // takes the name over and leaves " More." unsaved.
        await vi.waitFor(() => expect(session.title).toBe('Named on the phone'));
        expect(session.hasUnsavedChanges).toBe(true);
      }
      // In the "quiet" run the editor still has the old title at this point. It equals the listed
      // one, so the save must leave the stored title alone and not put the old name back.
      expect(await session.saveImmediately()).toBe(true);
      await tabletSync();
      await phone.sync.syncAll();
      const row = (await phone.row('chapters', { id: 'c2' }))!;
      expect([row.title, plain(row.content)]).toEqual([
        'Named on the phone',
        'The tablet began. More.',
      ]);
      session.dispose();
    },
  );
});

describe('a card open on the tablet while the phone writes it', () => {
  const delta = (text: string) => JSON.stringify([{ insert: `${text}\n` }]);

  async function cardOnBoth() {
    const { tablet, tabletSync, phone } = await tabletAndPhone();
    // The editor is later opened on the card this call returns, which is its state before the
    // phone has written anything.
    const card = await tablet.saveCardAndReturn(
      makeCard({ id: 'k1', title: 'Harbour', metadata: { richContentDelta: delta('Boats.') } }),
    );
    // The card goes up before the phone syncs again, because the phone received just the book so
    // far and phoneWrites reads the k1 row.
    await tabletSync();
    await phone.sync.syncAll();
    const state = new CardEditorState(
      { card, cardType: card.type, subType: card.subType },
      { store: tablet, now: () => new Date(), l10n: appLocalizationsFor('en') },
    );
    // Called before anything is typed or pulled, so the signature belongs to the untouched card.
    state.takeInitialSignature();
    const phoneWrites = async (title: string, text: string) => {
      const row = (await phone.row('cards', { id: 'k1' }))!;
      // Replaces the text and copies the other metadata keys as the phone has them, so the title
      // and the text are the phone's two changes.
      const metadata = { ...JSON.parse(String(row.metadata)), richContentDelta: delta(text) };
      await phone.write(
        'cards',
        { id: 'k1' },
        { title, metadata: JSON.stringify(metadata), updatedAt: Date.now() },
      );
      await phone.sync.syncAll();
    };
    return { tablet, tabletSync, phone, state, phoneWrites };
  }

  it('with nothing unsaved, takes the pulled card in; an edit after it keeps both', async () => {
    const { tablet, tabletSync, state, phoneWrites } = await cardOnBoth();
    await phoneWrites('Harbour at night', 'Boats. Lights on the water.');
    await tabletSync();
    expect(await state.followStoredCard()).toBe('taken');
    // This text is the title, a blank line and the body, so one comparison shows that both of the
    // phone's changes reached the forms.
    expect(state.plainTextForRescue()).toBe('Harbour at night\n\nBoats. Lights on the water.');
    expect(state.hasUnsavedCardDraft).toBe(false);

    // Inserted in front of the pulled text, so the saved body is "Red " followed by the phone's
    // "Boats. Lights on the water.".
    state.textController.replaceText(0, 0, 'Red ');
    expect((await state.save()).kind).toBe('saved');
    const stored = (await tablet.getCard('k1'))!;
    expect([stored.title, JSON.parse(String(stored.metadata.richContentDelta))]).toEqual([
      'Harbour at night',
      [{ insert: 'Red Boats. Lights on the water.\n' }],
    ]);
    state.dispose();
  });

  it('with unsaved text, the forms stay and the save writes only its own change onto the pulled card', async () => {
    const { tablet, tabletSync, state, phoneWrites } = await cardOnBoth();
    // The same insertion as in the test above, but made before the pull: it applies to "Boats."
    // and not to the phone's longer text.
    state.textController.replaceText(0, 0, 'Red ');
    await phoneWrites('Harbour at night', 'Boats. Lights on the water.');
    await tabletSync();
    expect(await state.followStoredCard()).toBe('unsaved');
    // The forms show the old title and the tablet's own text, with nothing of the phone's card
    // mixed in before the save.
    expect(state.plainTextForRescue()).toBe('Harbour\n\nRed Boats.');

    expect((await state.save()).kind).toBe('saved');
    const stored = (await tablet.getCard('k1'))!;
    // The text is merged within the one field: from "Boats." the tablet added "Red " in front and
    // the phone added " Lights on the water." behind, and the stored body has both. The title was
    // untouched here, so the phone's stays.
    expect([stored.title, JSON.parse(String(stored.metadata.richContentDelta))]).toEqual([
      'Harbour at night',
      [{ insert: 'Red Boats. Lights on the water.\n' }],
    ]);
    state.dispose();
  });
});
