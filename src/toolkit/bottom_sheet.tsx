// Bottom-sheet frames on vaul. A sheet is a modal route like a dialog: dragging it down, a tap
// outside or the browser's back closes it without a result. The frame's code (vaul) loads with
// the first sheet shown, or ahead once the browser is idle; it is not part of the first screen.
import type { AppBottomSheetOptions } from './bottom_sheet_options';
import { preloadableScreen, whenBrowserIdle } from './lazy_screen';
import { ModalRoute, type NavigatorState } from './navigator_state';
import { importChunk } from './chunk_import';

export type { AppBottomSheetOptions } from './bottom_sheet_options';

const sheetFrame = preloadableScreen<{ options: AppBottomSheetOptions<unknown> }>(
  async () => (await importChunk(() => import('./bottom_sheet_view'))).AppBottomSheetView,
  null,
);
whenBrowserIdle(() => void sheetFrame.preload(), 5000);

/** Fetches the sheet frame's code now (start-up does it when idle); resolves when ready. */
export const preloadBottomSheetFrame = sheetFrame.preload;

/** Shows a bottom sheet over the current route; resolves with its result. */
export function showAppBottomSheet<T>(
  navigator: NavigatorState,
  options: AppBottomSheetOptions<T>,
): Promise<T | undefined> {
  const View = sheetFrame.component();
  const route = new ModalRoute<T>({
    name: options.name ?? 'sheet',
    barrier: options.barrier,
    // vaul slides a sheet out in half a second.
    exitDurationMs: 520,
    builder: () => <View options={options as AppBottomSheetOptions<unknown>} />,
  });
  return navigator.push(route);
}
