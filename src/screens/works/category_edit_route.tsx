// The route of the category name screen, loaded on first use. It resolves with the new name.
import { lazyScreen } from '../../toolkit/lazy_screen';
import { PageRoute } from '../../toolkit/navigator_state';
import { importChunk } from '../../toolkit/chunk_import';

const StandaloneCategoryEditScreen = lazyScreen<object>(
  async () =>
    (await importChunk(() => import('./standalone_category_edit_screen')))
      .StandaloneCategoryEditScreen,
);

export function standaloneCategoryEditRoute(): PageRoute<string> {
  return new PageRoute<string>({
    name: 'standalone_category_edit',
    builder: () => <StandaloneCategoryEditScreen />,
  });
}
