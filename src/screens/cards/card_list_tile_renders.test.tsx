/*
 * Counts how often each card's tile is drawn, to prove that a change to one card leaves the other
 * tiles alone. The count comes from a wrapper around CardVisualStyle.fromCard, so it holds as long
 * as a tile calls that when it renders. One test ticks a checklist item on the whole screen with
 * real storage; the others put CardListView in a small host whose handlers change with every
 * render. Each lets the list settle, clears the counts and only then acts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useRef, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeCard, makeCardSet } from '../../../test/helpers/card_builders';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { AppLocalizationsProvider } from '../../l10n/localizations_context';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import type { Card } from '../../models/card';
import { OnboardingGuideProvider } from '../../providers/onboarding_guide_provider';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { CardVisualStyle } from '../../utils/card_visual_style';
import { OnboardingGuideScope } from '../../widgets/onboarding_tip_button';
import { CardListView, type CardListLayout } from './card_list_views';
import { GeneralCardListScreen } from './general_card_list_screen';

const en = appLocalizationsFor('en');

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
 * One unticked item. In this document format the list attribute belongs to the line break that
 * ends the line, not to its text.
 */
const checklist = JSON.stringify([
  { insert: 'buy ink' },
  { insert: '\n', attributes: { list: 'unchecked' } },
]);

// Every render of a tile reads its card's look once.
let renders: Map<string, number>;
beforeEach(() => {
  renders = new Map();
  // Taken before the spy replaces it: looked up inside the mock, fromCard would be the mock itself
  // and call itself without end. The bind keeps its this.
  const fromCard = CardVisualStyle.fromCard.bind(CardVisualStyle);
  vi.spyOn(CardVisualStyle, 'fromCard').mockImplementation((card: Card) => {
    renders.set(card.id, (renders.get(card.id) ?? 0) + 1);
    return fromCard(card);
  });
  // The list is virtualised: give every element a size, so rows are built.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 800));
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});

afterEach(() => vi.restoreAllMocks());

const ids = ['a', 'b', 'c', 'd'];

describe("the card list's tiles", () => {
  it('draws again only the tile of the card ticked on the page', async () => {
    const storage = new SQLiteStorageService();
    await storage.saveCardSet(makeCardSet({ id: 'set', cardBoxId: 'box', title: 'Magic' }));
    for (const id of ids) {
      await storage.saveCard(
        makeCard({ id, cardSetId: 'set', title: id, metadata: { richContentDelta: checklist } }),
      );
    }
    const harness = renderScreen(() => <div>below</div>, { wrapper: (children) => wrap(children) });
    harness.push(
      'card_list',
      <GeneralCardListScreen
        subType="setting"
        projectId="general"
        cardSetTitle="Magic"
        cardSetId="set"
        cardBoxTitle="Box"
        cardSetDescription={null}
      />,
    );
    await screen.findByTestId('card-list-item-d');
    // The list builds the rows beyond the screen only after its first animation frame, so one
    // frame is let pass inside act. Those late renders would otherwise land in the counts after
    // the clear.
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    renders.clear();
    const tile = within(screen.getByTestId('card-list-item-b'));
    await act(async () => {
      fireEvent.click(tile.getByRole('checkbox', { name: 'buy ink' }));
    });
    // b may be drawn more than once, for instance for the tick and again for the save; what counts
    // is that no other id appears in the map.
    expect(renders.get('b')).toBeGreaterThan(0);
    expect([...renders.keys()]).toEqual(['b']);
  });

  // The page hands the list new handlers on every render; a row keeps calling the latest.
  function Host({ layout, calls }: { layout: CardListLayout; calls: string[] }) {
    const scroller = useRef<HTMLDivElement>(null);
    // The cards are made once and kept in state, so their objects stay the same between renders.
    // sameRow compares them by identity, and cards made anew on each render would redraw every
    // tile.
    const [cards, setCards] = useState(() =>
      ids.map((id) => makeCard({ id, title: id, cardSetId: 'set' })),
    );
    // onPreview closes over this number, so a recorded call tells which render its handler came
    // from.
    const [round, setRound] = useState(0);
    return (
      <div ref={scroller} style={{ height: 800, overflow: 'auto' }}>
        <button
          type="button"
          data-testid="change-c"
          onClick={() => {
            // React batches the two updates into one render, so the changed card and the new
            // handlers arrive together.
            setRound((r) => r + 1);
            // Only c becomes a new object; the others pass through as they are, which is what lets
            // their tiles be skipped.
            setCards((list) =>
              list.map((card) => (card.id === 'c' ? makeCard({ ...card, title: 'c2' }) : card)),
            );
          }}
        />
        <CardListView
          cards={cards}
          layout={layout}
          titleOnly={layout === 'titleOnly'}
          scroller={scroller}
          sideColor={() => null}
          onPreview={(card) => calls.push(`${round}:${card.id}`)}
          onOpenLink={() => {}}
          onChecklist={() => {}}
          onReorder={() => {}}
        />
      </div>
    );
  }

  // titleOnly is not in the table because its rows are plain buttons with no card-tile inside to
  // tap. In twoColumns, c shares its row with d, so that case also shows that a redrawn pair
  // leaves the unchanged tile alone.
  it.each<CardListLayout>(['oneColumn', 'twoColumns', 'custom'])(
    'in the %s layout, draws again only the changed card, and a tap on an unchanged one reaches the newest handler',
    async (layout) => {
      const calls: string[] = [];
      const harness = renderScreen(() => <div>below</div>, {
        wrapper: (children) => wrap(children),
      });
      harness.push('list', <Host layout={layout} calls={calls} />);
      await act(async () => {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      });
      renders.clear();
      await act(async () => {
        fireEvent.click(screen.getByTestId('change-c'));
      });
      expect([...renders.keys()]).toEqual(['c']);
      fireEvent.click(within(screen.getByTestId('card-list-item-a')).getByTestId('card-tile'));
      // The tile of a was last drawn in round 0, yet the tap records round 1: the handlers it
      // holds stay the same functions and look up the list's latest props when called.
      expect(calls).toEqual(['1:a']);
    },
  );
});
