// The route of the card preview. Its code loads on first use. The route resolves with how the
// preview closed, or undefined when it closed with nothing changed.
import { importChunk } from '../../toolkit/chunk_import';
import { preloadableScreen } from '../../toolkit/lazy_screen';
import { PageRoute } from '../../toolkit/navigator_state';
import type { CardPreviewResult, CardPreviewScreenProps } from './card_preview_screen_props';

const screen = preloadableScreen<CardPreviewScreenProps>(
  async () => (await importChunk(() => import('./card_preview_screen'))).CardPreviewScreen,
);

/** Fetches the preview's code ahead of its first opening. */
export async function preloadCardPreview(): Promise<void> {
  await screen.preload();
}

export function cardPreviewRoute(
  props: CardPreviewScreenProps,
): PageRoute<CardPreviewResult | undefined> {
  return new PageRoute<CardPreviewResult | undefined>({
    name: 'card_preview',
    builder: () => {
      const Screen = screen.component();
      return <Screen {...props} key={props.card.id} />;
    },
  });
}
