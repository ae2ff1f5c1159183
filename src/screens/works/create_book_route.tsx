// The route of the create-work screen, loaded on first use. It resolves with true when a book
// was created or an article saved at least once.
import { lazyScreen } from '../../toolkit/lazy_screen';
import { PageRoute } from '../../toolkit/navigator_state';
import { importChunk } from '../../toolkit/chunk_import';

const CreateBookScreen = lazyScreen<object>(
  async () => (await importChunk(() => import('./create_book_screen'))).CreateBookScreen,
);

export function createBookRoute(): PageRoute<boolean> {
  return new PageRoute<boolean>({ name: 'create_book', builder: () => <CreateBookScreen /> });
}
