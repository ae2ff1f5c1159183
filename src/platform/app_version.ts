// The app's version and build number, fixed at build time (vite.config.ts takes the version from
// package.json and the build number from LOREWEFT_BUILD_NUMBER).
import { registerProcessReset } from '../toolkit/process_state';

export interface AppVersionInfo {
  /** "major.minor.patch" */
  version: string;
  buildNumber: string;
}

const built: AppVersionInfo = { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
let current: AppVersionInfo = built;

export function appVersionInfo(): AppVersionInfo {
  return current;
}

/** Lets a test run as another version; every test starts on the built one again. */
export function installAppVersionInfo(info: AppVersionInfo): void {
  current = { ...info };
}

registerProcessReset(() => {
  current = built;
});
