// The route of the chapter editor. Its code loads on first use, so the first screen does not pay
// for the editor. The route resolves with true when a save succeeded while the editor was open.
import { lazyScreen } from '../../toolkit/lazy_screen';
import { PageRoute } from '../../toolkit/navigator_state';
import type { ChapterEditorScreenProps } from './chapter_editor_screen_props';

const ChapterEditorScreen = lazyScreen<ChapterEditorScreenProps>(
  async () => (await import('./chapter_editor_screen')).ChapterEditorScreen,
);

export function chapterEditorRoute(props: ChapterEditorScreenProps): PageRoute<boolean> {
  return new PageRoute<boolean>({
    name: 'chapter_editor',
    builder: () => <ChapterEditorScreen {...props} />,
  });
}
