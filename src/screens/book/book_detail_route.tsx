// The route of the book screen, loaded on first use. The works page imports this route, so once
// the browser is idle the screen's code is fetched ahead, and a book opens at once: a screen
// still loading would show the loading page, which React keeps up for at least 300 ms.
import type { ComponentType } from 'react';
import { lazyScreen } from '../../toolkit/lazy_screen';
import { PageRoute } from '../../toolkit/navigator_state';
import type { BookDetailScreenProps } from './book_detail_screen_props';
import { importChunk } from '../../toolkit/chunk_import';

type Screen = ComponentType<BookDetailScreenProps>;

let loaded: Screen | null = null;
let preloaded: Promise<unknown> | null = null;

const loadScreen = async (): Promise<Screen> => {
  loaded = (await importChunk(() => import('./book_detail_screen'))).BookDetailScreen;
  return loaded;
};
const LazyBookDetailScreen = lazyScreen<BookDetailScreenProps>(loadScreen);

/** Fetches the screen's code now; resolves when it is ready. */
export function preloadBookDetailScreen(): Promise<unknown> {
  preloaded ??= loadScreen().catch(() => {
    // A failed fetch is retried, and reported, when the screen is opened.
    preloaded = null;
  });
  return preloaded;
}

if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
  window.requestIdleCallback(() => void preloadBookDetailScreen(), { timeout: 3000 });
}

export function bookDetailRoute(props: BookDetailScreenProps): PageRoute<boolean> {
  const Screen = loaded ?? LazyBookDetailScreen;
  return new PageRoute<boolean>({
    name: 'book_detail',
    builder: () => <Screen {...props} />,
  });
}
