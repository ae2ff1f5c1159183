/*
 * Opens the real picker sheet on made-up cards and drives it through its search field, filter
 * sheet and insert buttons, then reads the rows back from the document. Layout is stubbed before
 * each test so that the virtual list has sizes to work with, and a spy on the card look counts how
 * often each tile is drawn. The spies must be restored after each test, since the next setup binds
 * the real function again. The tests cover redraws per key, the empty state and the way out of it,
 * and the card the sheet resolves with.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at, makeCard } from '../../../../test/helpers/card_builders';
import { renderScreen } from '../../../../test/helpers/screen_harness';
import { appLocalizationsFor } from '../../../l10n/lookup_app_localizations';
import { AppLocalizationsProvider } from '../../../l10n/localizations_context';
import type { Card } from '../../../models/card';
import { CardLinkTarget } from '../../../utils/card_link_display_formatter';
import { CardLinkPickerFilterState } from '../../../utils/card_link_picker_filter';
import { CardVisualStyle } from '../../../utils/card_visual_style';
import { showCardLinkPicker } from './card_link_picker_sheet';

const l10n = appLocalizationsFor('en');

/**
 * Even indexes give "Harbour n" and odd ones "Lamp n", so a word picks one half of the cards. The
 * update time moves with the index, which fixes the order the tests expect: c0, c1, c2.
 */
function target(index: number): CardLinkTarget {
  const title = `${index % 2 === 0 ? 'Harbour' : 'Lamp'} ${index}`;
  const card = makeCard({ id: `c${index}`, title, content: 'The keeper', updatedAt: at(-index) });
  return new CardLinkTarget({
    card,
    title,
    plainText: 'The keeper',
    projectId: null,
    cardBoxId: null,
    cardSetId: 'set',
    isGeneral: true,
    projectTitle: 'General',
    cardBoxTitle: null,
    cardSetTitle: 'Set',
    searchText: `${title}\nthe keeper`.toLowerCase(),
  });
}

let drawn: Map<string, number>;

beforeEach(() => {
  // A phone-sized picker whose rows all measure 200.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 360, 800));
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(200);
  // Every render of a tile reads its card's look.
  drawn = new Map();
  // Bound before the spy goes in: the mock calls this copy, and calling the static method by name
  // there would run the mock again without end.
  const fromCard = CardVisualStyle.fromCard.bind(CardVisualStyle);
  vi.spyOn(CardVisualStyle, 'fromCard').mockImplementation((card: Card) => {
    drawn.set(card.id, (drawn.get(card.id) ?? 0) + 1);
    return fromCard(card);
  });
});

afterEach(() => vi.restoreAllMocks());

/**
 * Waits for row c0, so the list is laid out when a test starts. The count must be at least 1, or
 * that wait fails.
 */
async function openPicker(count: number) {
  const targets = Array.from({ length: count }, (_, index) => target(index));
  const harness = renderScreen(<div />, {
    wrapper: (children) => (
      <AppLocalizationsProvider localizations={l10n}>{children}</AppLocalizationsProvider>
    ),
  });
  // Filled inside act but not awaited there, because it settles only when the sheet closes.
  let chosen: Promise<CardLinkTarget | undefined> | undefined;
  await act(async () => {
    chosen = showCardLinkPicker(harness.navigator, l10n, targets, new CardLinkPickerFilterState());
  });
  await screen.findByTestId('card_link_picker_row_c0');
  // Queried anew on each call, and holds just the mounted rows, which in a long list are fewer
  // than the results.
  const rows = () =>
    [...document.querySelectorAll<HTMLElement>('[data-testid^="card_link_picker_row_"]')].map(
      (row) => row.dataset.testid!.replace('card_link_picker_row_', ''),
    );
  // The promise travels inside an object: returned bare from an async function, it would make the
  // caller wait for the pick itself.
  return { chosen: chosen!, rows };
}

describe('the card link picker', () => {
  it('draws each tile once for a key, and keeps the rows the search keeps', async () => {
    const picker = await openPicker(200);
    const search = screen.getByTestId('card_link_picker_search');
    const row = (id: string) => screen.getByTestId(`card_link_picker_row_${id}`);
    const first = row('c0');

    // Drops the draws made while opening, so the counts below belong to this key alone.
    drawn.clear();
    await act(async () => {
      fireEvent.change(search, { target: { value: 'h' } });
    });
    // Every shown card still matches: the same rows, each tile drawn again once for its
    // highlighting, and the field's own render draws none.
    expect(picker.rows().length).toBeGreaterThan(0);
    expect(picker.rows()).toContain('c0');
    for (const id of picker.rows()) expect(drawn.get(id)).toBe(1);
    expect(row('c0')).toBe(first);

    await act(async () => {
      fireEvent.change(search, { target: { value: 'harbour' } });
    });
    // A Lamp row has an odd number, so one left over from the wider search would fail here.
    expect(picker.rows().every((id) => Number(id.slice(1)) % 2 === 0)).toBe(true);
    expect(row('c0')).toBe(first);
  });

  it('follows the search to no results and back, highlighting what each search found', async () => {
    const picker = await openPicker(20);
    const search = screen.getByTestId('card_link_picker_search');
    const type = async (value: string) => {
      await act(async () => {
        fireEvent.change(search, { target: { value } });
      });
    };
    const marked = () =>
      [...document.querySelectorAll('.lw-card-link-picker__row mark')].map((m) => m.textContent);

    await type('lamp 1');
    // Both words must be found: Lamp 3 lacks the 1, and card 10 has the 1 but is a Harbour.
    expect(picker.rows()).toEqual(['c1', 'c11', 'c13', 'c15', 'c17', 'c19']);
    expect(marked()).toEqual(expect.arrayContaining(['Lamp', '1']));
    await type('lamp 1x');
    expect(picker.rows()).toEqual([]);
    expect(screen.getByTestId('card_link_picker_empty').textContent).toBe(
      l10n.cardEditorCardLinkNoResultLabelg4k,
    );
    await type('harbour');
    expect(screen.queryByTestId('card_link_picker_empty')).toBeNull();
    // Cut to three because how many rows are mounted depends on the stubbed sizes.
    expect(picker.rows().slice(0, 3)).toEqual(['c0', 'c2', 'c4']);
    expect(new Set(marked())).toEqual(new Set(['Harbour']));
  });

  // The filter button sits in the header, outside the list, so it stays in reach while no row is
  // drawn.
  it('takes a filter chosen while the list is empty, so a scope with no cards can be left again', async () => {
    const picker = await openPicker(4);
    const choose = async (scope: string) => {
      await act(async () => {
        fireEvent.click(screen.getByTestId('card_link_picker_filter'));
      });
      await act(async () => {
        fireEvent.click(await screen.findByTestId(`card_filter_scope_${scope}`));
      });
      await act(async () => {
        fireEvent.click(screen.getByTestId('card_filter_confirm'));
      });
    };

    // Every card is a general one: a project's scope shows none.
    await choose('project');
    expect(picker.rows()).toEqual([]);
    expect(screen.getByTestId('card_link_picker_empty')).toBeTruthy();
    await choose('general');
    expect(picker.rows()).toEqual(['c0', 'c1', 'c2', 'c3']);
  });

  it('inserts the card of the row whose insert button is tapped', async () => {
    const picker = await openPicker(20);
    fireEvent.change(screen.getByTestId('card_link_picker_search'), {
      target: { value: 'lamp 3' },
    });
    fireEvent.click(await screen.findByTestId('card_link_picker_insert_c3'));
    // Settles only once the tap has closed the sheet with its card.
    expect((await picker.chosen)?.card.id).toBe('c3');
  });
});
