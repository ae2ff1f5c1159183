// An app lock service over memory preferences with a settable clock and cheap digests, and the
// providers that the lock's views need, for component tests.
import type { ReactNode } from 'react';
import { appLocalizationsFor } from '../../src/l10n/lookup_app_localizations';
import { AppLocalizationsProvider } from '../../src/l10n/localizations_context';
import {
  MemoryPreferencesBacking,
  openMemoryPreferences,
} from '../../src/platform/preferences_memory';
import type { AppLockBiometrics } from '../../src/services/app_lock/app_lock_biometrics_service';
import { AppLockService } from '../../src/services/app_lock/app_lock_service';
import { AppLockScope } from '../../src/widgets/app_lock_scope';
import { ManualClock } from './manual_clock';

export interface AppLockFixture {
  service: AppLockService;
  backing: MemoryPreferencesBacking;
  clock: ManualClock;
}

/** A loaded service; with `passcode` the lock is on with it and the app is locked. */
export async function appLockFixture(options: { passcode?: string } = {}): Promise<AppLockFixture> {
  const backing = new MemoryPreferencesBacking();
  const clock = new ManualClock();
  const service = new AppLockService({
    clock,
    preferences: () => openMemoryPreferences(backing),
    passcodeIterations: 1_000,
  });
  await service.init();
  if (options.passcode !== undefined) {
    await service.enableWithPasscode(options.passcode, false);
    service.handleResumed();
  }
  return { service, backing, clock };
}

/** Wraps views in English texts and the app lock scope. */
export function appLockWrapper(service: AppLockService, biometrics?: AppLockBiometrics) {
  return (children: ReactNode) => (
    <AppLocalizationsProvider localizations={appLocalizationsFor('en')}>
      <AppLockScope service={service} biometrics={biometrics}>
        {children}
      </AppLockScope>
    </AppLocalizationsProvider>
  );
}
