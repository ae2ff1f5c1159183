// The iCloud mirror of the card-set sort settings. Its bookkeeping lives in the preferences: the
// time each set's sort state was last sent and the list of sets waiting to be sent.
import { getPreferences } from '../../platform/preferences';
import type { CardSetSortPreferencesService } from '../preferences/card_set_sort_preferences_service';
import type { CloudKitService } from './cloudkit_service';
import type { UserPreferencesService } from '../preferences/user_preferences_service';

export const cardSetSortCloudUpdatedAtPrefix = 'card_set_sort_cloud_updated_at_';
export const cardSetSortCloudPendingIdsKey = 'card_set_sort_cloud_pending_ids';

export class CloudCardSetSortSyncService {
  constructor(
    readonly bridge: CloudKitService,
    readonly userPreferences: UserPreferencesService,
    readonly sortPreferences: CardSetSortPreferencesService,
  ) {}

  /** Forgets the iCloud bookkeeping of one card set (its sent time and its pending mark). */
  async clearCloudMetadata(cardSetId: string): Promise<void> {
    const id = cardSetId.trim();
    if (id === '') return;
    const preferences = await getPreferences();
    await preferences.remove(`${cardSetSortCloudUpdatedAtPrefix}${id}`);
    const pending = preferences.getStringList(cardSetSortCloudPendingIdsKey);
    if (pending && pending.includes(id)) {
      await preferences.setStringList(
        cardSetSortCloudPendingIdsKey,
        pending.filter((entry) => entry !== id),
      );
    }
  }
}
