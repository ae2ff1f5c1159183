// The route of the new-card picker; its code loads on first use. It resolves with true once a
// new card was saved, and with nothing when the user left without one.
import { importChunk } from '../../toolkit/chunk_import';
import { preloadableScreen } from '../../toolkit/lazy_screen';
import { PageRoute } from '../../toolkit/navigator_state';

const screen = preloadableScreen<object>(
  async () =>
    (await importChunk(() => import('./card_type_selection_screen'))).CardTypeSelectionScreen,
);

export function cardTypeSelectionRoute(): PageRoute<boolean> {
  return new PageRoute<boolean>({
    name: 'card_type_selection',
    builder: () => {
      const Screen = screen.component();
      return <Screen />;
    },
  });
}
