// The chapter editor's session as the screen makes it, over the real store on a disk that fills
// up: a save refused for lack of room is told once, in the interface language, and the text is
// saved on its own once there is room again, with no key typed, and that told too.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { waitMs } from '../../../test/helpers/time_scale';
import { insertBookFixture, textDocument } from '../../../test/helpers/storage_builder';
import { bookChapterProps, bookScreenSave } from '../../../test/helpers/chapter_editor_sessions';
import {
  installFullDiskSqlConnector,
  type FullDiskSqlConnector,
} from '../../../test/helpers/full_disk_sql_connector';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { ChapterContentDocument } from '../../models/chapter_content_document';
import { closeAllDatabases } from '../../platform/sql';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { ChapterRead } from '../../services/storage/chapter_store';
import { FloatingMessenger } from '../../toolkit/floating_messages';
import { NavigatorState, PageRoute } from '../../toolkit/navigator_state';
import { resetProcessState } from '../../toolkit/process_state';
import { ChapterEditorSettings } from './chapter_editor_settings';
import { createChapterEditorSession } from './chapter_editor_session_setup';

let disk: FullDiskSqlConnector | null = null;
const releases: (() => void)[] = [];
afterEach(async () => {
  for (const release of releases.splice(0)) release();
  // The writing time the closing editor stores lands before the test's store is closed (a late
  // one would only be logged).
  await new Promise((resolve) => setTimeout(resolve, 200));
  disk?.restore();
  disk = null;
  vi.restoreAllMocks();
});

const storedText = async (storage: SQLiteStorageService) =>
  ChapterContentDocument.fromJsonString(
    (await storage.getChapter('c1', ChapterRead.fresh))!.content,
  ).toPlainText();

describe('the chapter editor session made by its setup, on a full device', () => {
  it('saves a refused save on its own once there is room, with no key typed, and tells both in the interface language', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await resetProcessState();
    await closeAllDatabases();
    disk = installFullDiskSqlConnector();
    await insertBookFixture({
      id: 'b1',
      volumes: [{ id: 'v1', chapters: [{ id: 'c1', content: textDocument('Once') }] }],
    });
    const storage = new SQLiteStorageService();
    const l10n = appLocalizationsFor('en');
    const messenger = new FloatingMessenger();
    const shown: string[] = [];
    vi.spyOn(messenger, 'show').mockImplementation((options) => {
      shown.push(typeof options === 'string' ? options : String(options.text));
      return FloatingMessenger.prototype.show.call(messenger, options);
    });
    const settings = new ChapterEditorSettings(Promise.resolve(null));
    const { session, release } = createChapterEditorSession(
      bookChapterProps('c1', bookScreenSave(storage, 'c1')),
      l10n,
      messenger,
      async () => {},
      settings,
      () => {},
      new NavigatorState({ initialRoute: new PageRoute({ name: 'home', builder: () => null }) }),
    );
    releases.push(() => {
      release();
      session.dispose();
    });
    await session.loadInitialContentFromStorage();

    await disk.fill();
    const end = session.controller.doc.length;
    session.controller.replaceRange(end, end, ' upon a time' + '，雨'.repeat(4_000));
    expect(await session.saveImmediately()).toBe(false);
    expect(session.saveRefusedForLackOfRoom).toBe(true);
    expect(shown).toEqual([l10n.chapterEditorSaveFailedStorageFull]);
    expect(await storedText(storage)).toBe('Once');

    await disk.free();
    // No key, no tap: the setup's retry saves it (its first try comes a couple of seconds on).
    await vi.waitFor(
      async () => {
        expect(session.saveStatus).toBe('saved');
        expect((await storedText(storage)).startsWith('Once upon a time，雨')).toBe(true);
      },
      { timeout: waitMs(15_000), interval: 200 },
    );
    expect(session.saveRefusedForLackOfRoom).toBe(false);
    expect(shown).toEqual([
      l10n.chapterEditorSaveFailedStorageFull,
      l10n.chapterEditorSavedOnceRoom,
    ]);
  });
});
