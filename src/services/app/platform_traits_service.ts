// Traits of the platform the app runs on that some editors adjust to.
export class PlatformTraitsService {
  /** Whether the app runs as a phone app on a desktop computer; never, in the browser. */
  async isIosAppOnMac(): Promise<boolean> {
    return false;
  }
}

/** The one instance every caller shares; it holds no state. */
export const platformTraitsService = new PlatformTraitsService();
