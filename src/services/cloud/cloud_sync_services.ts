// The three iCloud sync services of one storage object, on the one bridge. The storage context
// loads this module with the first iCloud call (iCloud is off in this build, so most starts never
// fetch it); see storage_context.ts.
import type { UserPreferencesService } from '../preferences/user_preferences_service';
import { cardSetSortPreferencesService } from '../preferences/card_set_sort_preferences_service';
import { CloudCardSetSortSyncService } from './cloud_card_set_sort_sync_service';
import { CloudCardSyncService } from './cloud_card_sync_service';
import { CloudProjectSyncService } from './cloud_project_sync_service';
import { CloudKitService } from './cloudkit_service';

export interface CloudSyncServices {
  cardSync: CloudCardSyncService;
  projectSync: CloudProjectSyncService;
  cardSetSortSync: CloudCardSetSortSyncService;
}

export function createCloudSyncServices(preferences: UserPreferencesService): CloudSyncServices {
  const bridge = CloudKitService.instance;
  return {
    cardSync: new CloudCardSyncService(bridge),
    projectSync: new CloudProjectSyncService(bridge),
    cardSetSortSync: new CloudCardSetSortSyncService(
      bridge,
      preferences,
      cardSetSortPreferencesService,
    ),
  };
}
