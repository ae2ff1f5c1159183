/*
 * Runs the real preview screen on a test navigator, over the real SQLite storage service, and
 * compares the database rows before and after. A test usually stores a card, opens it through
 * `open`, clicks by test id, then awaits the `result` promise the route closes with. The main
 * concern is what reaches storage: a tick may change its own line and nothing else, even when a
 * newer version was stored meanwhile, and leaving without a tick writes nothing. Links, editing,
 * deleting and the guide are covered through the same helper.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeCard } from '../../../test/helpers/card_builders';
import { checklistOps } from '../../../test/helpers/card_kind_fixtures';
import { rowsOf } from '../../../test/helpers/storage_builder';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { AppLocalizationsProvider } from '../../l10n/localizations_context';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import type { Card } from '../../models/card';
import { OnboardingGuideProvider } from '../../providers/onboarding_guide_provider';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { OnboardingGuideScope } from '../../widgets/onboarding_tip_button';
import { cardPreviewGuidePageId, cardPreviewGuideStepIds } from './card_preview_guide';
import { CardPreviewScreen } from './card_preview_screen';
import type { CardPreviewResult, CardPreviewScreenProps } from './card_preview_screen_props';

/**
 * A fixed time in the past, so a write that stamps the card with the present always shows as a
 * changed `updatedAt`.
 */
const t0 = new Date(1_700_000_000_000);

/**
 * A card whose rich content is the shared checklist. The `extra` key has no meaning to the
 * preview; it is there to show that saving a tick keeps metadata it does not know.
 */
const checklistCard = (id = 'k1') =>
  makeCard({
    id,
    title: 'Errands',
    content: 'Plan buy ink white text',
    updatedAt: t0,
    createdAt: t0,
    cardSetId: 's1',
    metadata: { richContentDelta: JSON.stringify(checklistOps), extra: 'kept' },
  });

/**
 * Stores the card unless `store` is false, then pushes the preview above a plain page, so closing
 * has somewhere to return to. `result` settles when the preview's route closes, with 'edited',
 * 'deleted' or undefined in these tests.
 */
async function open(card: Card, props: Partial<CardPreviewScreenProps> = {}, store = true) {
  if (store) await new SQLiteStorageService().saveCard(card);
  const provider = new OnboardingGuideProvider();
  const harness = renderScreen(() => <div>below</div>, {
    wrapper: (children: ReactNode) => (
      <AppLocalizationsProvider localizations={appLocalizationsFor('en')}>
        <OnboardingGuideScope provider={provider}>{children}</OnboardingGuideScope>
      </AppLocalizationsProvider>
    ),
  });
  const { result } = harness.push<CardPreviewResult>(
    'card_preview',
    <CardPreviewScreen card={card} {...props} />,
  );
  // Lets effects and promises started by the first render finish before the test touches the
  // screen.
  await act(async () => {});
  return { harness, result, provider };
}

/**
 * Reads the raw row instead of a `Card`, so a comparison covers every column, including any the
 * model does not expose.
 */
async function storedRow(id: string) {
  const [row] = await rowsOf('cards', 'id = ?', [id]);
  return row!;
}

// Some tests spy on prototypes shared by all instances. Without this, a mocked write or rectangle
// would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the card preview screen', () => {
  it('shows the meta block, "暂无内容" for an empty card, and the actions of a system card', async () => {
    // The card is not stored, since nothing here reads it back. With no callbacks given, delete
    // and move must be missing while edit stays.
    await open(makeCard({ id: 'e', title: '', tags: ['a', 'b'] }), {}, false);
    const meta = screen.getByTestId('card_preview_meta_block');
    expect(meta.textContent).toContain('Untitled card');
    expect(meta.textContent).toContain('Updated');
    expect(screen.getByTestId('card_preview_content_block').textContent).toBe('暂无内容');
    expect(screen.queryByTestId('card_preview_action_delete')).toBeNull();
    expect(screen.queryByTestId('card_preview_action_move')).toBeNull();
    expect(screen.getByTestId('card_preview_action_edit')).toBeTruthy();
  });

  it('stores only the tick on back and closes with edited', async () => {
    const card = checklistCard();
    const { result } = await open(card);
    // Taken after opening, so the comparison below covers only what the tick and the back press
    // wrote.
    const before = await storedRow(card.id);
    const box = screen.getAllByRole('checkbox')[0]!;
    expect(box.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(box);
    expect(screen.getAllByRole('checkbox')[0]!.getAttribute('aria-checked')).toBe('true');
    await act(async () => {
      fireEvent.click(screen.getByTestId('card_preview_back'));
    });
    await expect(result).resolves.toBe('edited');
    const after = await storedRow(card.id);
    // Parsed twice because the metadata column is JSON text, and the delta inside it is again a
    // JSON string.
    const ops = JSON.parse(String(JSON.parse(String(after.metadata)).richContentDelta));
    // In a Delta the list attribute sits on the line break that ends the line, not on its words.
    // Op 3 is that line break for the first checkbox, so it is the only op expected to differ.
    expect(ops).toEqual(
      checklistOps.map((op, i) => (i === 3 ? { ...op, attributes: { list: 'checked' } } : op)),
    );
    // Compares column by column, so an unintended rewrite of the title, the content or the set
    // would appear here by name.
    const differing = Object.keys(before).filter((key) => before[key] !== after[key]);
    expect(differing.sort()).toEqual(['metadata', 'sync_base_client_updated_at', 'updatedAt']);
    // Takes the delta out of both versions; whatever else the metadata holds, `extra` included,
    // must be identical.
    const { richContentDelta: _old, ...restBefore } = JSON.parse(String(before.metadata));
    const { richContentDelta: _new, ...restAfter } = JSON.parse(String(after.metadata));
    expect(restAfter).toEqual(restBefore);
  });

  it('writes nothing when left without a tick, whatever the card holds', async () => {
    // This card has the older item list instead of a delta, and an image whose file does not
    // exist. The preview has to build its own document from it, and that converted form must not
    // find its way into storage.
    const legacy = makeCard({
      id: 'legacy',
      cardSetId: 's1',
      updatedAt: t0,
      metadata: {
        richContentItems: [
          { type: 'text', value: 'old words' },
          { type: 'image', value: '/docs/card_images/gone.jpg' },
        ],
      },
    });
    const { result } = await open(legacy);
    const before = await storedRow(legacy.id);
    await act(async () => {
      fireEvent.click(screen.getByTestId('card_preview_back'));
    });
    await expect(result).resolves.toBeUndefined();
    expect(await storedRow(legacy.id)).toEqual(before);
  });

  it('keeps the screen open with the message when a tick cannot be stored, and stores it on the next back', async () => {
    const card = checklistCard();
    const { result } = await open(card);
    // Only the first write is rejected. Later calls reach the real method, so the second back
    // press can succeed.
    const write = vi
      .spyOn(SQLiteStorageService.prototype, 'updateStoredCard')
      .mockRejectedValueOnce(new Error('disk full'));
    fireEvent.click(screen.getAllByRole('checkbox')[0]!);
    await act(async () => {
      fireEvent.click(screen.getByTestId('card_preview_back'));
    });
    // The text gives the general wording for an unknown failure, not the error's own 'disk full'.
    expect(
      await screen.findByText(
        'Could not save the checklist: something went wrong. Please try again.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('card-preview-screen')).toBeTruthy();
    // No checkbox is clicked again: the tick from the failed attempt must still be pending for
    // this press to store it.
    await act(async () => {
      fireEvent.click(screen.getByTestId('card_preview_back'));
    });
    await expect(result).resolves.toBe('edited');
    // One call failed and one succeeded, so the screen did not retry by itself in between.
    expect(write).toHaveBeenCalledTimes(2);
  });

  it('stores a tick when the screen goes away other than by back', async () => {
    const card = checklistCard();
    const { harness } = await open(card);
    fireEvent.click(screen.getAllByRole('checkbox')[1]!);
    // Removes the route directly, so the back handler and its flush never run. The tick has to be
    // stored as the screen goes away.
    await act(async () => {
      harness.navigator.popUntil((route) => route === harness.route);
    });
    // Nothing hands the test a promise for this late write, so it polls the row until op 7 shows
    // the new state.
    await waitFor(async () => {
      const row = await storedRow(card.id);
      expect(JSON.parse(String(JSON.parse(String(row.metadata)).richContentDelta))[7]).toEqual({
        insert: '\n',
        attributes: { list: 'unchecked' },
      });
    });
  });

  it.each([
    ['the same card', 'loreweft://card?id=k1', 'none'],
    ['a deleted card', 'loreweft://card?id=gone', 'deleted'],
    ['another card', 'loreweft://card?id=k2', 'pushed'],
    ['a mail address', 'mailto:a@example.com', 'none'],
  ])('a link to %s', async (_name, link, outcome) => {
    // k2 exists in storage and 'gone' does not, which separates the 'pushed' row from the
    // 'deleted' one.
    await new SQLiteStorageService().saveCard(checklistCard('k2'));
    const card = makeCard({
      id: 'k1',
      cardSetId: 's1',
      metadata: {
        richContentDelta: JSON.stringify([
          { insert: 'go', attributes: { link } },
          { insert: '\n' },
        ]),
      },
    });
    const { harness } = await open(card);
    await act(async () => {
      fireEvent.click(document.querySelector('[data-link]') ?? screen.getByText('go'));
    });
    await act(async () => {});
    // The page below and the first preview make two routes. Only a link to another stored card
    // adds a third.
    await waitFor(() => expect(harness.navigator.routes.length).toBe(outcome === 'pushed' ? 3 : 2));
    const previews = screen.getAllByTestId('card-preview-screen');
    // The covered preview can stay in the document, so the last one found is the one on top.
    expect(previews.at(-1)!.dataset.cardId).toBe(outcome === 'pushed' ? 'k2' : 'k1');
    expect(screen.queryByText('Card deleted') !== null).toBe(outcome === 'deleted');
  });

  it('offers no move for a card in no set', async () => {
    // `onEdit` is given, which leaves the blank set id as the only reason for move to be missing.
    await open(makeCard({ id: 'b', cardSetId: '' }), { onEdit: async () => false }, false);
    expect(screen.queryByTestId('card_preview_action_move')).toBeNull();
  });

  it('closes with edited after a successful edit and deleted after a confirmed delete', async () => {
    const card = checklistCard();
    const onDelete = vi.fn(async () => true);
    // `onEdit` answers false, meaning nothing changed, so the preview must still be open after the
    // edit button is pressed.
    const { result } = await open(card, { onEdit: async () => false, onDelete });
    await act(async () => {
      fireEvent.click(screen.getByTestId('card_preview_action_edit'));
    });
    expect(screen.getByTestId('card-preview-screen')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId('card_preview_action_delete'));
    });
    // The delete button only opens the question; `onDelete` runs after the confirm button, and its
    // true is what closes the preview.
    expect(screen.getByText("Delete this card? This action can't be undone.")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId('confirm-delete'));
    });
    await expect(result).resolves.toBe('deleted');
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('resumes the guide at a paused step', async () => {
    // Gives every element the same non-empty rectangle, so the guide's targets have a size and a
    // position to point at.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(
      new DOMRect(10, 10, 300, 120),
    );
    const { provider } = await open(checklistCard());
    // The pause is recorded before the tip button is pressed, because the guide looks up the
    // paused step when it starts.
    await provider.pauseAtStep(cardPreviewGuidePageId, cardPreviewGuideStepIds.content);
    await act(async () => {
      fireEvent.click(screen.getByTestId('onboarding-tip-button'));
    });
    expect(await screen.findByText('Card content')).toBeTruthy();
  });

  describe('over a newer version stored after the preview opened', () => {
    // Opens the preview first and saves the newer version afterwards, so the screen still holds
    // the older card while storage has moved on.
    async function openThenNewer() {
      const card = checklistCard();
      const opened = await open(card, { onEdit: opened_onEdit });
      // Sync writes a newer version: another title and the last line ticked elsewhere.
      const newerOps = checklistOps.map((op, i) =>
        i === 7 ? { ...op, attributes: { list: 'checked' } } : op,
      );
      await new SQLiteStorageService().saveCard(
        card.copyWith({
          title: 'Errands, newer',
          updatedAt: new Date(t0.getTime() + 60_000),
          metadata: { ...card.metadata, richContentDelta: JSON.stringify(newerOps) },
        }),
      );
      return { ...opened, card, newerOps };
    }
    let edited: Card[] = [];
    // Records the card the editor would receive and answers false, so the preview stays open and
    // storage can still be compared.
    const opened_onEdit = async (card: Card) => {
      edited.push(card);
      return false;
    };
    afterEach(() => {
      edited = [];
    });

    const storedOps = async (id: string) =>
      JSON.parse(String(JSON.parse(String((await storedRow(id)).metadata)).richContentDelta));

    it('a tick writes only its line and keeps the rest of the newer version', async () => {
      const { result, card, newerOps } = await openThenNewer();
      fireEvent.click(screen.getAllByRole('checkbox')[0]!);
      await act(async () => {
        fireEvent.click(screen.getByTestId('card_preview_back'));
      });
      await expect(result).resolves.toBe('edited');
      // The expected value is built from `newerOps`, not from the card that was opened: writing
      // back the screen's own copy would fail here and on the title below.
      expect(await storedOps(card.id)).toEqual(
        newerOps.map((op, i) => (i === 3 ? { ...op, attributes: { list: 'checked' } } : op)),
      );
      expect((await storedRow(card.id)).title).toBe('Errands, newer');
    });

    it('Edit after a tick hands the editor the card as stored now', async () => {
      const { card, newerOps } = await openThenNewer();
      fireEvent.click(screen.getAllByRole('checkbox')[0]!);
      await act(async () => {
        fireEvent.click(screen.getByTestId('card_preview_action_edit'));
      });
      // The callback runs only after the flush and a fresh read from storage, so the test has to
      // wait for it.
      await waitFor(() => expect(edited).toHaveLength(1));
      expect(edited[0]!.title).toBe('Errands, newer');
      expect(JSON.parse(edited[0]!.metadata.richContentDelta as string)).toEqual(
        newerOps.map((op, i) => (i === 3 ? { ...op, attributes: { list: 'checked' } } : op)),
      );
      // Compares with the database too, which shows that the tick was already stored when the
      // editor got the card and was not merely added to its copy.
      expect(JSON.parse(edited[0]!.metadata.richContentDelta as string)).toEqual(
        await storedOps(card.id),
      );
    });
  });
});
