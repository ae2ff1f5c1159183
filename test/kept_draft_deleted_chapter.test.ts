// A tab on the tablet closed (or killed) in the moment between typing into a chapter the phone
// deleted and the save that would have brought it back: the draft the page kept is all there is
// of that writing. At the next start the chapter comes back with it, in its place (or another live
// volume of the book, or its own volume and book written again when the phone deleted the whole
// book), marked to go up over the deletion the tablet pulled with no question asked, and the phone
// gets it back; a draft with nothing new goes. A draft older than the writer's own deletion on the
// tablet, or than the row it would revive, never brings the chapter back: it stays kept. Two devices over the real server, drafts in the real
// draft store; the tablet's editor session is the real one, its save never landing.
import { describe, expect, it, vi } from 'vitest';
import { SQLiteStorageService } from '../src/services/sqlite_storage_service';
import {
  openChapterDraftStore,
  type ChapterDraft,
  type ChapterDraftStore,
} from '../src/services/app/chapter_editor_platform_service';
import { saveKeptChapterDrafts } from '../src/services/app/kept_chapter_drafts';
import { ChapterEditorSession } from '../src/screens/chapter_editor/chapter_editor_session';
import {
  bookChapterProps,
  bookScreenSave,
  quietEditorHost,
} from './helpers/chapter_editor_sessions';
import {
  embedCardAtEnd,
  listedOnTablet,
  plainOf,
  tabletAndPhone,
  typeAtEnd,
} from './helpers/open_chapter_devices';
import { rowsOf, textDocument } from './helpers/storage_builder';
import { deleteWork } from './helpers/sync_devices';
import { withSyncAccount } from './helpers/sync_account_fixture';
import type { SignedInClient } from './helpers/loopback_backend';

let account: SignedInClient;
const { device } = withSyncAccount((ready) => ({ account } = ready));

/** Opens c2 on the tablet, types, and the page is killed with the draft kept and no save landed. */
async function typeAndKill(tablet: SQLiteStorageService, drafts: ChapterDraftStore) {
  const session = new ChapterEditorSession(
    bookChapterProps('c2', () => new Promise(() => {})),
    { storage: tablet, ...quietEditorHost(), drafts: Promise.resolve(drafts) },
  );
  await session.loadInitialContentFromStorage();
  typeAtEnd(session, ' Typed on the tablet.');
  session.keepUnsavedDraft();
}

/** The draft as a build that noted no book or place would have kept it. */
function earlierBuildDraft({
  title,
  content,
  baseline,
  baselineTitle,
}: ChapterDraft): ChapterDraft {
  return { title, content, baseline, ...(baselineTitle === undefined ? {} : { baselineTitle }) };
}

const typed = 'The tablet began. Typed on the tablet.';

type Deletion = 'chapter on the phone' | 'chapter in another window' | 'volume' | 'book';
type DraftForm =
  | 'kept'
  | 'kept at its deletion'
  | 'kept after its deletion'
  | 'earlier build'
  | 'nothing new'
  | 'saved before its deletion';

describe('a draft kept over a chapter deleted before its save, at the next start', () => {
  it.each<[string, Deletion, DraftForm, 'back' | 'kept' | 'dropped', Array<[string, string[]]>]>([
    [
      'brings the chapter back in its place',
      'chapter on the phone',
      'kept',
      'back',
      [
        ['v1', ['One', typed]],
        ['v2', ['Later.']],
      ],
    ],
    [
      'keeps, writing nothing, a draft older than a deletion made in another window here',
      'chapter in another window',
      'kept',
      'kept',
      [
        ['v1', ['One']],
        ['v2', ['Later.']],
      ],
    ],
    [
      'keeps a draft kept the very moment the chapter was deleted here',
      'chapter in another window',
      'kept at its deletion',
      'kept',
      [
        ['v1', ['One']],
        ['v2', ['Later.']],
      ],
    ],
    [
      'brings back a chapter deleted in another window here before the draft was kept',
      'chapter in another window',
      'kept after its deletion',
      'back',
      [
        ['v1', ['One', typed]],
        ['v2', ['Later.']],
      ],
    ],
    [
      'brings back over its own row a chapter deleted here, from a draft of an earlier build',
      'chapter in another window',
      'earlier build',
      'back',
      [
        ['v1', ['One', typed]],
        ['v2', ['Later.']],
      ],
    ],
    [
      'brings the chapter back at the end of another volume when its own is deleted too',
      'volume',
      'kept',
      'back',
      [['v2', ['Later.', typed]]],
    ],
    [
      "brings back the book and the chapter's volume when the whole book is deleted",
      'book',
      'kept',
      'back',
      [['v1', [typed]]],
    ],
    [
      'keeps a draft of an earlier build that does not say where the removed chapter stood',
      'chapter on the phone',
      'earlier build',
      'kept',
      [
        ['v1', ['One']],
        ['v2', ['Later.']],
      ],
    ],
    [
      'drops a draft whose text the deleted row already holds',
      'chapter in another window',
      'saved before its deletion',
      'dropped',
      [
        ['v1', ['One']],
        ['v2', ['Later.']],
      ],
    ],
    [
      'drops a draft that holds nothing new',
      'chapter on the phone',
      'nothing new',
      'dropped',
      [
        ['v1', ['One']],
        ['v2', ['Later.']],
      ],
    ],
  ])('%s', async (_, deletion, form, outcome, listed) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { tablet, tabletSync, phone } = await tabletAndPhone(account, device);
    const drafts = await openChapterDraftStore();
    if (deletion === 'chapter in another window') {
      await typeAndKill(tablet, drafts);
      if (form === 'saved before its deletion') {
        // The save landed, but the page went before the draft was let go.
        await bookScreenSave(tablet, 'c2')('', drafts.read('c2')!.content);
      }
      await new SQLiteStorageService().deleteChapter('c2');
    } else {
      if (deletion === 'chapter on the phone') {
        await phone.softDelete('chapters', { id: 'c2' }, Date.now());
      } else if (deletion === 'volume') await deleteWork(phone, 'volumes', 'v1', Date.now());
      else await deleteWork(phone, 'books', 'b1', Date.now());
      await phone.sync.syncAll();
      await typeAndKill(tablet, drafts);
      // The pull lands before the save would have: the page is gone before it hears of it.
      await tabletSync('quiet');
    }
    // The tablet holds a tombstone of a chapter deleted here; a pulled deletion removes the row.
    const left = await rowsOf('chapters', "id = 'c2'");
    expect(left.map((row) => row.deleted_at !== null)).toEqual(
      deletion === 'chapter in another window' ? [true] : [],
    );
    const draft = drafts.read('c2')!;
    expect(plainOf(draft.content)).toBe(typed);
    if (form === 'earlier build') drafts.write('c2', earlierBuildDraft(draft));
    if (form === 'nothing new') drafts.write('c2', { ...draft, content: draft.baseline });
    if (form === 'kept at its deletion' || form === 'kept after its deletion') {
      // Typed on in a window still open after another one deleted the chapter (or as it did).
      const [tombstone] = await rowsOf('chapters', "id = 'c2'");
      const later = form === 'kept after its deletion' ? 1 : 0;
      drafts.write('c2', { ...draft, keptAt: Number(tombstone.deleted_at) + later });
    }

    // The next start.
    const started = new SQLiteStorageService();
    expect(await saveKeptChapterDrafts(started, drafts)).toEqual(outcome === 'back' ? ['c2'] : []);
    expect(await listedOnTablet()).toEqual(listed);
    expect(drafts.chapterIds()).toEqual(outcome === 'kept' ? ['c2'] : []);
    if (outcome === 'kept') expect(plainOf(drafts.read('c2')!.content)).toBe(typed);
    if (outcome !== 'back') return;

    const [row] = await rowsOf('chapters', "id = 'c2'");
    expect([row.deleted_at, Number(row.pending_upload)]).toEqual([null, 1]);
    // Up it goes over the deletion the tablet pulled (or its own), with no question asked.
    expect((await tabletSync('quiet')).heldBackKeys).toEqual([]);
    expect((await phone.sync.syncAll()).heldBackKeys).toEqual([]);
    const onPhone = await phone.row('chapters', { id: 'c2' });
    expect([onPhone?.deleted_at, onPhone?.volume_id, plainOf(onPhone?.content)]).toEqual([
      null,
      listed[0][0],
      typed,
    ]);
    if (deletion === 'book') {
      const book = await phone.row('books', { id: 'b1' });
      expect([book?.deleted_at, book?.title]).toEqual([null, 'Book b1']);
      expect(await new SQLiteStorageService().getBooks()).toHaveLength(1);
    }
  });
});

describe('a draft kept over a chapter that moved on, then deleted by the writer', () => {
  it.each([
    ['as kept', (draft: ChapterDraft) => draft],
    ['without the time it was kept', ({ keptAt: _, ...draft }: ChapterDraft) => draft],
  ])('never brings the chapter back with the older text (%s)', async (_, form) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { tablet, tabletSync, phone } = await tabletAndPhone(account, device);
    const drafts = await openChapterDraftStore();
    await typeAndKill(tablet, drafts);
    drafts.write('c2', form(drafts.read('c2')!));
    await phone.write(
      'chapters',
      { id: 'c2' },
      { content: textDocument('The phone rewrote it.'), updated_at: Date.now() },
    );
    await phone.sync.syncAll();
    await tabletSync('quiet');
    // The next start keeps the draft: the chapter changed since it was typed.
    expect(await saveKeptChapterDrafts(new SQLiteStorageService(), drafts)).toEqual([]);
    expect(drafts.chapterIds()).toEqual(['c2']);
    // The writer deletes the chapter on the tablet; the start after leaves it deleted.
    await new SQLiteStorageService().deleteChapter('c2');
    expect(await saveKeptChapterDrafts(new SQLiteStorageService(), drafts)).toEqual([]);
    expect(await listedOnTablet()).toEqual([
      ['v1', ['One']],
      ['v2', ['Later.']],
    ]);
    expect((await tabletSync('quiet')).heldBackKeys).toEqual([]);
    await phone.sync.syncAll();
    const onPhone = await phone.row('chapters', { id: 'c2' });
    expect(onPhone?.deleted_at).not.toBeNull();
    // Nothing is lost: the draft stays on the tablet.
    expect(plainOf(drafts.read('c2')!.content)).toBe(typed);
  });
});

describe('a kept draft that embeds a card, over a chapter the phone deleted with its links', () => {
  it('brings the chapter back with its card links, and nothing is held back', async () => {
    const { tablet, tabletSync, phone } = await tabletAndPhone(account, device);
    const drafts = await openChapterDraftStore();
    const session = new ChapterEditorSession(bookChapterProps('c2', bookScreenSave(tablet, 'c2')), {
      storage: tablet,
      ...quietEditorHost(),
      drafts: Promise.resolve(drafts),
    });
    await session.loadInitialContentFromStorage();
    embedCardAtEnd(session, 'n1');
    expect(await session.saveImmediately()).toBe(true);
    session.dispose();
    await tabletSync('quiet');
    await phone.sync.syncAll();
    await typeAndKill(tablet, drafts);
    const at = Date.now();
    await phone.softDelete('chapter_cards', { chapter_id: 'c2', card_id: 'n1' }, at);
    await phone.softDelete('chapters', { id: 'c2' }, at);
    await phone.sync.syncAll();
    await tabletSync('quiet');

    expect(await saveKeptChapterDrafts(new SQLiteStorageService(), drafts)).toEqual(['c2']);
    const [chapter] = (await new SQLiteStorageService().getChapters('v1')).filter(
      (listed) => listed.id === 'c2',
    );
    expect(chapter.cardIds).toEqual(['n1']);
    expect((await tabletSync('quiet')).heldBackKeys).toEqual([]);
    expect((await phone.sync.syncAll()).heldBackKeys).toEqual([]);
    const link = await phone.row('chapter_cards', { chapter_id: 'c2', card_id: 'n1' });
    expect(link?.deleted_at).toBeNull();
    expect(JSON.parse(String((await phone.row('chapters', { id: 'c2' }))?.cardIds))).toEqual([
      'n1',
    ]);
  });
});

describe('a draft kept over a chapter whose deletion arrives only after the next start', () => {
  const stillAsked = null;
  it.each<[string, Array<[string, string[]]> | typeof stillAsked]>([
    ['book', [['v1', [typed]]]],
    [
      'volume',
      [
        ['v1', [typed]],
        ['v2', ['Later.']],
      ],
    ],
    // Deleted on its own, the chapter is a question, also when its volume goes after it.
    ['chapter', stillAsked],
    ['chapter, then its volume', stillAsked],
  ])('%s deleted on the phone', async (deletion, listed) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { tablet, tabletSync, phone } = await tabletAndPhone(account, device);
    const drafts = await openChapterDraftStore();
    const at = Date.now();
    if (deletion === 'book') await deleteWork(phone, 'books', 'b1', at);
    else if (deletion === 'volume') await deleteWork(phone, 'volumes', 'v1', at);
    else await phone.softDelete('chapters', { id: 'c2' }, at);
    if (deletion === 'chapter, then its volume') await deleteWork(phone, 'volumes', 'v1', at + 1);
    await phone.sync.syncAll();
    // The tablet types and its page goes before its save, and before it pulls the deletion.
    await typeAndKill(tablet, drafts);
    // The next start saves the draft over the chapter, still live here; then the sync runs.
    expect(await saveKeptChapterDrafts(new SQLiteStorageService(), drafts)).toEqual(['c2']);
    const report = await tabletSync('quiet');
    if (listed === stillAsked) {
      expect(report.heldBackKeys).toEqual(['Chapter\u0000c2']);
      return;
    }
    // Written while the tablet held the book live, the text comes back with it, unasked.
    expect(report.heldBackKeys).toEqual([]);
    expect(await listedOnTablet()).toEqual(listed);
    expect((await phone.sync.syncAll()).heldBackKeys).toEqual([]);
    const onPhone = await phone.row('chapters', { id: 'c2' });
    expect([onPhone?.deleted_at, onPhone?.volume_id, plainOf(onPhone?.content)]).toEqual([
      null,
      'v1',
      typed,
    ]);
    const book = await phone.row('books', { id: 'b1' });
    expect(book?.deleted_at).toBeNull();
  });
});
