// Dialog frames. A dialog is a modal route: it takes part in the stack, the browser's back closes
// it, and the promise of `showAppDialog` resolves with the result it was closed with. The frame's
// code (Radix) loads with the first dialog shown, or ahead once the browser is idle.
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { preloadableScreen, whenBrowserIdle } from './lazy_screen';
import type { AppDialogOptions } from './modal_controls';
import { ModalRoute, type NavigatorState } from './navigator_state';
import { importChunk } from './chunk_import';

export {
  dismissModal,
  isInsideFloatingMessage,
  modalControls,
  type AppDialogOptions,
  type DialogTitleDisplay,
  type ModalControls,
} from './modal_controls';

const dialogFrame = preloadableScreen<{ options: AppDialogOptions<unknown> }>(
  async () => (await importChunk(() => import('./dialog_view'))).AppDialogView,
  null,
);
whenBrowserIdle(() => void dialogFrame.preload(), 5000);

/** Fetches the dialog frame's code now (start-up does it when idle); resolves when ready. */
export const preloadDialogFrame = dialogFrame.preload;

/** Shows a dialog over the current route; resolves with its result (undefined when dismissed). */
export function showAppDialog<T>(
  navigator: NavigatorState,
  options: AppDialogOptions<T>,
): Promise<T | undefined> {
  const View = dialogFrame.component();
  const route = new ModalRoute<T>({
    name: options.name ?? 'dialog',
    barrier: options.barrier,
    exitDurationMs: 160,
    builder: () => <View options={options as AppDialogOptions<unknown>} />,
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
