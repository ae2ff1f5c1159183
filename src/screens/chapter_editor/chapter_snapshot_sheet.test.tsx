// The open snapshot sheet lists a copy kept while it is open, however it was kept: by an
// editor's save that found another copy stored, by a settled sync conflict, or pulled by a sync.
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { textDocument } from '../../../test/helpers/storage_builder';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { ContentRefreshService } from '../../services/preferences/content_refresh_service';
import { keepLosingCopies } from '../../services/sync/sync_losing_copies';
import { ChapterSnapshots, keepChapterCopyAsSnapshot } from './chapter_snapshots';
import { openSnapshotSheet } from './chapter_snapshot_sheet';

const en = appLocalizationsFor('en');
/**
 * Every keeper stores this one text and the tests find the kept row by it, so it must differ from
 * the writer's own texts, such as "Saved here." and the numbered drafts.
 */
const kept = textDocument('The other device wrote this.');

/**
 * Each keeper puts the same copy of ch1 into storage by another route. The test never calls load()
 * after a keeper has run, so each route has to raise a signal that follow() listens to.
 */
const keepers: Array<{ name: string; keep: (storage: SQLiteStorageService) => Promise<void> }> = [
  {
    name: "an editor's save",
    keep: (storage) =>
      keepChapterCopyAsSnapshot(
        storage,
        { chapterId: 'ch1', title: 'One', content: kept },
        new Date(5_000),
      ),
  },
  {
    name: 'a settled conflict',
    keep: async (storage) => {
      // Loser and winner differ only in their content, so finding the loser's text in the sheet
      // shows which side was set aside.
      await keepLosingCopies(await storage.database(), [
        {
          entityType: 'Chapter',
          recordId: 'ch1',
          loser: { id: 'ch1', volume_id: 'v', title: 'One', content: kept },
          winner: { id: 'ch1', volume_id: 'v', title: 'One', content: textDocument('Mine.') },
        },
      ]);
    },
  },
  {
    name: 'a sync that pulled it',
    keep: async (storage) => {
      const db = await storage.database();
      // The row goes in by plain SQL and not through keepChapterCopy, the way the editor's save
      // keeps its copy.
      await db.execute(
        `INSERT INTO chapter_snapshots (id, chapter_id, title, content, created_at, updated_at)
         VALUES ('snapshot_pulled', 'ch1', 'One', ?, 5000, 5000)`,
        [kept],
      );
      // follow() reloads on every change of this revision without comparing chapter ids. Here it
      // is the step meant to make the open list read the inserted row.
      ContentRefreshService.bump();
    },
  },
];

describe('the open snapshot sheet follows what is kept', () => {
  it.each(keepers)('kept by $name', async ({ keep }) => {
    const storage = new SQLiteStorageService();
    const model = new ChapterSnapshots(storage, () => 'ch1');
    // save() reads the list again once it has stored the snapshot, so the model already holds one
    // row when the sheet opens.
    await model.save(textDocument('Saved here.'), 'One', new Date(1_000));
    // follow() only subscribes and reads nothing itself, so it has to run before the keeper does.
    const stop = model.follow();
    const harness = renderScreen(<div />);
    // The promise settles only when the sheet closes, so it is dropped with void; awaiting it here
    // would hang the test.
    act(() => void openSnapshotSheet(harness.navigator, en, model, null));
    const sheet = await screen.findByTestId('chapter_snapshot_sheet');
    expect(within(sheet).getAllByTestId('chapter_snapshot_row')).toHaveLength(1);
    // Another chapter's snapshot is not this list's.
    await keepChapterCopyAsSnapshot(
      storage,
      { chapterId: 'ch2', title: 'Two', content: kept },
      new Date(4_000),
    );
    await act(() => keep(storage));
    // The listeners start load() without waiting for it, so keep() can finish before the list is
    // read. Two rows are the writer's own and the kept one; a listed ch2 copy would make three.
    await vi.waitFor(() =>
      expect(within(sheet).getAllByTestId('chapter_snapshot_row')).toHaveLength(2),
    );
    expect(within(sheet).getByText('The other device wrote this.')).toBeTruthy();
    // Takes both listeners off notifiers that outlive this model, before the model is disposed.
    stop();
    model.dispose();
  });
});

describe('a kept snapshot in the sheet', () => {
  it('is counted apart from the writer’s five and deleted from its row', async () => {
    const storage = new SQLiteStorageService();
    const model = new ChapterSnapshots(storage, () => 'ch1');
    // Times run from one to five minutes and fill the rotation's five. Each text differs because
    // save() answers 'unchanged' when the newest snapshot already holds the content.
    for (let i = 1; i <= 5; i += 1) {
      await model.save(textDocument(`Draft ${i}.`), 'One', new Date(i * 60_000));
    }
    await keepChapterCopyAsSnapshot(
      storage,
      { chapterId: 'ch1', title: 'One', content: kept },
      new Date(10 * 60_000),
    );
    // This model does not follow changes, so the copy kept above reaches its list only by loading
    // again.
    await model.load();
    const harness = renderScreen(<div />);
    act(() => void openSnapshotSheet(harness.navigator, en, model, null));
    const sheet = await screen.findByTestId('chapter_snapshot_sheet');
    // Five although six rows are listed: ownCount leaves out ids for which isKeptSnapshotId is
    // true.
    const count = en.chapterEditorSnapshotCount(5);
    expect(within(sheet).getByTestId('chapter_snapshot_count').textContent).toBe(count);
    const rows = within(sheet).getAllByTestId('chapter_snapshot_row');
    expect(rows).toHaveLength(6);
    // Only the kept copy offers a deletion: the writer's own go by the rotation.
    const deletable = rows.filter((row) => within(row).queryByTestId('chapter_snapshot_delete'));
    // queryByText gives null when the text is missing, and expect.anything() does not match null.
    // One array element therefore proves both that a single row is deletable and that it is the
    // kept one.
    expect(deletable.map((row) => within(row).queryByText('The other device wrote this.'))).toEqual(
      [expect.anything()],
    );
    act(() => within(deletable[0]!).getByTestId('chapter_snapshot_delete').click());
    // The question is a dialog of its own and not part of the sheet's body, so it is looked up
    // through screen.
    act(() => screen.getByTestId('chapter_snapshot_delete_confirm').click());
    await vi.waitFor(() =>
      expect(within(sheet).getAllByTestId('chapter_snapshot_row')).toHaveLength(5),
    );
    expect(within(sheet).queryByText('The other device wrote this.')).toBeNull();
    expect(within(sheet).getByTestId('chapter_snapshot_count').textContent).toBe(count);
    // Read from storage and not from the model, so the copy is shown to be gone from the store as
    // well as from the sheet.
    const listed = await storage.getChapterSnapshots('ch1');
    expect(listed.map((snapshot) => snapshot.content)).not.toContain(kept);
    // Kept once: the same copy set aside again is not kept a second time.
    await keepChapterCopyAsSnapshot(
      storage,
      { chapterId: 'ch1', title: 'One', content: kept },
      new Date(11 * 60_000),
    );
    // The repeated call differs from the first only in its time, eleven minutes against ten, and
    // the copy has been deleted since. Still five: neither makes it come back.
    expect(await storage.getChapterSnapshots('ch1')).toHaveLength(5);
    model.dispose();
  });

  it('says a failed deletion plainly and keeps the copy listed', async () => {
    const storage = new SQLiteStorageService();
    const model = new ChapterSnapshots(storage, () => 'ch1');
    await keepChapterCopyAsSnapshot(
      storage,
      { chapterId: 'ch1', title: 'One', content: kept },
      new Date(10 * 60_000),
    );
    await model.load();
    // The model holds this same storage object, so its deleteKept() meets the rejection and turns
    // it into a 'failed' result.
    vi.spyOn(storage, 'deleteKeptSnapshot').mockRejectedValue(
      new Error('SQLITE_IOERR: disk I/O error'),
    );
    const harness = renderScreen(<div />);
    act(() => void openSnapshotSheet(harness.navigator, en, model, null));
    const sheet = await screen.findByTestId('chapter_snapshot_sheet');
    act(() => within(sheet).getByTestId('chapter_snapshot_delete').click());
    act(() => screen.getByTestId('chapter_snapshot_delete_confirm').click());
    const told = en.chapterEditorSnapshotDeleteFailed(en.failureReasonTryAgain);
    expect(await within(sheet).findByText(told)).toBeTruthy();
    expect(sheet.textContent).not.toContain('SQLITE');
    // A failed deleteKept() returns before load() and leaves the list alone, so the row stays.
    expect(within(sheet).getAllByTestId('chapter_snapshot_row')).toHaveLength(1);
    model.dispose();
  });
});
