// The card side of the iCloud mirror: cards, card sets and card boxes as CloudKit records.
// The storage service calls the soft deletes right after its own deletions; they fail where the
// host offers no iCloud, and the caller logs that. Nothing here catches the bridge's errors.
import { _encodeDateField } from './cloud_project_sync_service';
import type { CloudKitService } from './cloudkit_service';

export const CloudCardRecordType = {
  card: 'Card',
  cardSet: 'CardSet',
  cardBox: 'CardBox',
} as const;
export type CloudCardRecordType = (typeof CloudCardRecordType)[keyof typeof CloudCardRecordType];

export class CloudCardSyncService {
  constructor(private readonly bridge: CloudKitService) {}

  private async softDelete(type: CloudCardRecordType, id: string, instant: Date) {
    const time = _encodeDateField(instant);
    await this.bridge.saveRecord(type, { deletedAt: time, updatedAt: time }, id);
  }

  deleteCard(id: string, instant: Date): Promise<void> {
    return this.softDelete(CloudCardRecordType.card, id, instant);
  }

  deleteCardSet(id: string, instant: Date): Promise<void> {
    return this.softDelete(CloudCardRecordType.cardSet, id, instant);
  }

  deleteCardBox(id: string, instant: Date): Promise<void> {
    return this.softDelete(CloudCardRecordType.cardBox, id, instant);
  }
}
