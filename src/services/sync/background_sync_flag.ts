// The process-wide busy flag of background syncs: one automatic account run or one iCloud
// aggregate run at a time. It is tested and set in one synchronous step; a trigger that finds
// it set is dropped, not queued. In iCloud mode the scheduler hands its runs to the iCloud
// runner installed here (none in this build, where the mode is always the account mode).
import { registerProcessReset } from '../../toolkit/process_state';

let busy = false;

/** Sets the flag and answers true, or answers false when it was already set. */
export function tryBeginBackgroundSync(): boolean {
  if (busy) return false;
  busy = true;
  return true;
}

export function endBackgroundSync(): void {
  busy = false;
}

export function backgroundSyncInProgress(): boolean {
  return busy;
}

/** One iCloud aggregate run unless skipped; answers whether one took place. */
export type ICloudAutoSyncRunner = (reason: string) => Promise<boolean>;

let iCloudRunner: ICloudAutoSyncRunner | null = null;

export function installICloudAutoSyncRunner(next: ICloudAutoSyncRunner | null): void {
  iCloudRunner = next;
}

export function iCloudAutoSyncRunner(): ICloudAutoSyncRunner | null {
  return iCloudRunner;
}

registerProcessReset(() => {
  busy = false;
  iCloudRunner = null;
});
