// The route of the card editor. Its code loads on first use. The route resolves with true when the
// card was saved, so the opener reloads its own data.
import { importChunk } from '../../toolkit/chunk_import';
import { preloadableScreen } from '../../toolkit/lazy_screen';
import { PageRoute } from '../../toolkit/navigator_state';
import type { CardEditorScreenProps } from './card_editor_screen_props';

const screen = preloadableScreen<CardEditorScreenProps>(
  async () => (await importChunk(() => import('./card_editor_screen'))).CardEditorScreen,
);

/** Fetches the editor's code ahead of its first opening. */
export async function preloadCardEditor(): Promise<void> {
  await screen.preload();
}

export function cardEditorRoute(props: CardEditorScreenProps): PageRoute<boolean> {
  return new PageRoute<boolean>({
    name: 'card_editor',
    builder: () => {
      const Screen = screen.component();
      return <Screen {...props} />;
    },
  });
}
