// The route of the book screen, loaded on first use.
import { lazyScreen } from '../../toolkit/lazy_screen';
import { PageRoute } from '../../toolkit/navigator_state';
import type { BookDetailScreenProps } from './book_detail_screen_props';

const BookDetailScreen = lazyScreen<BookDetailScreenProps>(
  async () => (await import('./book_detail_screen')).BookDetailScreen,
);

export function bookDetailRoute(props: BookDetailScreenProps): PageRoute<boolean> {
  return new PageRoute<boolean>({
    name: 'book_detail',
    builder: () => <BookDetailScreen {...props} />,
  });
}
