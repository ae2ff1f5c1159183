// Bottom-sheet frames on vaul. A sheet is a modal route like a dialog: dragging it down, a tap
// outside or the browser's back closes it without a result. The frame's code (vaul) loads with
// the first sheet shown, or ahead once the browser is idle; it is not part of the first screen.
import { lazy, Suspense } from 'react';
import type { AppBottomSheetOptions } from './bottom_sheet_options';
import { whenBrowserIdle } from './lazy_screen';
import { ModalRoute, type NavigatorState } from './navigator_state';

export type { AppBottomSheetOptions } from './bottom_sheet_options';

let viewModule: Promise<typeof import('./bottom_sheet_view')> | null = null;
const loadView = () => (viewModule ??= import('./bottom_sheet_view'));
const LazySheetView = lazy(async () => ({ default: (await loadView()).AppBottomSheetView }));
whenBrowserIdle(() => void loadView().catch(() => (viewModule = null)), 5000);

/** Shows a bottom sheet over the current route; resolves with its result. */
export function showAppBottomSheet<T>(
  navigator: NavigatorState,
  options: AppBottomSheetOptions<T>,
): Promise<T | undefined> {
  const route = new ModalRoute<T>({
    name: options.name ?? 'sheet',
    barrier: options.barrier,
    // vaul slides a sheet out in half a second.
    exitDurationMs: 520,
    builder: () => (
      <Suspense fallback={null}>
        <LazySheetView options={options as AppBottomSheetOptions<unknown>} />
      </Suspense>
    ),
  });
  return navigator.push(route);
}
