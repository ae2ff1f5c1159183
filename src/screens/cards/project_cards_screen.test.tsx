/*
 * Renders the project cards screen over real storage calls and checks what it shows against what
 * it stores. Each test starts with the saved work w1; storage instances share their data, so a
 * test can write through one and read what the screen wrote through another. The first two tests
 * cover the default boxes and the return of sets without a box. The last one holds back a single
 * read to make two loads finish in the wrong order.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timeLimit } from '../../../test/helpers/time_scale';
import { makeCardSet } from '../../../test/helpers/card_builders';
import {
  appServicesWrapper,
  createTestAppServices,
} from '../../../test/helpers/app_services_fixture';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { makeBook } from '../../../test/helpers/storage_builder';
import type { CardBox } from '../../models/card_box';
import { LanguageManager } from '../../services/appearance/language_manager';
import { CardCatalogRevisionService } from '../../services/preferences/card_catalog_revision_service';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { ResponsiveLayoutScope } from '../../widgets/layout_metrics_scope';
import { ProjectCardsScreen } from './project_cards_screen';

/**
 * Resolves once the screen is rendered, not once its boxes are loaded, so callers wait for a box
 * before they look at the content.
 */
async function showScreen(bookId = 'w1') {
  // A fixed language keeps the texts independent of the machine's own.
  const languageManager = new LanguageManager(['en-US']);
  await languageManager.init();
  const services = createTestAppServices({ languageManager });
  await renderScreen(() => <ProjectCardsScreen bookId={bookId} bookTitle="Saga" />, {
    wrapper: (children) =>
      appServicesWrapper(services)(
        <ResponsiveLayoutScope textScale={1} iconScale={1} blockScale={1}>
          {children}
        </ResponsiveLayoutScope>,
      ),
  });
}

/**
 * Box ids in document order, so comparing the list checks the order too. "card-box-w1_box_map"
 * gives "w1_box_map"; the toggles, which start with "card-box-toggle-", don't match.
 */
const boxIds = () =>
  screen
    .getAllByTestId(/^card-box-w1_box_[a-z]+$/)
    .map((box) => box.dataset.testid!.slice('card-box-'.length));

describe('the project cards screen', () => {
  beforeEach(async () => {
    // A DOM without layout reports a width of 0; here each element claims 390.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    await new SQLiteStorageService().saveBook(makeBook({ id: 'w1', title: 'Saga' }));
  });
  // Takes back the width getter and the one-time read of the last test, which would otherwise leak
  // into the next.
  afterEach(() => vi.restoreAllMocks());

  it("shows the loading state, then the work's default boxes", async () => {
    await showScreen();
    expect(document.querySelector('.lw-cards-loading')).not.toBeNull();
    await screen.findByTestId('card-box-w1_box_character');
    expect(document.querySelector('.lw-cards-loading')).toBeNull();
    expect(boxIds()).toEqual([
      'w1_box_character',
      'w1_box_timeline',
      'w1_box_outline',
      'w1_box_map',
    ]);
    // The defaults are stored, so the work's sets exist in its boxes.
    const sets = await new SQLiteStorageService().getCardSetsByBook('w1');
    expect(sets.length).toBeGreaterThan(0);
    expect(sets.every((set) => (set.cardBoxId ?? '') !== '')).toBe(true);
  });

  it('puts a set of the work that lost its box into the box of its kind, stored and shown', async () => {
    const storage = new SQLiteStorageService();
    await storage.saveCardSet(
      makeCardSet({ id: 'orphan', title: 'Chronicle of wars', bookId: 'w1' }),
    );
    // A box id of spaces counts as no box. The title is what sends this set to the characters and
    // the other one to the timeline.
    await storage.saveCardSet(
      makeCardSet({ id: 'blank', title: 'People', bookId: 'w1', cardBoxId: '  ' }),
    );
    // Another work's orphan is left alone.
    await storage.saveCardSet(makeCardSet({ id: 'other', title: 'Chronicle', bookId: 'w2' }));
    await showScreen();
    await screen.findByTestId('card-box-w1_box_character');
    // Polled, so the test doesn't depend on the writes being finished when the first box appears.
    await waitFor(async () => {
      expect((await storage.getCardSet('orphan'))!.cardBoxId).toBe('w1_box_timeline');
      expect((await storage.getCardSet('blank'))!.cardBoxId).toBe('w1_box_character');
    });
    expect((await storage.getCardSet('other'))!.cardBoxId ?? null).toBeNull();
    const timeline = screen.getByTestId('card-box-w1_box_timeline');
    // Null while the box is shut. The click below happens only then, because clicking an open box
    // would close it.
    const toggle = within(timeline).queryByTestId('card-set-orphan');
    if (!toggle) {
      await act(async () => {
        within(timeline).getByTestId('card-box-toggle-w1_box_timeline').click();
      });
    }
    expect(within(timeline).getByTestId('card-set-orphan').textContent).toContain(
      'Chronicle of wars',
    );
  });

  it('applies only the newest load when an older one answers late', async () => {
    const storage = new SQLiteStorageService();
    await showScreen();
    await screen.findByTestId('card-box-w1_box_character');
    // The next read of the boxes answers only after a newer load has finished.
    const real = SQLiteStorageService.prototype.getCardBoxes;
    // Filled in when the held read is called, which is also the sign that the older load has
    // begun.
    let answerLate!: () => void;
    // Asked for before the rename, through the unspied method, so it stands for the outdated
    // answer.
    const stale = real.call(storage, { type: 'project', bookId: 'w1' });
    // Holds one call only. The next load gets the real method again and can overtake this one.
    vi.spyOn(SQLiteStorageService.prototype, 'getCardBoxes').mockImplementationOnce(
      () => new Promise<CardBox[]>((resolve) => (answerLate = () => void stale.then(resolve))),
    );
    await act(async () => CardCatalogRevisionService.bump());
    // The reload starts after the screen's quiet time of 200 ms, so the wait has to be longer than
    // that.
    await waitFor(() => expect(answerLate).toBeTypeOf('function'), timeLimit(2000));
    // A box renamed meanwhile; the newer load shows it.
    const box = (await storage.getCardBox('w1_box_map'))!;
    await storage.updateCardBox(
      box.copyWith({ name: 'Maps of the realm', iconName: box.iconName, updatedAt: new Date() }),
    );
    await act(async () => CardCatalogRevisionService.bump());
    await waitFor(
      () =>
        expect(screen.getByTestId('card-box-w1_box_map').textContent).toContain(
          'Maps of the realm',
        ),
      timeLimit(2000),
    );
    // The older load now gets its boxes, but its number is no longer the newest and the result
    // must be dropped.
    await act(async () => answerLate());
    // Lets the promise steps behind the late answer run, so that a wrong update would show before
    // the last check.
    await act(async () => {});
    expect(screen.getByTestId('card-box-w1_box_map').textContent).toContain('Maps of the realm');
  });
});
