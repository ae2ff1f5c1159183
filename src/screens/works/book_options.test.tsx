/*
 * Runs a book's options through the rendered works page. Each test stores a book first, so that
 * the page can find it, then renders the page with showWorks, opens the sheet with openOptions and
 * follows one option to its end. Results are read outside the dialogs: from the messages the page
 * showed, from the storage read again, or from the cover file on disk. The tests share spies, so
 * these are restored after each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  appServicesWrapper,
  createTestAppServices,
} from '../../../test/helpers/app_services_fixture';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { makeBook } from '../../../test/helpers/storage_builder';
import { fileSystem } from '../../platform/files';
import { pickers, type ScriptedPickers } from '../../platform/pickers';
import { LanguageManager } from '../../services/appearance/language_manager';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { bookCoverFiles } from '../../services/works/book_cover_service';
import { ResponsiveLayoutScope } from '../../widgets/layout_metrics_scope';
import { WorksPage } from './works_page';

// One test replaces deleteBook on the prototype that all storage instances share; left in place,
// it would make deletions fail in later tests too.
afterEach(() => vi.restoreAllMocks());

async function showWorks() {
  // The assertions compare English texts such as 'Cover removed', so the language is fixed and
  // initialised before anything renders.
  const languageManager = new LanguageManager(['en-US']);
  await languageManager.init();
  const services = createTestAppServices({ languageManager });
  const harness = await renderScreen(() => <WorksPage initialTab={0} showBackButton={false} />, {
    name: 'works',
    wrapper: (children) =>
      appServicesWrapper(services)(
        <ResponsiveLayoutScope textScale={1} iconScale={1} blockScale={1}>
          {children}
        </ResponsiveLayoutScope>,
      ),
  });
  // The spy goes on after the first render, so messages shown while rendering are not recorded. It
  // still calls the real show.
  const show = vi.spyOn(harness.messenger, 'show');
  // This is a function and not a list: the calls are read afresh each time, which lets waitFor see
  // messages that arrive later.
  return { messages: () => show.mock.calls.map(([text]) => String(text)) };
}

/**
 * Both lookups wait, first for the list to load and then for the sheet to open. The row button is
 * found by the book's title followed by "More", so titles must be unique within a test.
 */
async function openOptions(title: string) {
  fireEvent.click(await screen.findByRole('button', { name: `${title} More` }));
  return screen.findByTestId('book-options');
}

describe('book options', () => {
  it('renames a book, keeping the dialog open while the title is blank', async () => {
    await new SQLiteStorageService().saveBook(makeBook({ id: 'b1', title: 'Old' }));
    const { messages } = await showWorks();
    await openOptions('Old');
    fireEvent.click(screen.getByTestId('book-option-rename'));
    const title = await screen.findByTestId('book-rename-title');
    // Three spaces count as no title. The submit handler then leaves the dialog open, so the
    // element held in title can be used again for the next change.
    fireEvent.change(title, { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('book-rename-confirm'));
    expect(screen.getByTestId('book-rename-title')).toBeTruthy();
    // The surrounding spaces must be gone from the stored title, which is expected to be 'New'.
    fireEvent.change(title, { target: { value: ' New ' } });
    fireEvent.change(screen.getByTestId('book-rename-synopsis'), { target: { value: 'About' } });
    fireEvent.click(screen.getByTestId('book-rename-confirm'));
    // The message comes after the write and the list reload, so once it is there the store and the
    // list can be checked without more waiting.
    await waitFor(() => expect(messages()).toContain('Book details updated'));
    expect(await new SQLiteStorageService().getBook('b1')).toMatchObject({
      title: 'New',
      description: 'About',
    });
    expect(screen.getByRole('button', { name: 'New More' })).toBeTruthy();
  });

  it('removes a deleted book from the list and its cover file after the store', async () => {
    const cover = await bookCoverFiles.writeCover('b1', new Uint8Array([1]));
    await new SQLiteStorageService().saveBook(
      makeBook({ id: 'b1', title: 'Doomed', coverImagePath: cover }),
    );
    const { messages } = await showWorks();
    await openOptions('Doomed');
    fireEvent.click(screen.getByTestId('book-option-delete'));
    fireEvent.click(await screen.findByTestId('delete-book-confirm'));
    await waitFor(() => expect(messages()).toContain('"Doomed" has been deleted'));
    // queryByRole gives null for a missing row, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Doomed More' })).toBeNull();
    expect(await fileSystem().exists(cover)).toBe(false);
  });

  it('puts the book back and keeps its cover when the deletion fails', async () => {
    const cover = await bookCoverFiles.writeCover('b1', new Uint8Array([1]));
    await new SQLiteStorageService().saveBook(
      makeBook({ id: 'b1', title: 'Kept', coverImagePath: cover }),
    );
    // Mocking the prototype also reaches storage instances that the page gets for itself and the
    // test never holds.
    vi.spyOn(SQLiteStorageService.prototype, 'deleteBook').mockRejectedValue(new Error('locked'));
    const { messages } = await showWorks();
    await openOptions('Kept');
    fireEvent.click(screen.getByTestId('book-option-delete'));
    fireEvent.click(await screen.findByTestId('delete-book-confirm'));
    await waitFor(() =>
      expect(messages()).toContain(
        'Failed to delete work: something went wrong. Please try again.',
      ),
    );
    // The row was taken out of the list before the store was asked, so finding it again shows that
    // the saved list was put back.
    expect(screen.getByRole('button', { name: 'Kept More' })).toBeTruthy();
    expect(await fileSystem().exists(cover)).toBe(true);
  });

  it('removes a cover at once and clears its path', async () => {
    const cover = await bookCoverFiles.writeCover('b1', new Uint8Array([1]));
    await new SQLiteStorageService().saveBook(
      makeBook({ id: 'b1', title: 'Covered', coverImagePath: cover }),
    );
    const { messages } = await showWorks();
    await openOptions('Covered');
    // There is no confirmation step for this option; the click alone leads to the removal.
    fireEvent.click(screen.getByTestId('book-option-remove-cover'));
    await waitFor(() => expect(messages()).toContain('Cover removed'));
    expect((await new SQLiteStorageService().getBook('b1'))?.coverImagePath).toBeNull();
    expect(await fileSystem().exists(cover)).toBe(false);
  });
  it('asks for the cover source first and stores nothing when a step is cancelled', async () => {
    await new SQLiteStorageService().saveBook(makeBook({ id: 'b1', title: 'Plain' }));
    const { messages } = await showWorks();
    const requests = (pickers() as ScriptedPickers).imageRequests;
    // Setting the length empties the array in place, so requests still refers to the one the
    // scripted pickers record into.
    requests.length = 0;
    await openOptions('Plain');
    fireEvent.click(screen.getByTestId('book-option-cover'));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('cover-source-camera')).toBeNull());
    // Cancelling the source question ends the option before any picture is asked for.
    expect(requests).toEqual([]);

    await openOptions('Plain');
    fireEvent.click(screen.getByTestId('book-option-cover'));
    // The scripted camera delivers nothing, as when the user backs out of it.
    fireEvent.click(await screen.findByTestId('cover-source-camera'));
    // A cancelled picture shows no message, so the recorded request is the sign that the step was
    // reached.
    await waitFor(() =>
      expect(requests).toEqual([
        { source: 'camera', maxWidth: 1024, maxHeight: 1024, imageQuality: 85 },
      ]),
    );
    expect(messages()).toEqual([]);
    expect((await new SQLiteStorageService().getBook('b1'))?.coverImagePath).toBeNull();
  });

  it('offers a disabled "no categories yet" row when no book has a category', async () => {
    await new SQLiteStorageService().saveBook(makeBook({ id: 'b1', title: 'Loose' }));
    await showWorks();
    await openOptions('Loose');
    fireEvent.click(screen.getByTestId('book-option-category'));
    const empty = await screen.findByTestId('choice-sheet-empty');
    expect(empty.textContent).toBe('No categories yet; create one first.');
    // The row only informs and can't be chosen, while the row for creating a category stays
    // available.
    expect((empty as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('choice-sheet-create')).toBeTruthy();
  });
});
