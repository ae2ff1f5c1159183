// The progress dialog of a card list's long work (a batch move or delete, an export): a spinner
// and a message, not closed by a tap outside; the caller closes it when the work ends.
import { showAppDialog, type ModalControls } from '../../toolkit/dialogs';
import type { NavigatorState } from '../../toolkit/navigator_state';

export interface CardListProgressDialog {
  /** Closes the dialog; further calls do nothing. */
  close(): void;
}

export function showCardListProgressDialog(
  navigator: NavigatorState,
  message: string,
): CardListProgressDialog {
  let controls: ModalControls<void> | null = null;
  let closed = false;
  void showAppDialog<void>(navigator, {
    title: message,
    titleDisplay: 'hidden',
    barrier: 'blocking',
    name: 'card_list_progress',
    builder: (handle) => {
      controls = handle;
      if (closed) queueMicrotask(() => handle.close());
      return (
        <div className="lw-card-list-progress" data-testid="card-list-progress" role="status">
          <span className="lw-home-spinner" />
          <span>{message}</span>
        </div>
      );
    },
  }).finally(() => {
    closed = true;
  });
  return {
    close() {
      if (closed) return;
      closed = true;
      controls?.close();
    },
  };
}
