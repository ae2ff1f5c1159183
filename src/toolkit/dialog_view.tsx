// The dialog's frame on Radix, loaded with the first dialog shown (see dialogs.tsx).
import * as Dialog from '@radix-ui/react-dialog';
import {
  dismissModal,
  isInsideFloatingMessage,
  modalControls,
  type AppDialogOptions,
} from './modal_controls';
import { useNavigator, useRoute, useRoutePhase } from './navigator';
import type { ModalRoute } from './navigator_state';

/**
 * The frame holds no open state of its own: it is open while the route's phase is active, and each
 * way of closing goes through the route, which then changes the phase.
 */
export function AppDialogView<T>({ options }: { options: AppDialogOptions<T> }) {
  const navigator = useNavigator();
  const route = useRoute() as ModalRoute<T>;
  const phase = useRoutePhase();
  const controls = modalControls(navigator, route);
  const hidden = options.titleDisplay === 'hidden';
  return (
    <Dialog.Root
      open={phase === 'active'}
      onOpenChange={(open) => {
        if (!open) controls.close();
      }}
    >
      <Dialog.Overlay className="lw-dialog-overlay" />
      <Dialog.Content
        className={['lw-dialog', options.className].filter(Boolean).join(' ')}
        aria-describedby={undefined}
        onEscapeKeyDown={(event) => {
          // Stops Radix from closing by itself, which would also run onOpenChange and so
          // controls.close() beside dismissModal.
          event.preventDefault();
          dismissModal(navigator, route);
        }}
        onPointerDownOutside={(event) => {
          event.preventDefault();
          // The barrier setting decides whether a press outside dismisses; a press that counts as
          // inside a floating message leaves the dialog open.
          if (route.barrier === 'dismissible' && !isInsideFloatingMessage(event.target)) {
            dismissModal(navigator, route);
          }
        }}
        onInteractOutside={(event) => event.preventDefault()}
      >
        <Dialog.Title className={hidden ? 'lw-visually-hidden' : 'lw-dialog__title'}>
          {options.title}
        </Dialog.Title>
        {options.builder(controls)}
      </Dialog.Content>
    </Dialog.Root>
  );
}
