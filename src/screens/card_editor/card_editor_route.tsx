// The route of the card editor. Its code loads on first use. The route resolves with true when the
// card was saved, so the opener reloads its own data.
import type { ComponentType } from 'react';
import { lazyScreen } from '../../toolkit/lazy_screen';
import { PageRoute } from '../../toolkit/navigator_state';
import type { CardEditorScreenProps } from './card_editor_screen_props';

let loadedScreen: ComponentType<CardEditorScreenProps> | null = null;
let loading: Promise<ComponentType<CardEditorScreenProps>> | null = null;

function loadCardEditorScreen(): Promise<ComponentType<CardEditorScreenProps>> {
  loading ??= import('./card_editor_screen').then((module) => {
    loadedScreen = module.CardEditorScreen;
    return module.CardEditorScreen;
  });
  return loading;
}

const LazyCardEditorScreen = lazyScreen<CardEditorScreenProps>(loadCardEditorScreen);

/** Fetches the editor's code ahead of its first opening. */
export async function preloadCardEditor(): Promise<void> {
  await loadCardEditorScreen();
}

export function cardEditorRoute(props: CardEditorScreenProps): PageRoute<boolean> {
  return new PageRoute<boolean>({
    name: 'card_editor',
    builder: () => {
      const Screen = loadedScreen ?? LazyCardEditorScreen;
      return <Screen {...props} />;
    },
  });
}
