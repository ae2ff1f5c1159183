// The home page's five most recently changed cards, with the first-load and empty notices.
import { useEffect } from 'react';
import type { Card } from '../../models/card';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { CardPreviewTile } from '../../widgets/card_preview_tile/card_preview_tile';
import { preloadCardPreview } from '../card_preview/card_preview_route';

/**
 * Shows one of three bodies under a fixed title: a spinner, the empty notice or the tiles. It
 * neither sorts nor trims the cards, so their order and number are the caller's choice.
 */
export function RecentCardsPanel({
  cards,
  loading,
  onOpenCard,
}: {
  cards: readonly Card[];
  loading: boolean;
  /** A tap on a card. */
  onOpenCard?: (card: Card) => void;
}) {
  const l10n = useAppLocalizations();
  // The effect depends on this boolean rather than on the array, so a refresh that brings a new
  // list does not run it again; going from no cards to some does.
  const shown = cards.length > 0;
  // Opening a card should not wait for the preview's code.
  useEffect(() => {
    if (!shown) return;
    // A failed fetch is only logged, because the list works without it.
    preloadCardPreview().catch((error: unknown) =>
      console.warn('RecentCardsPanel: the card preview could not be fetched ahead', error),
    );
  }, [shown]);
  let body;
  // The spinner is for loading with nothing to show; during a later refresh the existing tiles
  // stay in place.
  if (loading && cards.length === 0) {
    body = (
      <div className="lw-home-loading" style={{ height: 96 }} aria-busy="true">
        <span className="lw-home-spinner" />
      </div>
    );
  } else if (cards.length === 0) {
    body = (
      <div className="lw-home-empty" data-testid="home-recent-cards-empty">
        <strong>{l10n.homeRecentCardsEmptyTitle}</strong>
        <span>{l10n.homeRecentCardsEmptyBody}</span>
      </div>
    );
  } else {
    body = (
      <div className="lw-home-recent__list">
        {cards.map((card) => (
          <CardPreviewTile
            key={card.id}
            card={card}
            showUpdatedTime
            borderRadius={16}
            showBorder
            maxHeight={220}
            onTap={onOpenCard ? () => onOpenCard(card) : undefined}
          />
        ))}
      </div>
    );
  }
  return (
    <section className="lw-home-recent" data-testid="home-recent-cards">
      <h2 className="lw-home-section-title">{l10n.homeRecentCardsTitle}</h2>
      {body}
    </section>
  );
}
