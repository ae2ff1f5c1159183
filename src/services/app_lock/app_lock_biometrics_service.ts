// Face unlock for the app lock. This build offers none: both questions answer false at once and
// nothing is asked of the platform, so no view shows a face button or starts an attempt.

export interface AppLockBiometrics {
  /** Whether face authentication can be offered now. */
  isFaceIdAvailable(): Promise<boolean>;
  /** True only when the user's face was authenticated; `reason` is shown to the user. */
  authenticateWithFaceId(reason: string): Promise<boolean>;
}

export class AppLockBiometricsService implements AppLockBiometrics {
  async isFaceIdAvailable(): Promise<boolean> {
    return false;
  }

  async authenticateWithFaceId(_reason: string): Promise<boolean> {
    return false;
  }
}

/** The one constant service; it holds no state. */
export const appLockBiometricsService: AppLockBiometrics = new AppLockBiometricsService();
