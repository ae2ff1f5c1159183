// The bottom sheet's frame on vaul, loaded with the first sheet shown (see bottom_sheet.tsx).
import { Drawer } from 'vaul';
import type { AppBottomSheetOptions } from './bottom_sheet_options';
import { dismissModal, modalControls } from './modal_controls';
import { useNavigator, useRoute, useRoutePhase } from './navigator';
import type { ModalRoute } from './navigator_state';

/**
 * Must be rendered inside the modal route that `showAppBottomSheet` pushes, because the cast below
 * is unchecked. The route's phase alone opens and closes the drawer, so a result, a drag and the
 * back button all end in the same slide-out.
 */
export function AppBottomSheetView<T>({ options }: { options: AppBottomSheetOptions<T> }) {
  const navigator = useNavigator();
  const route = useRoute() as ModalRoute<T>;
  const phase = useRoutePhase();
  const controls = modalControls(navigator, route);
  // Read from the route, since `options.barrier` may be undefined.
  const dismissible = route.barrier === 'dismissible';
  return (
    <Drawer.Root
      open={phase === 'active'}
      dismissible={dismissible}
      onOpenChange={(open) => {
        // `open` is controlled, so vaul's close request has to go through the navigator. A request
        // arriving when the route is no longer active is ignored, so one sheet isn't dismissed
        // twice.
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
