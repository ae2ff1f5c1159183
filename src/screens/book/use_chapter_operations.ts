// Everything the book screen does to its chapters and volumes: opening a chapter in the editor,
// adding chapters and volumes, moving and renaming, drag reordering, deleting one chapter or a
// selection, and the book menu. Every stored change reloads the list and marks the screen
// changed. A move, a reorder or a bulk delete is one transaction; when it fails, nothing of it
// is stored and the list is reloaded, so it always shows what is stored.
import { useCallback, useRef, useState, type RefObject } from 'react';
import { pickLocalizedText } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { Chapter } from '../../models/chapter';
import { Volume } from '../../models/volume';
import type { ChapterView, VolumeView } from '../../models/volume_view';
import { failureText } from '../../services/app/failure_text';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { ChapterMoveTargetGoneError } from '../../services/storage/chapter_arrangement_store';
import { useNavigator } from '../../toolkit/navigator';
import { chapterEditorRoute } from '../chapter_editor/chapter_editor_route';
import { followChapterSwitches } from '../chapter_editor/chapter_switch';
import { openNameAssistantForBook } from '../name_assistant/name_assistant_book_route';
import { settingsRoute } from '../settings/settings_route';
import type { BookMenuAction } from './book_app_bar_actions';
import {
  applyChapterDrop,
  buildListEntries,
  firstChapterOrNull,
  interpretChapterDrop,
  nextChapterSortOrder,
  orderedSelectedChapterIds,
  planChapterDrop,
  planChapterMove,
  type ChapterMoveRequest,
} from './book_detail_model';
import { bookTexts, bookTextTemplates } from './book_detail_texts';
import {
  showAddChapterDialog as openAddChapterDialog,
  showDeleteConfirmation,
  showVolumeFormDialog,
} from './book_dialogs';
import { showBookStatisticsDialog } from './book_statistics_dialog';
import { showChapterQuickActionsSheet } from './chapter_quick_actions';
import { saveChapterEditorDraft } from './chapter_editor_save';
import { showChapterMoveDialog } from './chapter_move_dialog';
import { uniqueTimeId } from './time_ids';
import type { BookVolumesState } from './use_book_volumes';
import { volumeManagerRoute } from './volume_manager_route';

export interface ChapterOperationsOptions {
  bookId: string;
  bookTitle: string;
  book: BookVolumesState;
  /**
   * Refs and not values, so a handler created in an earlier render still reads the current mode
   * and selection when it runs.
   */
  multiSelectRef: RefObject<boolean>;
  selectionRef: RefObject<ReadonlySet<string>>;
  setMultiSelect: (on: boolean) => void;
  requestScrollToChapter: (chapterId: string) => void;
  /** Opens the export formats; the menu entry shows a notice without it. */
  onExport?: () => Promise<void>;
}

export function useChapterOperations(options: ChapterOperationsOptions) {
  const { bookId, bookTitle, book, multiSelectRef, selectionRef, setMultiSelect } = options;
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const [reorderSaving, setReorderSaving] = useState(false);
  // Set synchronously, unlike the state above, so a second drop arriving before React renders
  // again is still refused. The state is there for the progress display.
  const reorderSavingRef = useRef(false);
  /** The progress bar while a move or a bulk delete is written. */
  const [saving, setSavingState] = useState(false);
  // Writes can end after the screen has closed, so the flag is dropped then.
  const setSaving = (on: boolean) => {
    if (book.isAlive()) setSavingState(on);
  };
  const text = useCallback(
    (texts: (typeof bookTexts)[keyof typeof bookTexts]) => pickLocalizedText(l10n, texts),
    [l10n],
  );
  const fail = (opening: (typeof bookTexts)[keyof typeof bookTexts], error: unknown) =>
    book.showMessage(text(opening) + failureText(l10n, error, { source: 'BookScreen' }));
  /** A move refused because its volume went meanwhile says so; any other failure as it is. */
  const failMove = (error: unknown) =>
    error instanceof ChapterMoveTargetGoneError
      ? book.showMessage(text(bookTexts.moveTargetGone))
      : fail(bookTexts.moveFailed, error);

  /** After a stored change: reload, then report the change when the screen closes. */
  const afterChange = async () => {
    // `refresh` shows its own failure and doesn't raise, so the change is recorded even when the
    // reload fails. Callers may rely on `volumesRef` having been reloaded, where that succeeded,
    // once this resolves.
    await book.refresh();
    book.markContentChanged();
  };

  const openChapter = async (view: ChapterView) => {
    const storage = new SQLiteStorageService();
    // Started without waiting, so it doesn't delay the editor. A failed prefetch is dropped
    // silently, because the editor loads the content from storage itself.
    storage.prefetchChapters([view.id]).catch(() => {});
    // The title as listed when the editor opened. Each save passes it beside the editor's current
    // title, so the two can be compared.
    const listedTitle = view.title;
    // Chapters the user switches to inside the editor are followed until the last editor closes.
    const outcome = await followChapterSwitches(view.id, (onChapterSwitched) =>
      navigator.push(
        chapterEditorRoute({
          chapterId: view.id,
          title: view.title,
          content: '',
          onSave: (editorTitle, content, contentDocument, basis) =>
            saveChapterEditorDraft(storage, {
              chapterId: view.id,
              content,
              document: contentDocument,
              listedTitle,
              editorTitle,
              basis,
            }),
          bookId,
          bookTitle,
          inlineEmbedEditorEnabled: true,
          loadInitialContentFromStorage: true,
          sidebarOnly: false,
          allowChapterSwitching: true,
          onChapterSwitched,
        }),
      ),
    );
    // The editor may have been open for long, and the screen can be gone by now. The reload comes
    // before the scroll, so the scroll request meets the stored list.
    if (!book.isAlive()) return;
    if (outcome.saved) await afterChange();
    // Not necessarily `view.id`: after switching from chapter A to chapter B inside the editor,
    // the list scrolls to B.
    options.requestScrollToChapter(outcome.chapterId);
  };

  const addChapter = async (volumeId: string, title: string) => {
    try {
      const storage = new SQLiteStorageService();
      // The id may run ahead of this time. If the last id used millisecond 1000 and `now` is also
      // 1000, the id becomes `chapter_1001` while `createdAt` stays 1000, so don't read the
      // creation time out of an id.
      const now = new Date();
      // Read from storage and not from the shown list, so the sort order counts chapters that a
      // sync stored since the last reload.
      const outline = await storage.getBookOutline(bookId);
      const volume = outline?.volumes.find((v) => v.id === volumeId);
      // The volume can vanish while the dialog is open. Throwing sends this case to the catch
      // below, which reports it like any failed add, and no chapter is saved into a missing
      // volume.
      if (!volume) throw new Error(`Volume not found: ${volumeId}`);
      await storage.saveChapter(
        new Chapter({
          id: uniqueTimeId('chapter_', now),
          volumeId,
          title,
          content: '',
          sortOrder: nextChapterSortOrder(volume.chapters),
          createdAt: now,
          updatedAt: now,
          cardIds: [],
        }),
      );
      await afterChange();
      book.showMessage(text(bookTexts.chapterAdded));
    } catch (error) {
      fail(bookTexts.addChapterFailed, error);
    }
  };

  const showAddChapterDialog = async () => {
    const volumes = book.volumesRef.current;
    // A chapter needs a volume to go into, so without one the user gets a notice in place of a
    // dialog with nothing to choose.
    if (volumes.length === 0) {
      book.showMessage(text(bookTexts.createVolumeFirst));
      return;
    }
    const result = await openAddChapterDialog(navigator, l10n, volumes);
    if (result && book.isAlive()) await addChapter(result.volumeId, result.title);
  };

  /** The add-volume form of the move dialogs; the new volume's view, or none. */
  const addVolumeFromPicker = async (): Promise<VolumeView | null> => {
    const form = await showVolumeFormDialog(navigator, {
      title: l10n.volumeManagerAddDialogTitlex2n,
      titleLabel: l10n.volumeManagerTitleFieldLabelc9t,
      descriptionLabel: l10n.formDescriptionOptionalLabelm5h,
      cancel: text(bookTexts.cancel),
      confirm: text(bookTexts.add),
    });
    // A cancelled form stores nothing, and the move dialog gets null just as it does after a
    // failed save.
    if (!form) return null;
    try {
      const now = new Date();
      const id = uniqueTimeId('volume_', now);
      await new SQLiteStorageService().saveVolume(
        new Volume({
          id,
          bookId,
          title: form.title,
          description: form.description,
          createdAt: now,
          updatedAt: now,
          chapters: [],
        }),
      );
      await afterChange();
      // `setVolumes` updates the ref at once, without waiting for a render, so the reloaded list
      // can be searched here. Null remains possible although the volume was stored: the reload may
      // have failed, or a newer refresh may have overtaken it.
      return book.volumesRef.current.find((v) => v.id === id) ?? null;
    } catch (error) {
      book.showMessage(
        l10n.volumeManagerAddFailSnackc8u(failureText(l10n, error, { source: 'BookScreen' })),
      );
      return null;
    }
  };

  // Shared by the edit dialog and the bulk move. A null plan ends it before anything is written or
  // reloaded. Failures are reported here and not raised to the caller.
  const moveChapters = async (request: ChapterMoveRequest) => {
    const plan = planChapterMove(book.volumesRef.current, request);
    if (!plan) return;
    let written: readonly string[];
    setSaving(true);
    try {
      written = (await new SQLiteStorageService().arrangeChapters(plan)).writtenChapterIds;
    } catch (error) {
      failMove(error);
      // The target volume may have gone, so the list on screen can be out of date even though
      // nothing was stored.
      await book.refresh();
      return;
    } finally {
      // After a failure this runs once the catch has finished its reload, so the progress bar
      // covers it. After a success it runs before the reload below.
      setSaving(false);
    }
    await book.refresh();
    // An arrangement that wrote no chapter leaves the screen's result unchanged.
    if (written.length > 0) book.markContentChanged();
  };

  const showEditChapterDialog = async (chapter: ChapterView) => {
    const choice = await showChapterMoveDialog(navigator, {
      l10n,
      subject: { kind: 'edit', chapter },
      volumes: book.volumesRef.current,
      addVolume: addVolumeFromPicker,
      // A function, because `volumes` above is fixed when the dialog opens. After
      // `addVolumeFromPicker` has stored a volume and reloaded, the dialog reads the new list
      // through this.
      currentVolumes: () => book.volumesRef.current,
    });
    if (!choice || !book.isAlive()) return;
    // A title of blanks trims to an empty string and falls back to the present title, so an edit
    // can't leave a chapter nameless. The title is sent even when unchanged, since position and
    // name go in one request.
    const title = choice.title.trim() || chapter.title;
    await moveChapters({
      chapterIds: [chapter.id],
      targetVolumeId: choice.targetVolumeId,
      position: choice.position,
      anchorChapterId: choice.anchorChapterId,
      titleOverrides: new Map([[chapter.id, title]]),
    });
  };

  const deleteChapter = async (chapter: ChapterView) => {
    const confirmed = await showDeleteConfirmation(navigator, {
      title: text(bookTexts.deleteChapterTitle),
      body: pickLocalizedText(l10n, bookTextTemplates.deleteChapterBody(chapter.title)),
      cancel: text(bookTexts.cancel),
      confirm: text(bookTexts.delete),
    });
    // Checked after the dialog, since the book can be closed while the question is open.
    if (!confirmed || !book.isAlive()) return;
    try {
      await new SQLiteStorageService().deleteChapter(chapter.id);
    } catch (error) {
      fail(bookTexts.deleteChapterFailed, error);
      // Returning here keeps a failed delete from being marked as a change or announced as done.
      return;
    }
    await afterChange();
    book.showMessage(text(bookTexts.chapterDeleted));
  };

  const showChapterQuickActions = async (chapter: ChapterView) => {
    const action = await showChapterQuickActionsSheet(navigator, l10n, chapter);
    // A dismissed sheet matches neither action below and does nothing.
    if (!book.isAlive()) return;
    if (action === 'edit') await showEditChapterDialog(chapter);
    if (action === 'delete') await deleteChapter(chapter);
  };

  const showBulkMoveDialog = async () => {
    const selection = selectionRef.current;
    if (selection.size === 0) return;
    const choice = await showChapterMoveDialog(navigator, {
      l10n,
      subject: { kind: 'bulk', selection },
      volumes: book.volumesRef.current,
      addVolume: addVolumeFromPicker,
      currentVolumes: () => book.volumesRef.current,
    });
    if (!choice || !book.isAlive()) return;
    // The selection and volumes are read again after the dialog, which may have added a volume and
    // reloaded the list. The ids are put in order by `orderedSelectedChapterIds`, because the set
    // itself keeps the order of tapping.
    await moveChapters({
      chapterIds: orderedSelectedChapterIds(book.volumesRef.current, selectionRef.current),
      targetVolumeId: choice.targetVolumeId,
      position: choice.position,
      anchorChapterId: choice.anchorChapterId,
    });
    if (book.isAlive()) setMultiSelect(false);
  };

  const confirmBulkDelete = async () => {
    // Copied before the question, so the number the user confirms and the chapters deleted agree
    // even if the selection changes meanwhile.
    const ids = [...selectionRef.current];
    if (ids.length === 0) return;
    const confirmed = await showDeleteConfirmation(navigator, {
      title: pickLocalizedText(l10n, bookTextTemplates.bulkDeleteTitle(ids.length)),
      body: pickLocalizedText(l10n, bookTextTemplates.bulkDeleteBody(ids.length)),
      cancel: text(bookTexts.cancel),
      confirm: text(bookTexts.delete),
    });
    if (!confirmed || !book.isAlive()) return;
    setSaving(true);
    try {
      await new SQLiteStorageService().deleteChapters(ids);
    } catch (error) {
      fail(bookTexts.deleteSelectedFailed, error);
      await book.refresh();
      // Leaves multi-select mode on, so the selection is still there for another try.
      return;
    } finally {
      setSaving(false);
    }
    await afterChange();
    // The reload can outlast the screen, or find the book deleted and close it.
    if (!book.isAlive()) return;
    setMultiSelect(false);
    book.showMessage(text(bookTexts.selectedDeleted));
  };

  const handleChapterReorder = async (oldIndex: number, newIndex: number) => {
    // Two overlapping reorders would each start from a list the other is changing, and row indexes
    // in multi-select mode aren't meant as drops.
    if (reorderSavingRef.current || multiSelectRef.current) return;
    // Kept for the rollback in the catch.
    const before = book.volumesRef.current;
    // The indexes count visible rows, volume headers included, so the entries must be built from
    // the same volumes and expanded state as the rendered list. Collapsing a volume shifts the
    // index of every row after it.
    const entries = buildListEntries(before, book.expanded);
    const drop = interpretChapterDrop(entries, oldIndex, newIndex);
    const after = drop && applyChapterDrop(before, drop);
    // A drop that can't be interpreted or applied ends here, before any flag is set or row moved.
    if (!drop || !after) return;
    reorderSavingRef.current = true;
    setReorderSaving(true);
    // Shows the new order before it is stored, so the row doesn't jump back while the write runs.
    book.setVolumes(after);
    // A chapter dropped into a collapsed volume would otherwise disappear from view.
    book.setExpanded((map) => void map.set(drop.targetVolumeId, true));
    try {
      // Planned from `after`, the order already on screen, not from the order before the drop.
      const result = await new SQLiteStorageService().arrangeChapters(planChapterDrop(after, drop));
      await book.refresh();
      if (result.writtenChapterIds.length > 0) book.markContentChanged();
    } catch (error) {
      if (book.isAlive()) {
        // Restored before the reload because `refresh` keeps the current list when it fails;
        // without this, an order that was never stored could stay on screen.
        book.setVolumes(before);
        failMove(error);
        await book.refresh();
      }
    } finally {
      // Released on success and failure alike, otherwise later drops would be refused. It comes
      // after the reload, so the next drop starts from the reloaded list.
      reorderSavingRef.current = false;
      if (book.isAlive()) setReorderSaving(false);
    }
  };

  const runMenuAction = async (action: BookMenuAction) => {
    switch (action) {
      case 'volumeManager': {
        const changed = await navigator.push(volumeManagerRoute({ bookId, bookTitle }));
        // Just an explicit true counts as a change; closing the manager with any other result
        // skips the reload.
        if (changed === true && book.isAlive()) {
          book.markContentChanged();
          await book.refresh();
        }
        return;
      }
      case 'assistant': {
        const first = firstChapterOrNull(book.volumesRef.current);
        // Opens the editor route with its sidebar alone and no save handler, so nothing is written
        // through it. In a book without chapters the id is null and the book's title stands in for
        // the chapter's.
        await navigator.push(
          chapterEditorRoute({
            chapterId: first?.id ?? null,
            title: first?.title ?? bookTitle,
            content: '',
            onSave: null,
            bookId,
            bookTitle,
            inlineEmbedEditorEnabled: false,
            loadInitialContentFromStorage: false,
            sidebarOnly: true,
            allowChapterSwitching: false,
          }),
        );
        return;
      }
      case 'nameAssistant':
        await openNameAssistantForBook(navigator, bookId);
        return;
      case 'stats':
        await showBookStatisticsDialog(navigator, l10n, book.volumesRef.current);
        return;
      case 'export':
        if (options.onExport) await options.onExport();
        else book.showMessage(text(bookTexts.exportNotReady));
        return;
      case 'settings':
        await navigator.push(settingsRoute());
        return;
    }
  };

  // `saving` joins both flags, so one progress bar serves drops, moves and bulk deletes.
  return {
    saving: reorderSaving || saving,
    openChapter,
    showAddChapterDialog,
    showChapterQuickActions,
    showBulkMoveDialog,
    confirmBulkDelete,
    handleChapterReorder,
    runMenuAction,
  };
}
