// The route of the volume manager, loaded on first use. It resolves with true when the screen
// stored a change, on every way out.
import { lazyScreen } from '../../toolkit/lazy_screen';
import { PageRoute } from '../../toolkit/navigator_state';
import type { VolumeManagerScreenProps } from './volume_manager_screen_props';
import { importChunk } from '../../toolkit/chunk_import';

const VolumeManagerScreen = lazyScreen<VolumeManagerScreenProps>(
  async () => (await importChunk(() => import('./volume_manager_screen'))).VolumeManagerScreen,
);

export function volumeManagerRoute(props: VolumeManagerScreenProps): PageRoute<boolean> {
  return new PageRoute<boolean>({
    name: 'volume_manager',
    builder: () => <VolumeManagerScreen {...props} />,
  });
}
