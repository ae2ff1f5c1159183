// The card-link action of the editor toolbar: reads the catalogue, lists every other card in
// the picker filtered to the edited card's place, and writes the chosen link at the selection.
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Card } from '../../../models/card';
import type { StorageService } from '../../../services/storage_service';
import { CardLinkCodec } from '../../../utils/card_link_codec';
import type { CardLinkTarget } from '../../../utils/card_link_display_formatter';
import type { CardLinkPickerFilterState } from '../../../utils/card_link_picker_filter';
import type { CardPageEditorHandle } from '../../../widgets/card_page_editor';
import { buildCardLinkTargets, initialCardLinkFilterState } from './card_link_targets';
import { failureText } from '../../../services/app/failure_text';

export interface CardLinkActionContext {
  readonly l10n: AppLocalizations;
  /** The editor's page route: the action stops once it is no longer shown. */
  readonly route: { readonly isActive: boolean };
  readonly store: Pick<StorageService, 'getCards' | 'getBooks' | 'getCardSets' | 'getCardBoxes'>;
  readonly card: Card | null;
  readonly openedCardSetId: string | null;
  readonly openedBookId: string | null;
  readonly page: () => CardPageEditorHandle | null;
  readonly showLimit: (text: string) => void;
  readonly pick: (
    targets: readonly CardLinkTarget[],
    initial: CardLinkPickerFilterState,
  ) => Promise<CardLinkTarget | undefined>;
}

/** Runs the action for the active page; reports its own failures. True when a link was written. */
export async function insertCardLink(context: CardLinkActionContext): Promise<boolean> {
  const { l10n, route } = context;
  // The page loses the focus to the sheet: keep the selection it had.
  const at = context.page()?.getSelection() ?? null;
  try {
    const [cards, books, cardSets, cardBoxes] = await Promise.all([
      context.store.getCards(),
      context.store.getBooks(),
      context.store.getCardSets(),
      context.store.getCardBoxes(),
    ]);
    if (!route.isActive) return false;
    const targets = buildCardLinkTargets(
      l10n,
      { cards, books, cardSets, cardBoxes },
      context.card?.id ?? null,
    );
    if (targets.length === 0) {
      context.showLimit(l10n.cardEditorCardLinkNoCardsSnackw3r);
      return false;
    }
    const initial = initialCardLinkFilterState({
      card: context.card,
      openedCardSetId: context.openedCardSetId,
      openedBookId: context.openedBookId,
      cardSets,
      targets,
    });
    const chosen = await context.pick(targets, initial);
    if (!chosen || !route.isActive) return false;
    const page = context.page();
    if (!page) return false;
    page.insertLink(chosen.insertionLabel(l10n), CardLinkCodec.encode(chosen.card.id), at);
    return true;
  } catch (error) {
    if (route.isActive)
      context.showLimit(l10n.cardEditorCardLinkLoadFailedSnackb2v(failureText(l10n, error)));
    return false;
  }
}
