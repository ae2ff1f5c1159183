// Dialog frames. A dialog is a modal route: it takes part in the stack, the browser's back closes
// it, and the promise of `showAppDialog` resolves with the result it was closed with.
import * as Dialog from '@radix-ui/react-dialog';
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { useNavigator, useRoute, useRoutePhase } from './navigator';
import { ModalRoute, type BarrierBehavior, type NavigatorState } from './navigator_state';

/** `hidden`: the title only names the dialog for assistive technology. */
export type DialogTitleDisplay = 'shown' | 'hidden';

export interface ModalControls<T> {
  /** Closes this dialog (wherever it stands in the stack) with `result`. */
  close(result?: T): void;
  readonly route: ModalRoute<T>;
}

export interface AppDialogOptions<T> {
  /** The dialog's name for assistive technology, and its heading unless hidden. */
  title: string;
  titleDisplay?: DialogTitleDisplay;
  /** Whether a tap outside closes the dialog without a result (default: it does). */
  barrier?: BarrierBehavior;
  /** The route's name; "dialog" by default. */
  name?: string;
  className?: string;
  builder: (controls: ModalControls<T>) => ReactNode;
}

/** A back request from the modal route of the caller, honoured only while it is on top. */
export function dismissModal(navigator: NavigatorState, route: ModalRoute<unknown>): void {
  if (route.isCurrent) navigator.maybePop();
}

/** Whether `target` lies in a floating message, which a tap may use without closing dialogs. */
export function isInsideFloatingMessage(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[data-floating-message]') !== null;
}

export function modalControls<T>(
  navigator: NavigatorState,
  route: ModalRoute<T>,
): ModalControls<T> {
  return { route, close: (result?: T) => navigator.removeRoute(route, result) };
}

function AppDialogView<T>({ options }: { options: AppDialogOptions<T> }) {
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
          event.preventDefault();
          dismissModal(navigator, route);
        }}
        onPointerDownOutside={(event) => {
          event.preventDefault();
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

/** Shows a dialog over the current route; resolves with its result (undefined when dismissed). */
export function showAppDialog<T>(
  navigator: NavigatorState,
  options: AppDialogOptions<T>,
): Promise<T | undefined> {
  const route = new ModalRoute<T>({
    name: options.name ?? 'dialog',
    barrier: options.barrier,
    exitDurationMs: 160,
    builder: () => <AppDialogView options={options} />,
  });
  return navigator.push(route);
}

/** The dialog's body text. */
export function AppDialogText({ children }: { children: ReactNode }) {
  return <div className="lw-dialog__text">{children}</div>;
}

/** The row of buttons at the end of a dialog. */
export function AppDialogActions({ children }: { children: ReactNode }) {
  return <div className="lw-dialog__actions">{children}</div>;
}

export type AppDialogButtonTone = 'plain' | 'primary' | 'danger';

export function AppDialogButton({
  tone = 'plain',
  className,
  ...props
}: ButtonHTMLAttributes<HTMLButtonElement> & { tone?: AppDialogButtonTone }) {
  return (
    <button
      type="button"
      className={['lw-dialog__button', className].filter(Boolean).join(' ')}
      data-tone={tone}
      {...props}
    />
  );
}
