// The route of the card preview. Its code loads on first use. The route resolves with how the
// preview closed, or undefined when it closed with nothing changed.
import type { ComponentType } from 'react';
import { lazyScreen } from '../../toolkit/lazy_screen';
import { PageRoute } from '../../toolkit/navigator_state';
import type { CardPreviewResult, CardPreviewScreenProps } from './card_preview_screen_props';

let loadedScreen: ComponentType<CardPreviewScreenProps> | null = null;
let loading: Promise<ComponentType<CardPreviewScreenProps>> | null = null;

function loadCardPreviewScreen(): Promise<ComponentType<CardPreviewScreenProps>> {
  loading ??= import('./card_preview_screen').then((module) => {
    loadedScreen = module.CardPreviewScreen;
    return module.CardPreviewScreen;
  });
  return loading;
}

const LazyCardPreviewScreen = lazyScreen<CardPreviewScreenProps>(loadCardPreviewScreen);

/** Fetches the preview's code ahead of its first opening. */
export async function preloadCardPreview(): Promise<void> {
  await loadCardPreviewScreen();
}

export function cardPreviewRoute(
  props: CardPreviewScreenProps,
): PageRoute<CardPreviewResult | undefined> {
  return new PageRoute<CardPreviewResult | undefined>({
    name: 'card_preview',
    builder: () => {
      const Screen = loadedScreen ?? LazyCardPreviewScreen;
      return <Screen {...props} key={props.card.id} />;
    },
  });
}
