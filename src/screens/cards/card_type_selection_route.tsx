// The route of the new-card picker; its code loads on first use. It resolves with true once a
// new card was saved, and with nothing when the user left without one.
import type { ComponentType } from 'react';
import { lazyScreen } from '../../toolkit/lazy_screen';
import { PageRoute } from '../../toolkit/navigator_state';

let loadedScreen: ComponentType<object> | null = null;
let loading: Promise<ComponentType<object>> | null = null;

function loadScreen(): Promise<ComponentType<object>> {
  loading ??= import('./card_type_selection_screen').then((module) => {
    loadedScreen = module.CardTypeSelectionScreen;
    return module.CardTypeSelectionScreen;
  });
  return loading;
}

const LazyScreen = lazyScreen<object>(loadScreen);

export function cardTypeSelectionRoute(): PageRoute<boolean> {
  return new PageRoute<boolean>({
    name: 'card_type_selection',
    builder: () => {
      const Screen = loadedScreen ?? LazyScreen;
      return <Screen />;
    },
  });
}
