// The route of the chapter reader, loaded on first use. It resolves with the chapter shown last.
import { lazyScreen } from '../../toolkit/lazy_screen';
import { PageRoute } from '../../toolkit/navigator_state';
import type { ChapterReaderResult, ChapterReaderScreenProps } from './chapter_reader_screen_props';

const LazyChapterReaderScreen = lazyScreen<ChapterReaderScreenProps>(
  async () => (await import('./chapter_reader_screen')).ChapterReaderScreen,
);

export function chapterReaderRoute(
  props: ChapterReaderScreenProps,
): PageRoute<ChapterReaderResult> {
  return new PageRoute<ChapterReaderResult>({
    name: 'chapter_reader',
    builder: () => <LazyChapterReaderScreen {...props} />,
  });
}
