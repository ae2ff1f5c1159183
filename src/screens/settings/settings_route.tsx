// The route of the settings screen, loaded on first use. It resolves true when a change made on the
// screen means the home page must reload what it shows.
import { lazyScreen } from '../../toolkit/lazy_screen';
import { PageRoute } from '../../toolkit/navigator_state';
import { importChunk } from '../../toolkit/chunk_import';

const SettingsScreen = lazyScreen<object>(
  async () => (await importChunk(() => import('./settings_screen'))).SettingsScreen,
);

export const settingsRouteName = 'settings';

export function settingsRoute(): PageRoute<boolean> {
  return new PageRoute<boolean>({
    name: settingsRouteName,
    builder: () => <SettingsScreen />,
  });
}
