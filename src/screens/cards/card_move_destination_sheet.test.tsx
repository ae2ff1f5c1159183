/*
 * Drives the move destination sheet through its steps against a seeded SQLiteStorageService,
 * finding entries by test id and reading the current step from the sheet's data-step attribute.
 * Most tests go through one helper that seeds, renders and waits for the first loads, then tap
 * entries and check what is shown or which callback ran. Two of them spy on the storage prototype
 * before the load they want to delay or fail, because each load starts as soon as its step opens.
 * The table at the end skips the sheet and calls the model directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { makeCardBox, makeCardSet } from '../../../test/helpers/card_builders';
import { makeBook } from '../../../test/helpers/storage_builder';
import { AppLocalizationsProvider } from '../../l10n/localizations_context';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import type { CardSet } from '../../models/card_set';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { generalScope, loadMoveBoxes, startScope } from './card_move_destination_model';
import { CardMoveDestinationSheet } from './card_move_destination_sheet';

async function seed() {
  const storage = new SQLiteStorageService();
  await storage.saveBook(makeBook({ id: 'b1', title: 'Saga' }));
  // The blank title makes the sheet fall back to its text for untitled books.
  await storage.saveBook(makeBook({ id: 'b2', title: '   ' }));
  // The blank description must produce no subtitle, so the entry's whole text is just the box
  // name.
  await storage.createCardBox(makeCardBox({ id: 'gbox', name: 'Ideas', description: '  ' }));
  await storage.createCardBox(
    makeCardBox({ id: 'pbox', name: 'Saga box', type: 'project', bookId: 'b1' }),
  );
  // This is the only general set in no box. With it as the current set, the entry for sets without
  // a box leads to an empty list.
  await storage.saveCardSet(makeCardSet({ id: 'loose', title: 'Loose' }));
  await storage.saveCardSet(makeCardSet({ id: 'ideas1', title: 'Plots', cardBoxId: 'gbox' }));
  await storage.saveCardSet(
    makeCardSet({ id: 'ideas2', title: 'People', cardBoxId: 'gbox', description: 'who' }),
  );
  await storage.saveCardSet(
    makeCardSet({ id: 'saga1', title: 'Places', cardBoxId: 'pbox', bookId: 'b1' }),
  );
  return storage;
}

async function show(currentSetId: string, currentBookId: string | null) {
  const storage = await seed();
  const chosen = vi.fn<(set: CardSet) => void>();
  const cancel = vi.fn();
  render(
    <AppLocalizationsProvider localizations={appLocalizationsFor('en')}>
      <CardMoveDestinationSheet
        storage={storage}
        currentSetId={currentSetId}
        currentBookId={currentBookId}
        onChosen={chosen}
        onCancel={cancel}
      />
    </AppLocalizationsProvider>,
  );
  // The loads start in an effect after the first render; the empty async act lets their promises
  // settle before a test looks at the sheet.
  await act(async () => {});
  return { chosen, cancel };
}

const step = () => screen.getByTestId('card_move_destination_sheet').dataset.step;
/**
 * The async act waits for the load a tap may start, so the next line can already query the new
 * step's entries.
 */
const tap = async (testId: string) =>
  act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });

describe('the move destination sheet', () => {
  it('opens on the boxes of the general scope; the only set without a box leaves nothing to choose', async () => {
    await show('loose', null);
    expect(step()).toBe('cardBox');
    expect(screen.getByTestId('card_move_scope_label').textContent).toBe('General');
    expect(screen.getByTestId('card_move_entry_box_gbox').textContent).toBe('Ideas');
    // The entry is there because the check for sets without a box still counts the current set;
    // only the set list behind it leaves that set out.
    await tap('card_move_entry_standalone');
    expect(step()).toBe('cardSet');
    expect(screen.getByTestId('card_move_empty').textContent).toBe(
      'No available destination card sets.',
    );
  });

  it('offers the sets of a box without the current one, and answers the tapped set', async () => {
    const { chosen } = await show('ideas1', null);
    await tap('card_move_entry_box_gbox');
    expect(screen.queryByTestId('card_move_entry_set_ideas1')).toBeNull();
    expect(screen.getByTestId('card_move_entry_set_ideas2').textContent).toContain('who');
    await tap('card_move_entry_set_ideas2');
    expect(chosen.mock.calls[0]![0].id).toBe('ideas2');
  });

  it("starts in a work's scope titled by the work, and walks back to the scope step and out", async () => {
    // The padded id shows that the scope is trimmed before it is matched to a book: ' b1 ' finds
    // the book titled Saga.
    const { cancel } = await show('saga1', ' b1 ');
    expect(screen.getByTestId('card_move_scope_label').textContent).toBe('Saga');
    await tap('card_move_back');
    expect(step()).toBe('scope');
    expect(screen.getByTestId('card_move_entry_book_b2').textContent).toBe('Untitled book');
    await tap('card_move_entry_general');
    expect(step()).toBe('cardBox');
    await tap('card_move_close');
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('shows the newest choice when an older scope answers late', async () => {
    await show('loose', null);
    await tap('card_move_back');
    let answerLate!: () => void;
    // The real method is taken before the spy replaces it, so the delayed answer can still read
    // true data instead of calling the mock again.
    const real = SQLiteStorageService.prototype.getCardBoxes;
    // Only the next call is held back. The one after it, for the general scope, goes to the real
    // method and answers first.
    const slow = vi
      .spyOn(SQLiteStorageService.prototype, 'getCardBoxes')
      .mockImplementationOnce(function (this: SQLiteStorageService, query) {
        return new Promise((resolve) => {
          answerLate = () => resolve(real.call(this, query));
        });
      });
    await tap('card_move_entry_book_b1');
    await tap('card_move_back');
    await tap('card_move_entry_general');
    expect(screen.getByTestId('card_move_entry_box_gbox')).toBeTruthy();
    // The held answer for b1 arrives while the general boxes are on screen. It belongs to an older
    // load, so its box pbox must not replace gbox and the label must stay General.
    await act(async () => answerLate());
    expect(screen.getByTestId('card_move_scope_label').textContent).toBe('General');
    expect(screen.getByTestId('card_move_entry_box_gbox')).toBeTruthy();
    expect(screen.queryByTestId('card_move_entry_box_pbox')).toBeNull();
    slow.mockRestore();
  });

  it('shows the load failure with a retry that reads again', async () => {
    // The spy is in place before the sheet renders, since the boxes are read on mount. Only the
    // first call rejects; the retry reaches the real method.
    const failing = vi
      .spyOn(SQLiteStorageService.prototype, 'getCardBoxes')
      .mockRejectedValueOnce(new Error('locked'));
    await show('loose', null);
    expect(screen.getByTestId('card_move_failed').textContent).toContain(
      'Failed to load destination card sets.',
    );
    await act(async () => {
      fireEvent.click(screen.getByText('Retry'));
    });
    expect(screen.getByTestId('card_move_entry_box_gbox')).toBeTruthy();
    // One call comes from opening the sheet and one from the retry, so nothing reloads by itself
    // after the failure.
    expect(failing).toHaveBeenCalledTimes(2);
    failing.mockRestore();
  });

  // Each row saves one set and states whether the general scope and the scope of work b1 then
  // report a set without a box. A set of b2 in no box counts for neither.
  it.each([
    { name: 'a general set in no box', set: { id: 'x' }, general: true, work: false },
    {
      name: 'a set whose box id is blank',
      set: { id: 'x', cardBoxId: '  ' },
      general: true,
      work: false,
    },
    { name: 'a set in a box', set: { id: 'x', cardBoxId: 'gbox' }, general: false, work: false },
    { name: "a work's set in no box", set: { id: 'x', bookId: 'b1' }, general: false, work: true },
    { name: "another work's set", set: { id: 'x', bookId: 'b2' }, general: false, work: false },
  ])(
    'offers the sets without a box after $name, asking for one row and not for every set',
    async (row) => {
      const storage = new SQLiteStorageService();
      await storage.createCardBox(makeCardBox({ id: 'gbox', name: 'Ideas' }));
      await storage.saveCardSet(makeCardSet({ ...row.set, title: 'X' }));
      // A deleted set without a box never counts.
      await storage.saveCardSet(makeCardSet({ id: 'gone', title: 'Gone', bookId: 'b1' }));
      await storage.saveCardSet(makeCardSet({ id: 'gone2', title: 'Gone' }));
      await storage.deleteCardSet('gone');
      await storage.deleteCardSet('gone2');
      // The spies go in after the seeding, so they record only calls made while the boxes are
      // loaded.
      const everySet = vi.spyOn(storage, 'getCardSets');
      const bookSets = vi.spyOn(storage, 'getCardSetsByBook');
      expect(await loadMoveBoxes(storage, generalScope)).toMatchObject({
        hasStandaloneSets: row.general,
      });
      expect(await loadMoveBoxes(storage, startScope('b1'))).toMatchObject({
        hasStandaloneSets: row.work,
      });
      expect(everySet).not.toHaveBeenCalled();
      expect(bookSets).not.toHaveBeenCalled();
    },
  );
});
