// The killable browsers and profile folders of a file's tests, killed and removed after each test.
import { afterEach } from 'vitest';
import { launchKillableBrowser, newProfileFolder, type KillableBrowser } from './killable_browser';

export interface KillableRuns {
  /** Starts a browser on `profile`, killed after the test. */
  launch(profile: string): Promise<KillableBrowser>;
  /** A fresh profile folder, removed after the test. */
  profileFolder(): { path: string; remove(): void };
}

/** Call once at the top of a test file. */
export function killableRuns(): KillableRuns {
  const running: KillableBrowser[] = [];
  const profiles: { remove(): void }[] = [];
  afterEach(async () => {
    for (const browser of running.splice(0)) await browser.kill();
    for (const profile of profiles.splice(0)) profile.remove();
  });
  return {
    async launch(profile) {
      const browser = await launchKillableBrowser(profile);
      running.push(browser);
      return browser;
    },
    profileFolder() {
      const profile = newProfileFolder();
      profiles.push(profile);
      return profile;
    },
  };
}
