import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { testTimeScale } from './time_scale';

// findBy… and waitFor wait on the page's own state; under load that can take longer than a second.
configure({ asyncUtilTimeout: 10_000 * testTimeScale });

afterEach(() => {
  cleanup();
});

// The modal frames and the lock screen load on first use in the app; tests open them at once,
// so their code is there before the first test, as it is in the app once the browser was idle.
// (Only modules that no test mocks a dependency of: a module loaded here keeps its real imports.)
await Promise.all([
  import('../../src/toolkit/dialogs').then((module) => module.preloadDialogFrame()),
  import('../../src/toolkit/bottom_sheet').then((module) => module.preloadBottomSheetFrame()),
  import('../../src/widgets/app_lock_overlay').then((module) => module.preloadAppLockScreen()),
]);
