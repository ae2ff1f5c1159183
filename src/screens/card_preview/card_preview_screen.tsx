// The card preview screen.
import type { ReactNode } from 'react';
import type { CardPreviewScreenProps } from './card_preview_screen_props';

export function CardPreviewScreen(props: CardPreviewScreenProps): ReactNode {
  return <div data-testid="card-preview-screen" data-card-id={props.card.id} />;
}
