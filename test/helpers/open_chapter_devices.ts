// A book on two devices of one account for tests of an open chapter editor: the tablet is the
// app's own store (with an editor session opened on it as the book screen opens one), the phone
// a simulated device of its own. The tablet's sync tells open screens as the scheduler does,
// unless a test asks it to stay quiet.
import { vi } from 'vitest';
import { insertBookFixture, textDocument } from './storage_builder';
import { MemorySyncState, type SyncDevice } from './sync_devices';
import type { SignedInClient } from './loopback_backend';
import { bookChapterProps, bookScreenSave, quietEditorHost } from './chapter_editor_sessions';
import { ChapterContentDocument } from '../../src/models/chapter_content_document';
import { ChapterInlineEmbed, ChapterInlineEmbedType } from '../../src/models/chapter_inline_embed';
import { BackendContentSyncService } from '../../src/services/backend/backend_content_sync_service';
import { ContentRefreshService } from '../../src/services/preferences/content_refresh_service';
import { SQLiteStorageService } from '../../src/services/sqlite_storage_service';
import type { ContentSyncStorage } from '../../src/services/sync/content_sync_host';
import { noImageTransfers } from '../../src/services/sync/content_sync_run';
import { ChapterEditorSession } from '../../src/screens/chapter_editor/chapter_editor_session';
import { keepChapterCopyAsSnapshot } from '../../src/screens/chapter_editor/chapter_snapshots';
import type { ChapterDraftStore } from '../../src/services/app/chapter_editor_platform_service';

/** A stored chapter document's plain text. */
export const plainOf = (content: unknown): string =>
  ChapterContentDocument.fromJsonString(String(content)).toPlainText();

/** The tablet's sync client over `storage` (the tablet's own store unless a test wraps it). */
export function tabletSyncClient(
  account: SignedInClient,
  state: MemorySyncState,
  storage: ContentSyncStorage,
): BackendContentSyncService {
  return new BackendContentSyncService({
    storageService: storage,
    backendService: account.client,
    preferences: state,
    images: noImageTransfers,
  });
}

/** Book b1 (volume v1: chapters c1, c2; v2: c3) on the tablet and the phone, both synced. */
export async function tabletAndPhone(
  account: SignedInClient,
  device: (name: string) => Promise<SyncDevice>,
) {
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
      { id: 'v2', chapters: [{ id: 'c3', content: textDocument('Later.') }] },
    ],
  });
  const tablet = new SQLiteStorageService();
  const state = new MemorySyncState();
  // 'quiet' leaves open screens to find the pulled rows on their own (on their next save).
  const tabletSync = async (notify: 'notify' | 'quiet' = 'notify') => {
    const report = await tabletSyncClient(account, state, tablet).syncAll();
    if (notify === 'notify' && report.applied > 0) ContentRefreshService.bump();
    return report;
  };
  await tabletSync();
  const phone = await device('phone');
  await phone.sync.syncAll();
  return { tablet, state, tabletSync, phone };
}

/** An editor session on the tablet's chapter, saving as the book screen's editor saves. */
export function openChapterEditor(
  storage: SQLiteStorageService,
  chapterId: string,
  drafts?: ChapterDraftStore,
) {
  const host = {
    storage,
    drafts: Promise.resolve(drafts ?? null),
    ...quietEditorHost(),
    keepOtherCopy: vi.fn((copy: { chapterId: string; title: string; content: string }) =>
      keepChapterCopyAsSnapshot(storage, copy, new Date()),
    ),
    showOtherCopyKept: vi.fn(),
    showOtherCopyTakenIn: vi.fn(),
    showDeletedElsewhere: vi.fn(),
  };
  const session = new ChapterEditorSession(
    bookChapterProps(chapterId, bookScreenSave(storage, chapterId)),
    host,
  );
  return { session, host };
}

/** Types at the end of the text; the save then runs when the test says, never on its timer. */
export function typeAtEnd(session: ChapterEditorSession, text: string): void {
  const end = session.controller.doc.length;
  session.controller.replaceRange(end, end, text);
  session.holdAutoSave();
}

/** Embeds card `cardId` at the end of the text; the save then runs when the test says. */
export function embedCardAtEnd(session: ChapterEditorSession, cardId: string): void {
  const end = session.controller.doc.length;
  session.controller.select({ base: end, extent: end });
  session.controller.insertInlineEmbed(
    new ChapterInlineEmbed({
      id: `k_${cardId}`,
      type: ChapterInlineEmbedType.card,
      textOffset: 0,
      cardId,
    }),
  );
  session.holdAutoSave();
}

/** The book as its screen lists it on a fresh store of the tablet: volume ids and chapter texts. */
export async function listedOnTablet(bookId = 'b1'): Promise<Array<[string, string[]]>> {
  const storage = new SQLiteStorageService();
  const book = await storage.getBookOutline(bookId);
  const listed: Array<[string, string[]]> = [];
  for (const volume of book?.volumes ?? []) {
    const chapters = await storage.getChapters(volume.id);
    listed.push([volume.id, chapters.map((chapter) => plainOf(chapter.content))]);
  }
  return listed;
}
