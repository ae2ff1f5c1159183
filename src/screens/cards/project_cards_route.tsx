// The route of a work's project cards screen; its code loads on first use.
import { importChunk } from '../../toolkit/chunk_import';
import { preloadableScreen } from '../../toolkit/lazy_screen';
import { PageRoute } from '../../toolkit/navigator_state';
import type { ProjectCardsScreenProps } from './project_cards_screen_props';

const screen = preloadableScreen<ProjectCardsScreenProps>(
  async () => (await importChunk(() => import('./project_cards_screen'))).ProjectCardsScreen,
);

export function projectCardsRoute(props: ProjectCardsScreenProps): PageRoute<void> {
  return new PageRoute<void>({
    name: 'project_cards',
    builder: () => {
      const Screen = screen.component();
      return <Screen {...props} key={props.bookId} />;
    },
  });
}
