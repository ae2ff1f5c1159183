// The route of the chapter editor. Its code loads on first use, so the first screen does not pay
// for the editor; once loaded (or preloaded by an opener) the editor is shown at once, without a
// loading page in between. The route resolves with true when a save succeeded while the editor
// was open.
import { importChunk } from '../../toolkit/chunk_import';
import { preloadableScreen } from '../../toolkit/lazy_screen';
import { PageRoute } from '../../toolkit/navigator_state';
import type { ChapterEditorScreenProps } from './chapter_editor_screen_props';
import { setChapterEditorRouteBuilder } from './chapter_switch';

const screen = preloadableScreen<ChapterEditorScreenProps>(
  async () => (await importChunk(() => import('./chapter_editor_screen'))).ChapterEditorScreen,
);

/** Fetches the editor's code ahead of its first opening (a list of chapters on screen calls it). */
export async function preloadChapterEditor(): Promise<void> {
  await screen.preload();
}

export function chapterEditorRoute(props: ChapterEditorScreenProps): PageRoute<boolean> {
  return new PageRoute<boolean>({
    name: 'chapter_editor',
    builder: () => {
      const Screen = screen.component();
      return <Screen {...props} />;
    },
  });
}

setChapterEditorRouteBuilder(chapterEditorRoute);
