// The account screen's dialogs: the sync choice after a sign-in to another account, the check
// before approving a scanned device login, and the pen name.
import { useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { DebugBackendDeviceLoginApproval } from '../../services/backend/debug_backend_auth_records';
import {
  AppDialogActions,
  AppDialogButton,
  AppDialogText,
  showAppDialog,
} from '../../toolkit/dialogs';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { AccountIcon } from './account_icons';
import type { AccountLoginSyncAction } from './account_switch_choice';

/** Closed only by one of its answers or the back action (which answers nothing). */
export function showAccountSwitchSyncDialog(
  navigator: NavigatorState,
  texts: AppLocalizations,
  label: string,
): Promise<AccountLoginSyncAction | undefined> {
  // Each of the four buttons closes with its own literal of AccountLoginSyncAction, while leaving
  // by the back action resolves to undefined. A caller has to keep undefined apart from
  // 'keepSyncOff': the first means no choice was made, the second is a choice.
  return showAppDialog<AccountLoginSyncAction>(navigator, {
    title: texts.accountSwitchSyncTitle,
    name: 'account-switch-sync',
    barrier: 'blocking',
    className: 'lw-account-dialog',
    builder: ({ close }) => (
      <>
        <AppDialogText>
          <p className="lw-account-dialog__body">{texts.accountSwitchSyncBody(label)}</p>
        </AppDialogText>
        <div className="lw-account-dialog__choices" data-testid="account-switch-choices">
          <AppDialogButton onClick={() => close('keepSyncOff')} data-testid="switch-keep-off">
            {texts.accountSwitchKeepSyncOff}
          </AppDialogButton>
          <AppDialogButton
            className="lw-account-dialog__outlined"
            onClick={() => close('downloadAccountToLocal')}
            data-testid="switch-download"
          >
            <AccountIcon name="download" size={18} />
            {texts.accountSwitchDownload}
          </AppDialogButton>
          <AppDialogButton
            className="lw-account-dialog__outlined"
            onClick={() => close('uploadLocalToAccount')}
            data-testid="switch-upload"
          >
            <AccountIcon name="upload" size={18} />
            {texts.accountSwitchUpload}
          </AppDialogButton>
          <AppDialogButton
            tone="primary"
            onClick={() => close('mergeIncremental')}
            data-testid="switch-merge"
          >
            <AccountIcon name="sync" size={18} />
            {texts.accountSwitchMerge}
          </AppDialogButton>
        </div>
      </>
    ),
  });
}

/** Shows the login code a scanned QR code carries and asks before signing that device in. */
export async function confirmDeviceApproval(
  navigator: NavigatorState,
  texts: AppLocalizations,
  approval: DebugBackendDeviceLoginApproval,
): Promise<boolean> {
  // Resolves to true or false from the two buttons, or to undefined when the dialog goes away
  // without either being pressed.
  const answer = await showAppDialog<boolean>(navigator, {
    title: texts.accountApproveTitle,
    name: 'account-approve-device',
    className: 'lw-account-dialog',
    // An approval with an empty code leaves out the separate code line. The body text is still
    // built from that same empty code, so accountApproveBody has to read sensibly without one.
    builder: ({ close }) => (
      <>
        <AppDialogText>
          {approval.code !== '' && (
            <p className="lw-account-dialog__code" data-testid="approve-code">
              {texts.accountLoginCode} {approval.code}
            </p>
          )}
          <p className="lw-account-dialog__body">{texts.accountApproveBody(approval.code)}</p>
        </AppDialogText>
        <AppDialogActions>
          <AppDialogButton onClick={() => close(false)}>
            {texts.accountCancelAction}
          </AppDialogButton>
          <AppDialogButton tone="primary" onClick={() => close(true)} data-testid="approve-confirm">
            {texts.accountApproveConfirm}
          </AppDialogButton>
        </AppDialogActions>
      </>
    ),
  });
  // Comparing with true folds undefined into false, so a dialog dismissed without an answer counts
  // as a refusal and never signs a device in.
  return answer === true;
}

/**
 * Holds the draft name while the dialog is open. Nothing is stored from here: the text leaves only
 * through close, and cancelling drops the draft.
 */
function PenNameForm({
  texts,
  initial,
  close,
}: {
  texts: AppLocalizations;
  initial: string;
  /**
   * Called without a value it means cancelled; called with an empty string it means the user saved
   * a blank name. The two must not be merged.
   */
  close: (value?: string) => void;
}) {
  // useState reads initial on the first render only, so a later change of the stored name does not
  // overwrite what is being typed.
  const [value, setValue] = useState(initial);
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page. Handling
        // submit rather than a click also lets the Enter key in the input save.
        event.preventDefault();
        // The text goes out exactly as typed, spaces included; trimming is done by
        // AccountHomeState.savePenName.
        close(value);
      }}
    >
      <input
        className="lw-account-field__input lw-account-dialog__input"
        value={value}
        placeholder={texts.accountPenNameHint}
        aria-label={texts.accountPenName}
        enterKeyHint="done"
        autoFocus
        data-testid="pen-name-input"
        onChange={(event) => setValue(event.target.value)}
      />
      <AppDialogActions>
        <AppDialogButton onClick={() => close()}>{texts.accountCancelAction}</AppDialogButton>
        <AppDialogButton tone="primary" type="submit" data-testid="pen-name-save">
          {texts.accountSaveAction}
        </AppDialogButton>
      </AppDialogActions>
    </form>
  );
}

/** The new pen name as typed, or undefined when cancelled (a tap outside cancels too). */
export function editPenNameDialog(
  navigator: NavigatorState,
  texts: AppLocalizations,
  current: string,
): Promise<string | undefined> {
  // Test the result against undefined, not for truthiness: an empty string is a valid answer that
  // asks for the name to be removed.
  return showAppDialog<string>(navigator, {
    title: texts.accountPenName,
    name: 'account-pen-name',
    className: 'lw-account-dialog',
    // Rendered as a component of its own so that the useState hook belongs to PenNameForm and not
    // to the builder function, which is a plain callback.
    builder: ({ close }) => <PenNameForm texts={texts} initial={current} close={close} />,
  });
}
