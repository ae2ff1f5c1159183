// The route of the chapter reader, loaded on first use; an opener (the chapter editor) fetches
// the code ahead, so the reader then opens without a loading page in between. The route resolves
// with the chapter shown last.
import type { ComponentType } from 'react';
import { importChunk } from '../../toolkit/chunk_import';
import { lazyScreen } from '../../toolkit/lazy_screen';
import { PageRoute } from '../../toolkit/navigator_state';
import type { ChapterReaderResult, ChapterReaderScreenProps } from './chapter_reader_screen_props';

type Screen = ComponentType<ChapterReaderScreenProps>;

let loaded: Screen | null = null;
let loading: Promise<Screen> | null = null;

function loadScreen(): Promise<Screen> {
  loading ??= importChunk(() => import('./chapter_reader_screen')).then(
    (module) => (loaded = module.ChapterReaderScreen),
    (error: unknown) => {
      // A failed fetch is tried again, and reported, when the reader is opened.
      loading = null;
      throw error;
    },
  );
  return loading;
}

const LazyChapterReaderScreen = lazyScreen<ChapterReaderScreenProps>(loadScreen);

/** Fetches the reader's code now; resolves when it is ready (a failure is left for the opening). */
export async function preloadChapterReader(): Promise<void> {
  await loadScreen().catch(() => undefined);
}

export function chapterReaderRoute(
  props: ChapterReaderScreenProps,
): PageRoute<ChapterReaderResult> {
  return new PageRoute<ChapterReaderResult>({
    name: 'chapter_reader',
    builder: () => {
      const Screen = loaded ?? LazyChapterReaderScreen;
      return <Screen {...props} />;
    },
  });
}
