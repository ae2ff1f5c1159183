// A chapter's save through the real store: the book screen's save callback writes the row, then
// the editor reads it back. A read-back that fails is a failed save, whatever the write did.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  injectedFailure,
  installFaultySqlConnector,
  type FaultMode,
  type FaultySqlConnector,
} from '../../../test/helpers/faulty_sql_connector';
import { insertBookFixture, textDocument } from '../../../test/helpers/storage_builder';
import { installFullDiskSqlConnector } from '../../../test/helpers/full_disk_sql_connector';
import { ChapterContentDocument } from '../../models/chapter_content_document';
import { closeAllDatabases, type SqlRow } from '../../platform/sql';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { ChapterRead } from '../../services/storage/chapter_store';
import {
  _calculateChapterCharacterCount,
  _calculateChapterWordCount,
} from '../../services/storage/chapter_rows';
import { resetProcessState } from '../../toolkit/process_state';
import { bookChapterProps, quietEditorHost } from '../../../test/helpers/chapter_editor_sessions';
import { saveChapterEditorDraft } from '../book/chapter_editor_save';
import { ChapterEditorSession } from './chapter_editor_session';
import type { ChapterEditorSessionHost } from './chapter_editor_session_host';

/**
 * Taken from the prototype because the tests replace the method on the storage instance. A mock
 * that called it through the instance would call itself.
 */
const ChapterStoreReadBack = SQLiteStorageService.prototype.chapterContentMatches;

let faulty: FaultySqlConnector | null = null;
// `faulty` is null when a test has already put its connector back, so it isn't restored a second
// time.
afterEach(() => {
  faulty?.restore();
  faulty = null;
  vi.restoreAllMocks();
});

async function openEditor() {
  // The order matters: state is reset and databases are closed before the connector goes in, and
  // the fixture is written after that, so the chapter is stored and read through the new
  // connector.
  await resetProcessState();
  await closeAllDatabases();
  faulty = installFaultySqlConnector();
  await insertBookFixture({
    id: 'b1',
    volumes: [{ id: 'v1', chapters: [{ id: 'c1', content: textDocument('Once') }] }],
  });
  const storage = new SQLiteStorageService();
  const host: ChapterEditorSessionHost = {
    storage,
    ...quietEditorHost(),
  };
  // The save callback writes through the same storage object that the host holds, so a spy on that
  // object sees the write as well as the read-back.
  const session = new ChapterEditorSession(
    bookChapterProps('c1', (title, content) =>
      saveChapterEditorDraft(storage, {
        chapterId: 'c1',
        content,
        listedTitle: 'Chapter c1',
        editorTitle: title,
      }),
    ),
    host,
  );
  // The stored text has to be loaded before anything is typed, since `type` appends at the end of
  // the document: "Once" becomes "Once upon a time".
  await session.loadInitialContentFromStorage();
  const type = (text: string) => {
    const end = session.controller.doc.length;
    session.controller.replaceRange(end, end, text);
  };
  return { session, host, storage, type, faulty };
}

/** The statement that compares the stored content with the saved one. */
const readBack = /^SELECT content = \? AS same FROM chapters/;

describe('the read-back of a chapter save', () => {
  it.each<[string, FaultMode]>([
    ['fails before it reads', 'fails'],
    ['reads, then its answer is lost', 'runsThenFails'],
  ])('that %s fails the save: unsaved, text kept, message shown', async (_case, mode) => {
    // Silenced but still recorded, as the calls are checked further down.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { session, host, storage, type, faulty: driver } = await openEditor();
    type(' upon a time');
    const save = vi.spyOn(storage, 'saveChapterDraft');
    // The read-back fails only once the write went through.
    vi.spyOn(storage, 'chapterContentMatches').mockImplementation(async (id, content) => {
      driver.fail({ statement: readBack, mode });
      return ChapterStoreReadBack.call(storage, id, content);
    });

    expect(await session.saveImmediately()).toBe(false);
    // One call: the failed read-back doesn't make the session write again by itself.
    expect(save).toHaveBeenCalledTimes(1);
    // The armed failure has been used up, so the false answer came from the read-back statement
    // and not from something before it.
    expect(driver.pending).toBe(0);
    expect(session.saveStatus).toBe('unsaved');
    expect(session.hasUnsavedChanges).toBe(true);
    expect(session.controller.text).toBe('Once upon a time');
    expect(host.showSaveError).toHaveBeenCalledTimes(1);
    expect(host.haptic).toHaveBeenCalledWith('lightImpact');
    expect(console.error).toHaveBeenCalledWith(
      expect.stringMatching(injectedFailure),
      expect.anything(),
    );

    // The next save, with a read-back that works, stores the text and reports it saved.
    vi.mocked(storage.chapterContentMatches).mockRestore();
    // Nothing was typed since the failure. The save still has to go through, because the session
    // kept the text as unsaved.
    expect(await session.saveImmediately()).toBe(true);
    expect(session.saveStatus).toBe('saved');
    const stored = await storage.getChapter('c1', ChapterRead.fresh);
    expect(ChapterContentDocument.fromJsonString(stored!.content).toPlainText()).toBe(
      'Once upon a time',
    );
    // The counts the editor took from its own document are those of the stored content.
    const [row] = await (
      await storage.database()
    ).query<SqlRow>("SELECT content, word_count, character_count FROM chapters WHERE id = 'c1'");
    expect([row.word_count, row.character_count]).toEqual([
      _calculateChapterWordCount(String(row.content)),
      _calculateChapterCharacterCount(String(row.content)),
    ]);
  });

  it('answers "not saved" when the chapter was deleted between the write and the read-back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { session, host, storage, type } = await openEditor();
    type(' upon a time');
    const save = vi.spyOn(storage, 'saveChapterDraft');
    // The write lands; before it is read back, the chapter is deleted (another window, a sync).
    vi.spyOn(storage, 'chapterContentMatches').mockImplementation(async (id, content) => {
      // The deletion runs inside the mock, after the write and before the real comparison, which
      // puts it exactly between the two steps.
      await storage.deleteChapter('c1');
      return ChapterStoreReadBack.call(storage, id, content);
    });

    expect(await session.saveImmediately()).toBe(false);
    expect(save).toHaveBeenCalledTimes(1);
    // The deleted row still holds the very content written: only its deletion tells it apart.
    const [row] = await (
      await storage.database()
    ).query<SqlRow>("SELECT deleted_at IS NOT NULL AS gone FROM chapters WHERE id = 'c1'");
    // SQLite answers IS NOT NULL with 1 or 0, so 1 means the row is still in the table but marked
    // as deleted.
    expect(Number(row.gone)).toBe(1);
    expect(session.saveStatus).toBe('unsaved');
    expect(session.hasUnsavedChanges).toBe(true);
    expect(session.controller.text).toBe('Once upon a time');
    expect(host.showSaveError).toHaveBeenCalledTimes(1);
  });

  it('tells a save refused for lack of room apart, keeps the text unsaved, and clears once a save lands', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { session, host, storage, type } = await openEditor();
    // This test needs a different connector, so the one from `openEditor` is taken out first.
    // Setting the variable to null keeps `afterEach` from restoring it again.
    faulty?.restore();
    faulty = null;
    const disk = installFullDiskSqlConnector();
    try {
      // Closing the databases makes the next access open them anew, this time through the
      // connector that can run full.
      await closeAllDatabases();
      await disk.fill();
      // The repeated pair adds 8,000 characters, about 24,000 bytes in UTF-8. A few letters might
      // still fit into space the database file already has, and the save would then succeed.
      type(' upon a time' + '，雨'.repeat(4_000));
      expect(await session.saveImmediately()).toBe(false);
      expect(session.saveRefusedForLackOfRoom).toBe(true);
      expect(session.saveStatus).toBe('unsaved');
      expect(session.controller.text.startsWith('Once upon a time，雨')).toBe(true);
      expect(host.showSaveError).toHaveBeenCalledTimes(1);
      const stored = await storage.getChapter('c1', ChapterRead.fresh);
      // The refused save left the old row as it was, so the new text exists only in the editor.
      expect(ChapterContentDocument.fromJsonString(stored!.content).toPlainText()).toBe('Once');

      // Another failure that is not for room says nothing of room.
      await disk.free();
      // One read-back answers false and later ones reach the real method again. The write itself
      // has room and lands, so this failure has another cause and must clear the flag.
      vi.spyOn(storage, 'chapterContentMatches').mockResolvedValueOnce(false);
      expect(await session.saveImmediately()).toBe(false);
      expect(session.saveRefusedForLackOfRoom).toBe(false);

      // That write landed; more text on a full disk is refused for room again.
      await disk.fill();
      // Another 8,000 characters, because the previous text is already stored and saving it again
      // might need no further room.
      type('，风'.repeat(4_000));
      expect(await session.saveImmediately()).toBe(false);
      expect(session.saveRefusedForLackOfRoom).toBe(true);
      await disk.free();
      // The same text is saved again without typing; once there is room, success clears both the
      // flag and the unsaved state.
      expect(await session.saveImmediately()).toBe(true);
      expect(session.saveRefusedForLackOfRoom).toBe(false);
      expect(session.saveStatus).toBe('saved');
    } finally {
      // `afterEach` knows nothing of this connector, so it is put back here even when an
      // expectation above fails.
      disk.restore();
    }
  });
});
