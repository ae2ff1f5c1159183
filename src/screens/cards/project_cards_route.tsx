// The route of a work's project cards screen; its code loads on first use.
import type { ComponentType } from 'react';
import { lazyScreen } from '../../toolkit/lazy_screen';
import { PageRoute } from '../../toolkit/navigator_state';
import type { ProjectCardsScreenProps } from './project_cards_screen_props';

let loadedScreen: ComponentType<ProjectCardsScreenProps> | null = null;
let loading: Promise<ComponentType<ProjectCardsScreenProps>> | null = null;

function loadScreen(): Promise<ComponentType<ProjectCardsScreenProps>> {
  loading ??= import('./project_cards_screen').then((module) => {
    loadedScreen = module.ProjectCardsScreen;
    return module.ProjectCardsScreen;
  });
  return loading;
}

const LazyScreen = lazyScreen<ProjectCardsScreenProps>(loadScreen);

export function projectCardsRoute(props: ProjectCardsScreenProps): PageRoute<void> {
  return new PageRoute<void>({
    name: 'project_cards',
    builder: () => {
      const Screen = loadedScreen ?? LazyScreen;
      return <Screen {...props} key={props.bookId} />;
    },
  });
}
