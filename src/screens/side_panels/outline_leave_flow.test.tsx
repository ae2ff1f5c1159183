/*
 * Mounts the real outline binding in a small probe component and checks what happens to edits of a
 * book outline that was deleted elsewhere. The helpers save an outline, mark its row deleted with
 * plain SQL and type again, leaving memory and database in conflict. Each test then leaves by one
 * path: confirmLeave, a chapter switch or the flush of a hidden page. Results are read back from
 * the database as well as from the panels and the screen. The order matters: the documents must be
 * loaded before typing, and the deletion must fall between the two edits.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen, type ScreenHarness } from '../../../test/helpers/screen_harness';
import { installFaultySqlConnector } from '../../../test/helpers/faulty_sql_connector';
import { rowsOf, testDatabase } from '../../../test/helpers/storage_builder';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { closeAllDatabases } from '../../platform/sql';
import { flushPendingWrites } from '../../platform/write_flush';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { resetProcessState } from '../../toolkit/process_state';
import { useFloatingMessages } from '../../toolkit/floating_messages';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import type { ChapterEditorScreenProps } from '../chapter_editor/chapter_editor_screen_props';
import type { ChapterEditorSession } from '../chapter_editor/chapter_editor_session';
import { openChapterById } from '../chapter_editor/chapter_switch';
import { useOutlineBinding, type OutlineBinding } from './outline_editor_binding';

const l10n = appLocalizationsFor('en');

const props: ChapterEditorScreenProps = {
  chapterId: 'c1',
  title: 'One',
  content: '',
  onSave: null,
  bookId: 'b1',
  bookTitle: 'Book',
  inlineEmbedEditorEnabled: false,
  loadInitialContentFromStorage: false,
  sidebarOnly: false,
  allowChapterSwitching: true,
};

/** The editor's outline binding on a shown route, over the real store. */
async function editorOutlines(): Promise<{ binding: OutlineBinding; harness: ScreenHarness }> {
  // Carries the hook's result out of the render. Later renders replace it here, but the binding
  // returned below stays usable: its panels object is created once, and confirmLeave reads the
  // current input through a ref.
  const held: { binding: OutlineBinding | null } = { binding: null };
  function Probe() {
    const route = useRoute();
    held.binding = useOutlineBinding({
      props,
      session: null,
      l10n,
      messenger: useFloatingMessages(),
      navigator: useNavigator(),
      // The binding shows its messages only while this is true, so the assertions on offers and
      // notices depend on the probe's route being active.
      isShown: () => route.isActive,
      openChapterById: async () => {},
      closeScreen: () => {},
    });
    return <h1>Editor</h1>;
  }
  const harness = renderScreen(() => <Probe />, { name: 'chapter_editor' });
  const binding = held.binding as OutlineBinding | null;
  if (!binding) throw new Error('the binding was not made');
  // With a null session the binding's effect returns before panels.start(), so both documents are
  // loaded by hand.
  await act(async () => {
    await binding.panels.chapter.load();
    await binding.panels.book.load();
  });
  return { binding, harness };
}

/** The book outline saved, then deleted by another device's sync, then typed on here. */
async function bookOutlineDeletedWhileEdited(binding: OutlineBinding): Promise<void> {
  // The first text has to reach the database, since the deletion below is an update and needs an
  // existing row.
  await act(async () => {
    binding.panels.book.setOutline('before');
    await binding.panels.persistIfNeeded();
  });
  const [stored] = await rowsOf('book_outlines', 'book_id = ?', ['b1']);
  // Dates the deletion after the saved text: a row updated at 1,000,000 is marked deleted at
  // 1,060,000. The UPDATE that follows has no WHERE clause, so a second book's outline stored by a
  // test would be marked deleted too.
  const deletedAt = Number(stored.updated_at) + 60_000;
  await (
    await testDatabase()
  ).execute('UPDATE book_outlines SET deleted_at = ?, updated_at = ?, pending_upload = 0', [
    deletedAt,
    deletedAt,
  ]);
  // Typed after the deletion; its save is still waiting when the user leaves.
  act(() => binding.panels.book.setOutline('typed after the deletion'));
}

/** Closes the editor's view and waits for what its close writes. */
async function closeEditor({
  binding,
  harness,
}: {
  binding: OutlineBinding;
  harness: ScreenHarness;
}) {
  harness.unmount();
  // The unmount runs the effect's cleanup, which calls panels.release() and cannot be awaited, so
  // the helper polls isDisposed instead.
  await waitFor(() => expect(binding.panels.book.isDisposed).toBe(true));
}

async function storedOutline(): Promise<{ deletedAt: unknown; text: string }> {
  // The raw row is read for deleted_at and the service for the text. An outline that was never
  // saved has no row, and reading row.deleted_at would then throw.
  const [row] = await rowsOf('book_outlines', 'book_id = ?', ['b1']);
  const document = await new SQLiteStorageService().loadBookOutlineData('b1');
  return { deletedAt: row.deleted_at, text: String(document.outline ?? '') };
}

describe('leaving the editor with the edits of an outline deleted on another device', () => {
  // In each case leaves is what confirmLeave resolves to, and kept tells whether the copy is
  // stored at that moment, before the view closes.
  it.each([
    {
      answer: 'Keep my copy',
      act: (dialog: HTMLElement) =>
        fireEvent.click(within(dialog).getByRole('button', { name: 'Keep my copy' })),
      leaves: true,
      kept: true,
    },
    {
      answer: 'Discard changes',
      act: (dialog: HTMLElement) =>
        fireEvent.click(within(dialog).getByRole('button', { name: 'Discard changes' })),
      leaves: true,
      kept: false,
    },
    {
      answer: 'no answer (the dialog dismissed)',
      act: () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }),
      leaves: false,
      kept: false,
    },
  ])(
    'asks before leaving; on $answer the editor leaves: $leaves, the copy is stored: $kept',
    async ({ act: answer, leaves, kept }) => {
      const editor = await editorOutlines();
      const { binding } = editor;
      await bookOutlineDeletedWhileEdited(binding);

      // confirmLeave stays pending until the dialog is answered, so awaiting it here would hang
      // the test. The promise is captured and checked after the answer.
      let leaving!: Promise<boolean>;
      act(() => {
        leaving = binding.confirmLeave();
      });
      const dialog = await screen.findByRole('dialog', { name: l10n.chapterEditorUnsavedTitle });
      expect(dialog.textContent).toContain(l10n.outlineDeletedLeaveBody);
      // The offer to keep the copy stands aside while the dialog asks the same.
      expect(screen.queryByText(l10n.outlineDeletedElsewhere)).toBeNull();
      act(() => answer(dialog));
      await expect(leaving).resolves.toBe(leaves);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

      const stored = await storedOutline();
      if (kept) expect(stored).toEqual({ deletedAt: null, text: 'typed after the deletion' });
      else expect(stored.deletedAt).not.toBeNull();
      // Staying keeps the question: the copy is still there to keep or let go.
      expect(binding.panels.hasUnkeptCopy).toBe(!leaves);
      // Holds for all three answers: even discarding the copy leaves the text in the open document
      // untouched.
      expect(binding.panels.book.outline).toBe('typed after the deletion');
      // confirmLeave closes the offer before it opens the dialog and raises it again only when the
      // user stays with an unkept copy.
      expect(screen.queryByText(l10n.outlineDeletedElsewhere) !== null).toBe(!leaves);

      // However the view then closes, an unanswered copy is kept and a discarded one stays gone.
      await closeEditor(editor);
      // Only the discard case takes the first branch. The dismissed case has kept false as well,
      // but leaves is false, so it expects the close itself to have stored the text.
      if (leaves && !kept) expect((await storedOutline()).deletedAt).not.toBeNull();
      else
        expect(await storedOutline()).toEqual({
          deletedAt: null,
          text: 'typed after the deletion',
        });
    },
  );

  it('stays in the dialog when keeping the copy fails, says so, and leaves once a retry stored it', async () => {
    // Open databases are closed before the faulty connector goes in, so that the editor's database
    // is opened anew through it.
    await resetProcessState();
    await closeAllDatabases();
    const faulty = installFaultySqlConnector();
    try {
      const editor = await editorOutlines();
      await bookOutlineDeletedWhileEdited(editor.binding);
      let leaving!: Promise<boolean>;
      act(() => {
        leaving = editor.binding.confirmLeave();
      });
      const dialog = await screen.findByRole('dialog', { name: l10n.chapterEditorUnsavedTitle });
      let left: boolean | null = null;
      // Records the answer without waiting for it: left stays null as long as confirmLeave is
      // undecided.
      void leaving.then((answer) => (left = answer));

      // Armed only once the dialog is up, so the earlier saves succeed and the failure hits the
      // write that keeps the copy.
      faulty.fail({ statement: /^INSERT INTO book_outlines/, mode: 'fails' });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Keep my copy' }));
      expect(await within(dialog).findByText(l10n.outlineKeepFailed)).toBeTruthy();
      // Zero pending faults shows that the injected one was used up, so the second click meets a
      // working database.
      expect(faulty.pending).toBe(0);
      expect(left).toBeNull();
      expect((await storedOutline()).deletedAt).not.toBeNull();

      fireEvent.click(within(dialog).getByRole('button', { name: 'Keep my copy' }));
      await expect(leaving).resolves.toBe(true);
      expect(await storedOutline()).toEqual({ deletedAt: null, text: 'typed after the deletion' });
      await closeEditor(editor);
    } finally {
      // Runs even when an assertion fails, so later tests do not inherit the faulty connector.
      faulty.restore();
    }
  });

  it('keeps the copy as a restored outline when the page goes away unanswered, and says so', async () => {
    const editor = await editorOutlines();
    await bookOutlineDeletedWhileEdited(editor.binding);
    // This save meets the deletion and raises the offer, which the flush then has to close.
    await act(() => editor.binding.panels.persistIfNeeded());
    expect(screen.getByText(l10n.outlineDeletedElsewhere)).toBeTruthy();

    // What the page does when it turns hidden or is being closed.
    await act(() => flushPendingWrites());
    expect(await storedOutline()).toEqual({ deletedAt: null, text: 'typed after the deletion' });
    expect(editor.binding.panels.hasUnkeptCopy).toBe(false);
    expect(await screen.findByText(l10n.outlineRestored)).toBeTruthy();
    expect(screen.queryByText(l10n.outlineDeletedElsewhere)).toBeNull();
    await closeEditor(editor);
  });

  it('leaves at once when no outline was deleted under the user', async () => {
    const editor = await editorOutlines();
    // Nothing is saved before leaving; confirmLeave's own persistIfNeeded writes the text, and
    // with no unkept copy it returns true without a dialog.
    act(() => editor.binding.panels.book.setOutline('typed'));
    await expect(editor.binding.confirmLeave()).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await storedOutline()).toEqual({ deletedAt: null, text: 'typed' });
    await closeEditor(editor);
  });

  it('a chapter switch asks the same and stays in the chapter when the question is dismissed', async () => {
    const editor = await editorOutlines();
    const { binding, harness } = editor;
    await bookOutlineDeletedWhileEdited(binding);
    const session = {
      // A successful save rules out a failed one as the reason the switch stops, leaving the
      // dismissed question.
      saveImmediately: async () => true,
      triggerIncrementalSync: vi.fn(async () => {}),
      didSaveChanges: false,
    } as unknown as ChapterEditorSession;

    let switching!: Promise<boolean>;
    act(() => {
      switching = openChapterById('c2', {
        props,
        session,
        navigator: harness.navigator,
        route: harness.route,
        messenger: harness.messenger,
        l10n,
        beforeSwitch: () => binding.confirmLeave(),
      });
    });
    await screen.findByRole('dialog', { name: l10n.chapterEditorUnsavedTitle });
    act(() => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    });
    await expect(switching).resolves.toBe(false);
    expect(session.triggerIncrementalSync).not.toHaveBeenCalled();
    // One route means that the editor's own is still the only one: the dialog has gone and no
    // other chapter was pushed.
    expect(harness.navigator.routes).toHaveLength(1);
    expect(binding.panels.hasUnkeptCopy).toBe(true);
    await closeEditor(editor);
  });
});
