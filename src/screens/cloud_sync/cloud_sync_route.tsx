// The sync screen's route, loaded on first use.
import { lazyScreen } from '../../toolkit/lazy_screen';
import { PageRoute } from '../../toolkit/navigator_state';
import type { CloudSyncScreenProps } from '../cloud_sync_screen';
import { importChunk } from '../../toolkit/chunk_import';

const LazyCloudSyncScreen = lazyScreen<CloudSyncScreenProps>(
  async () => (await importChunk(() => import('../cloud_sync_screen'))).CloudSyncScreen,
);

/** Resolves true when the screen changed the stored content. */
export function cloudSyncRoute(props: CloudSyncScreenProps = {}): PageRoute<boolean> {
  return new PageRoute<boolean>({
    name: 'cloud-sync',
    builder: () => <LazyCloudSyncScreen {...props} />,
  });
}
