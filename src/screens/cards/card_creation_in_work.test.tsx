/*
 * Checks that a card created inside a work's set ends up as a project card of that work, from both
 * places that open the editor: the set's card list and the card type picker. The editor route is
 * replaced by a recorder, so each test drives the real screen up to the create button and then
 * saves through the editor's state with the recorded props. The stored card is looked up by search
 * in the project and general scopes. A last test reads the picker's options to check the language
 * of the sample boxes and sets.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeCardBox, makeCardSet } from '../../../test/helpers/card_builders';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { makeBook } from '../../../test/helpers/storage_builder';
import { AppLocalizationsProvider } from '../../l10n/localizations_context';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { CardSearchScope } from '../../models/card';
import { OnboardingGuideProvider } from '../../providers/onboarding_guide_provider';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { PageRoute } from '../../toolkit/navigator_state';
import { OnboardingGuideScope } from '../../widgets/onboarding_tip_button';
import type { CardEditorScreenProps } from '../card_editor/card_editor_screen_props';
import { CardEditorState } from '../card_editor/card_editor_state';
import { CardTypeSelectionScreen } from './card_type_selection_screen';
import { GeneralCardListScreen } from './general_card_list_screen';

const en = appLocalizationsFor('en');

// The editor stands in as the props it is opened with; the test saves through the editor's
// own state over the real store, as the screen does.
const opened: CardEditorScreenProps[] = [];
// Vitest hoists this call above the imports, so the factory may run before `opened` exists. That
// works because `opened` and `PageRoute` are touched only when a route is requested, by which time
// the module has been set up.
vi.mock('../card_editor/card_editor_route', () => ({
  cardEditorRoute: (props: CardEditorScreenProps) => {
    opened.push(props);
    return new PageRoute<boolean>({ name: 'card_editor', builder: () => <div>editor</div> });
  },
  // The mock replaces the whole module, so this export has to be supplied as well.
  preloadCardEditor: () => Promise.resolve(),
}));

afterEach(() => {
  // Emptied in place, because the mocked route keeps pushing to this same array; leftover props
  // would upset the tests that wait for exactly one entry.
  opened.length = 0;
  // Puts back the element size getters that the card list test overrides on shared prototypes.
  vi.restoreAllMocks();
});

function wrap(children: ReactNode) {
  return (
    <AppLocalizationsProvider localizations={en}>
      <OnboardingGuideScope provider={new OnboardingGuideProvider()}>
        {children}
      </OnboardingGuideScope>
    </AppLocalizationsProvider>
  );
}

/**
 * Stores a work, a box in it and a set in that box, tied together by the ids 'w1' and
 * 'w1_box_character'. The tests refer to these ids literally, so they must change together.
 */
async function seedWork(storage: SQLiteStorageService) {
  await storage.saveBook(makeBook({ id: 'w1', title: 'Saga' }));
  await storage.createCardBox(
    makeCardBox({ id: 'w1_box_character', name: 'Character cards', type: 'project', bookId: 'w1' }),
  );
  await storage.saveCardSet(
    makeCardSet({ id: 'w1_set', title: 'Heroes', cardBoxId: 'w1_box_character', bookId: 'w1' }),
  );
}

/** Saves a card with this title through the editor opened with the last props. */
async function saveInEditor(storage: SQLiteStorageService, title: string) {
  // Needs an editor to have been opened already; callers first wait until `opened` has one entry.
  const props = opened.at(-1)!;
  const state = new CardEditorState(props, { store: storage, now: () => new Date(), l10n: en });
  // A character card is filled through its name and summary setters; other kinds take a plain
  // title.
  if (props.subType === 'character') {
    state.setCharacterName(title);
    state.setCharacterSummary('A sailor');
  } else state.setTitle(title);
  // Stops the test here if the save was refused, instead of at a search that finds nothing.
  expect((await state.save()).kind).toBe('saved');
}

async function foundInWork(storage: SQLiteStorageService, title: string) {
  return storage.searchCards(title, { scope: CardSearchScope.project, projectId: 'w1' });
}

describe("a card created in a work's set", () => {
  it("from the set's card list is stored as a project card of the work", async () => {
    // A test DOM does no layout and reports zero sizes, so the list is given a 390 by 800 viewport
    // to render into.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(
      new DOMRect(0, 0, 390, 800),
    );
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    const storage = new SQLiteStorageService();
    await seedWork(storage);
    const harness = renderScreen(() => <div>below</div>, { wrapper: wrap });
    harness.push(
      'card_list',
      <GeneralCardListScreen
        subType="character"
        projectId="w1"
        cardSetTitle="Heroes"
        cardSetId="w1_set"
        cardBoxTitle="Character cards"
        cardSetDescription={null}
      />,
    );
    // Lets effects and promises started by the push settle before the button is looked up.
    await act(async () => {});
    fireEvent.click(await screen.findByTestId('card-list-create'));
    await waitFor(() => expect(opened).toHaveLength(1));
    await saveInEditor(storage, 'Mira');
    const [card] = await foundInWork(storage, 'Mira');
    expect(card).toMatchObject({ type: 'special', bookId: 'w1', cardSetId: 'w1_set' });
    // The same title must not turn up among general cards, which would mean that the link to the
    // work was lost.
    expect(await storage.searchCards('Mira', { scope: CardSearchScope.general })).toEqual([]);
  });

  it('from the card type picker is stored as a project card of the work', async () => {
    const storage = new SQLiteStorageService();
    await seedWork(storage);
    const harness = renderScreen(() => <div>below</div>, { wrapper: wrap });
    harness.push('card_type_selection', <CardTypeSelectionScreen />);
    // Waits for the select to appear, then changes it inside `act` so that state updates settle.
    // The order of the picks below matters: kind, work, box, set, each narrowing the next.
    const pick = async (testId: string, value: string) => {
      const select = await screen.findByTestId(testId);
      await act(async () => {
        fireEvent.change(select, { target: { value } });
      });
    };
    await pick('card-type-kind', 'project');
    await pick('card-type-work', 'w1');
    await pick('card-type-box', 'w1_box_character');
    await pick('card-type-set', 'w1_set');
    fireEvent.click(screen.getByTestId('card-type-create'));
    await waitFor(() => expect(opened).toHaveLength(1));
    await saveInEditor(storage, 'Oren');
    const [card] = await foundInWork(storage, 'Oren');
    expect(card).toMatchObject({ type: 'special', bookId: 'w1', cardSetId: 'w1_set' });
    expect(await storage.searchCards('Oren', { scope: CardSearchScope.general })).toEqual([]);
  });
});

describe('the card type picker', () => {
  it('offers the sample boxes and sets in the interface language', async () => {
    const harness = renderScreen(() => <div>below</div>, { wrapper: wrap });
    harness.push('card_type_selection', <CardTypeSelectionScreen />);
    // Reads the labels of a select and drops empty ones, so a blank entry does not count as an
    // offer.
    const options = async (testId: string) =>
      [...(await screen.findByTestId(testId)).querySelectorAll('option')]
        .map((option) => option.textContent)
        .filter((text) => text !== '');
    await act(async () => {
      fireEvent.change(await screen.findByTestId('card-type-kind'), {
        target: { value: 'general' },
      });
    });
    // The options arrive asynchronously, so the labels are compared only once there are some.
    await waitFor(async () => expect(await options('card-type-box')).not.toEqual([]));
    expect(await options('card-type-box')).toEqual(
      expect.arrayContaining(['Inspiration cards', 'Setting cards', 'Knowledge cards']),
    );
    await act(async () => {
      fireEvent.change(screen.getByTestId('card-type-box'), {
        target: { value: 'box_inspiration' },
      });
    });
    await waitFor(async () =>
      expect(await options('card-type-set')).toEqual(
        expect.arrayContaining(['Creative spark', 'Plot hooks']),
      ),
    );
    // The range covers the common Chinese characters; one of them in any set label would mean an
    // untranslated sample.
    expect((await options('card-type-set')).join()).not.toMatch(/[\u4e00-\u9fff]/);
  });
});
