// Opens the sync screen from the settings screen; there its sign-in button opens the account
// screen as an ordinary pushed page with a back button.
import type { DebugBackendService } from '../../services/backend/debug_backend_service';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { cloudSyncRoute } from './cloud_sync_route';
import { importChunk } from '../../toolkit/chunk_import';

async function openAccountScreenOn(
  navigator: NavigatorState,
  accountService: DebugBackendService,
): Promise<unknown> {
  const { accountScreenRoute } = await importChunk(() => import('../loreweft_account_screen'));
  return navigator.push(
    accountScreenRoute({ accountService, showLoginContent: false, allowSkip: true }),
  );
}

/** From the settings screen: resolves with whether the stored content changed. */
export async function openCloudSyncScreen(navigator: NavigatorState): Promise<boolean> {
  return (
    (await navigator.push(cloudSyncRoute({ openAccountScreen: openAccountScreenOn }))) === true
  );
}
