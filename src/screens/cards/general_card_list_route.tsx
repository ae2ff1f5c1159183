// The route of the card list of one card set. Its code loads on first use; the route resolves
// when the list closes.
import { importChunk } from '../../toolkit/chunk_import';
import { preloadableScreen } from '../../toolkit/lazy_screen';
import { PageRoute } from '../../toolkit/navigator_state';
import type { GeneralCardListScreenProps } from './general_card_list_screen_props';

export type { GeneralCardListScreenProps };

const screen = preloadableScreen<GeneralCardListScreenProps>(
  async () => (await importChunk(() => import('./general_card_list_screen'))).GeneralCardListScreen,
);

export function generalCardListRoute(props: GeneralCardListScreenProps): PageRoute<void> {
  return new PageRoute<void>({
    name: 'general_card_list',
    builder: () => {
      const Screen = screen.component();
      return <Screen {...props} key={props.cardSetId} />;
    },
  });
}
