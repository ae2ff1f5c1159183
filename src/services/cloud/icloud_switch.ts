// Whether iCloud sync is on. In this build the user's switch always answers off; tests of the
// iCloud passes turn it on through an override that only test code sets and that the process
// reset clears. No screen or preference reaches the override.
import { registerProcessReset } from '../../toolkit/process_state';
import type { UserPreferencesService } from '../preferences/user_preferences_service';

let override: boolean | null = null;

registerProcessReset(() => {
  override = null;
});

/** For tests only: forces the switch on or off; null goes back to the stored switch. */
export function _overrideICloudSwitchForTests(on: boolean | null): void {
  override = on;
}

/** The switch; a failure to read it reaches the caller. */
export async function iCloudSwitchOn(preferences: UserPreferencesService): Promise<boolean> {
  if (override !== null) return override;
  return preferences.getCloudSyncEnabled();
}
