// Whether the app shows that the device's storage is full: from the first report of a write
// refused for lack of room (see platform/storage_full.ts) until the user dismisses the notice.
import {
  isStorageFullError,
  onStorageFull,
  storageFullReported,
} from '../../platform/storage_full';
import { ChangeNotifier } from '../../toolkit/change_notifier';

export class StorageFullNotice extends ChangeNotifier {
  private dismissed = false;
  private reported: boolean;
  private readonly stop: () => void;

  constructor() {
    super();
    this.reported = storageFullReported();
    this.stop = onStorageFull(() => {
      if (this.reported && !this.dismissed) return;
      this.reported = true;
      this.dismissed = false;
      this.notifyListeners();
    });
  }

  get shown(): boolean {
    return this.reported && !this.dismissed;
  }

  dismiss(): void {
    if (this.dismissed) return;
    this.dismissed = true;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

/** Whether a failed write was refused because the device's storage is full. */
export function refusedForLackOfRoom(error: unknown): boolean {
  return isStorageFullError(error);
}
