// The route of the language screen, loaded on first use; its result is not used.
import { lazyScreen } from '../toolkit/lazy_screen';
import { PageRoute } from '../toolkit/navigator_state';
import { importChunk } from '../toolkit/chunk_import';

const LanguageSettingsScreen = lazyScreen<object>(
  async () => (await importChunk(() => import('./language_screen'))).LanguageSettingsScreen,
);

export function languageSettingsRoute(): PageRoute {
  return new PageRoute({ name: 'language_settings', builder: () => <LanguageSettingsScreen /> });
}
