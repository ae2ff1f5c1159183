// The route of the card list of one card set. Its code loads on first use; the route resolves
// when the list closes.
import type { ComponentType } from 'react';
import { lazyScreen } from '../../toolkit/lazy_screen';
import { PageRoute } from '../../toolkit/navigator_state';
import type { GeneralCardListScreenProps } from './general_card_list_screen_props';

export type { GeneralCardListScreenProps };

let loadedScreen: ComponentType<GeneralCardListScreenProps> | null = null;
let loading: Promise<ComponentType<GeneralCardListScreenProps>> | null = null;

function loadScreen(): Promise<ComponentType<GeneralCardListScreenProps>> {
  loading ??= import('./general_card_list_screen').then((module) => {
    loadedScreen = module.GeneralCardListScreen;
    return module.GeneralCardListScreen;
  });
  return loading;
}

const LazyScreen = lazyScreen<GeneralCardListScreenProps>(loadScreen);

export function generalCardListRoute(props: GeneralCardListScreenProps): PageRoute<void> {
  return new PageRoute<void>({
    name: 'general_card_list',
    builder: () => {
      const Screen = loadedScreen ?? LazyScreen;
      return <Screen {...props} key={props.cardSetId} />;
    },
  });
}
