import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

afterEach(() => {
  cleanup();
});

// The modal frames, the lock screen and the first-start screens load on first use in the app;
// tests open them at once, so their code is there before the first test, as it is in the app
// once the browser was idle or the splash fetched them.
await Promise.all([
  import('../../src/toolkit/dialogs').then((module) => module.preloadDialogFrame()),
  import('../../src/toolkit/bottom_sheet').then((module) => module.preloadBottomSheetFrame()),
  import('../../src/widgets/app_lock_overlay').then((module) => module.preloadAppLockScreen()),
  import('../../src/screens/onboarding/onboarding_route').then((module) =>
    module.preloadOnboarding(),
  ),
  import('../../src/screens/account/account_screen_route').then((module) =>
    module.preloadAccountScreen(),
  ),
]);
