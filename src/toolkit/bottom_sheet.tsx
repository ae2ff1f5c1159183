// Bottom-sheet frames on vaul. A sheet is a modal route like a dialog: dragging it down, a tap
// outside or the browser's back closes it without a result.
import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import {
  dismissModal,
  modalControls,
  type DialogTitleDisplay,
  type ModalControls,
} from './dialogs';
import { useNavigator, useRoute, useRoutePhase } from './navigator';
import { ModalRoute, type BarrierBehavior, type NavigatorState } from './navigator_state';

export interface AppBottomSheetOptions<T> {
  /** The sheet's name for assistive technology, and its heading when shown. */
  title: string;
  /** Hidden by default: most sheets draw their own header. */
  titleDisplay?: DialogTitleDisplay;
  /** `blocking`: neither a drag nor a tap outside closes the sheet; back still does. */
  barrier?: BarrierBehavior;
  /** Shows the drag handle at the top (default: shown). */
  handle?: 'shown' | 'hidden';
  name?: string;
  className?: string;
  builder: (controls: ModalControls<T>) => ReactNode;
}

function AppBottomSheetView<T>({ options }: { options: AppBottomSheetOptions<T> }) {
  const navigator = useNavigator();
  const route = useRoute() as ModalRoute<T>;
  const phase = useRoutePhase();
  const controls = modalControls(navigator, route);
  const dismissible = route.barrier === 'dismissible';
  return (
    <Drawer.Root
      open={phase === 'active'}
      dismissible={dismissible}
      onOpenChange={(open) => {
        if (!open && route.isActive) dismissModal(navigator, route);
      }}
    >
      <Drawer.Overlay className="lw-sheet-overlay" />
      <Drawer.Content
        className={['lw-sheet', options.className].filter(Boolean).join(' ')}
        aria-describedby={undefined}
      >
        {options.handle !== 'hidden' && <div className="lw-sheet__handle" aria-hidden />}
        <Drawer.Title
          className={options.titleDisplay === 'shown' ? 'lw-sheet__title' : 'lw-visually-hidden'}
        >
          {options.title}
        </Drawer.Title>
        <div className="lw-sheet__body">{options.builder(controls)}</div>
      </Drawer.Content>
    </Drawer.Root>
  );
}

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
    builder: () => <AppBottomSheetView options={options} />,
  });
  return navigator.push(route);
}
