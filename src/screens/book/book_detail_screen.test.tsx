/*
 * Runs the real book screen against the SQLite storage service and drives it as a user would. Each
 * test seeds book "b", opens the screen on a navigator harness and then checks the messages shown,
 * the rows stored or the value the route closes with. That value is false when the user changed
 * nothing and true after an added chapter or when the book turns out to be deleted. Seeding has to
 * come before the outline is read, because the screen is handed its volumes when it opens.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { insertBookFixture, rowsOf } from '../../../test/helpers/storage_builder';
import { AppLocalizationsProvider } from '../../l10n/localizations_context';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import type { VolumeView } from '../../models/volume_view';
import { ContentRefreshService } from '../../services/preferences/content_refresh_service';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { volumeViewsOf } from './book_detail_model';
import { BookDetailScreen } from './book_detail_screen';

/**
 * The book id is fixed, so fixtures must use "b" too. `result` is a promise that settles when the
 * route closes, so a test can act first and await it at the end.
 */
async function openBook(volumes: VolumeView[]) {
  const harness = renderScreen(() => <div>works</div>, {
    wrapper: (tree) => (
      <AppLocalizationsProvider localizations={appLocalizationsFor('en')}>
        {tree}
      </AppLocalizationsProvider>
    ),
  });
  const { result } = harness.push<boolean>(
    'book_detail',
    <BookDetailScreen bookId="b" title="Saga" volumes={volumes} />,
  );
  // Waiting here lets the tests query the screen's buttons at once.
  await screen.findByTestId('book-detail');
  return { harness, result };
}

/**
 * Reads the outline back from storage through the same conversion the model offers, sorted for
 * display; a book that isn't found gives an empty list.
 */
async function storedVolumes(): Promise<VolumeView[]> {
  return volumeViewsOf((await new SQLiteStorageService().getBookOutline('b'))?.volumes ?? []);
}

describe('BookDetailScreen', () => {
  // The size getters spied on below sit on the shared element prototype and would otherwise leak
  // into later tests.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('closes with false when the user only looked, also through the browser back', async () => {
    await insertBookFixture({ id: 'b', volumes: [{ id: 'v1', chapters: [{ id: 'c1' }] }] });
    const { harness, result } = await openBook(await storedVolumes());
    // Folding volumes changes only the view, so it must not count as an edit when the screen
    // closes.
    fireEvent.click(screen.getByRole('button', { name: 'Collapse all volumes' }));
    expect(screen.getByRole('button', { name: 'Expand all volumes' })).toBeTruthy();
    harness.back();
    expect(await result).toBe(false);
  });

  it('adds a chapter after the largest sort order, even with gaps, and closes with true', async () => {
    await insertBookFixture({
      id: 'b',
      volumes: [
        {
          id: 'v1',
          chapters: [
            { id: 'c1', sortOrder: 0 },
            { id: 'c2', sortOrder: 5 },
          ],
        },
      ],
    });
    const { harness, result } = await openBook(await storedVolumes());
    fireEvent.click(screen.getByTestId('book-add-chapter'));
    const title = await screen.findByTestId('add-chapter-title');
    fireEvent.change(title, { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('add-chapter-confirm'));
    // A title of spaces alone is refused, and the dialog stays open so the user can correct it.
    expect(screen.getByTestId('add-chapter-title')).toBeTruthy();
    fireEvent.change(title, { target: { value: ' Finale ' } });
    fireEvent.click(screen.getByTestId('add-chapter-confirm'));
    await screen.findByText('Chapter added');
    // Searching for "Finale" without its surrounding spaces shows that the title is trimmed before
    // it is stored. The message awaited above signals that the write is done.
    const [added] = await rowsOf('chapters', 'title = ?', ['Finale']);
    // The largest stored order is 5, so the new chapter gets 6; counting the two chapters would
    // give 2 and place it before c2.
    expect(added).toMatchObject({ volume_id: 'v1', sort_order: 6, content: '' });
    harness.back();
    expect(await result).toBe(true);
  });

  it('asks for a volume first when the book has none', async () => {
    await insertBookFixture({ id: 'b', volumes: [] });
    await openBook([]);
    expect(screen.getByTestId('book-empty').textContent).toBe(
      'Create a volume first, then add chapters.',
    );
    // With no volumes there is nothing to fold, so the toggle is missing under both of its labels.
    expect(screen.queryByRole('button', { name: 'Expand all volumes' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Collapse all volumes' })).toBeNull();
    fireEvent.click(screen.getByTestId('book-add-chapter'));
    // The empty list already shows the same sentence, so the selector limits the search to the
    // floating message.
    expect(
      await screen.findByText('Create a volume first, then add chapters.', {
        selector: '.lw-floating-message *',
      }),
    ).toBeTruthy();
    expect(screen.queryByTestId('add-chapter-title')).toBeNull();
  });

  it('closes with a message when a sync finds the book deleted on another device', async () => {
    await insertBookFixture({ id: 'b', volumes: [{ id: 'v1', chapters: [{ id: 'c1' }] }] });
    const { result } = await openBook(await storedVolumes());
    // A sync that brought other content leaves the screen open.
    ContentRefreshService.bump();
    await waitFor(() => expect(screen.getByTestId('book-detail')).toBeTruthy());
    // Another device deleted the book; the next sync brought the deletion.
    await new SQLiteStorageService().deleteBook('b');
    // The deletion is stored before the signal, so that the screen finds the book gone when it
    // looks again.
    ContentRefreshService.bump();
    expect(await result).toBe(true);
    // The message is looked up after the route has closed, so it has to outlive the screen that
    // raised it.
    expect(
      await screen.findByText('This book was deleted on another device.', {
        selector: '.lw-floating-message *',
      }),
    ).toBeTruthy();
  });

  // The first statement marks the volume itself; the second marks only the book and leaves v2's
  // own row as it was. The move has to be refused in both cases.
  it.each([
    ['its volume', "UPDATE volumes SET deleted_at = 5_000 WHERE id = 'v2'"],
    ['its book', "UPDATE books SET deleted_at = 5_000 WHERE id = 'b'"],
  ])(
    'refuses a move, in the interface language, into a volume a sync has just deleted with %s',
    async (_name, deletion) => {
      await insertBookFixture({
        id: 'b',
        volumes: [
          { id: 'v1', chapters: [{ id: 'c1', title: 'One' }] },
          { id: 'v2', chapters: [] },
        ],
      });
      // The list draws only rows inside its box: give every element a phone's height.
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
      await openBook(await storedVolumes());
      fireEvent.click(screen.getByRole('button', { name: 'Select' }));
      fireEvent.click(await screen.findByText('One'));
      fireEvent.click(screen.getByRole('button', { name: 'Move' }));
      // v2 is picked while it still exists, so the dialog holds a choice that goes stale before it
      // is confirmed.
      fireEvent.change(await screen.findByTestId('move-volume'), { target: { value: 'v2' } });
      // A sync applies another device's deletion before the screen hears of it.
      const db = await new SQLiteStorageService().database();
      // Written straight to the database with no refresh signal, so the refusal has to come from
      // the state of storage at the time of the move.
      await db.execute(deletion);
      fireEvent.click(screen.getByTestId('move-confirm'));
      expect(
        await screen.findByText(
          'The volume was deleted, perhaps on another device; the chapters were not moved',
          { selector: '.lw-floating-message *' },
        ),
      ).toBeTruthy();
      // The refusal must leave storage as it was: c1 is still the only chapter and still in v1.
      expect((await rowsOf('chapters')).map((row) => [row.id, row.volume_id])).toEqual([
        ['c1', 'v1'],
      ]);
    },
  );
});
