// The account home's pages: change the password with an e-mailed code, delete the account, and
// the way to the sync screen. The pages share one frame over the account backdrop and talk to
// the server through the account screen's client.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { DebugBackendService } from '../../services/backend/debug_backend_service';
import { useListenable } from '../../toolkit/change_notifier';
import { useFloatingMessages, type FloatingMessenger } from '../../toolkit/floating_messages';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { PageRoute, type NavigatorState } from '../../toolkit/navigator_state';
import { AccountBackdrop } from './account_backdrop';
import { AccountIcon, AccountSpinner } from './account_icons';
import {
  AccountCheckRow,
  AccountGlassPanel,
  AccountIconButton,
  AccountPillButton,
  AccountTextField,
  AccountTopBar,
} from './account_panels';
import { accountLanguageCode } from './account_screen_controller';
import { codeButtonLabel, errorText } from './account_values';
import { CodeCooldown } from './code_cooldown';
import { cloudSyncRoute } from '../cloud_sync/cloud_sync_route';

/**
 * Shows the account home's password and deletion forms as routes of their own, and opens the sync
 * screen. Each form keeps its input in local state, checks it, and then calls the shared service.
 * A failure is told on the form's own messages and leaves it open for another try; a success is
 * told through the opener's messages, after which the form removes its route. Since the user can
 * leave during a request, steps after an await consult a "still shown" flag before they touch page
 * state or close anything.
 */
interface SubpageProps {
  service: DebugBackendService;
  texts: AppLocalizations;
  dark: boolean;
}

interface FormSubpageProps extends SubpageProps {
  /** The opening screen's messages, for the outcome told after this page has closed. */
  openerMessages: FloatingMessenger;
}

/**
 * The frame needs a navigator and a route around it, because it reads both from context for the
 * back button. Forms supply just their content and titles.
 */
function AccountSubpageScaffold({
  title,
  backLabel,
  dark,
  children,
  testId,
}: {
  title: string;
  backLabel: string;
  dark: boolean;
  children: ReactNode;
  testId: string;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div className="lw-account" data-tone={dark ? 'dark' : 'light'} data-testid={testId}>
      <AccountBackdrop dark={dark} />
      <div className="lw-account__safe">
        <AccountTopBar
          title={title}
          leading={
            <AccountIconButton
              icon="back"
              label={backLabel}
              onPress={() => {
                // `maybePop` acts on the navigator, not on this page in particular. Without the
                // test, a second press while the page is already leaving could close the screen
                // beneath it.
                if (route.isCurrent) navigator.maybePop();
              }}
            />
          }
        />
        <div className="lw-account__scroll">
          <div className="lw-account-subpage">
            <AccountGlassPanel>{children}</AccountGlassPanel>
          </div>
        </div>
      </div>
    </div>
  );
}

/** Keeps the page's own "still shown" flag for the steps after an await. */
function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount although the ref starts as true: React's strict mode runs an effect, its
    // cleanup and the effect once more in development, and without this line the flag would stay
    // false on a visible page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Returns the ref and not its value, so an async function started in an earlier render still
  // reads the present state after its await.
  return shown;
}

/**
 * Removes this very route instead of popping whatever is on top. The test is `isActive`, unlike
 * the `isCurrent` of the back button, so the target stays right even if something else has opened
 * above the form, and a route already gone is left alone.
 */
function closeIfCurrent(navigator: NavigatorState, route: ReturnType<typeof useRoute>) {
  if (route.isActive) navigator.removeRoute(route);
}

function ChangePasswordSubpage({ service, texts: t, dark, openerMessages }: FormSubpageProps) {
  const messages = useFloatingMessages();
  const navigator = useNavigator();
  const route = useRoute();
  const shown = useShown();
  // The initializer function makes one cooldown for the life of the page; a plain `new` in the
  // body would build another at each render and lose the running wait. The effect below disposes
  // it on unmount, and the subscription renders the page as it counts.
  const [cooldown] = useState(() => new CodeCooldown());
  useEffect(() => () => cooldown.dispose(), [cooldown]);
  useListenable(cooldown);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [sendingCode, setSendingCode] = useState(false);
  const [saving, setSaving] = useState(false);

  const sendCode = async () => {
    // Repeats the button's conditions inside the action, so a call that arrives during a send or
    // the wait does nothing.
    if (sendingCode || cooldown.running) return;
    setSendingCode(true);
    try {
      await service.sendPasswordChangeCode(accountLanguageCode(t));
      // The cooldown is disposed when the page unmounts, so it must not be started after that. It
      // starts after a successful send and not before, which lets the user retry at once when the
      // send fails.
      if (shown.current) {
        messages.show(t.accountCodeSent);
        cooldown.start();
      }
    } catch (error) {
      messages.show(t.accountOperationFailed(errorText(error)));
    } finally {
      if (shown.current) setSendingCode(false);
    }
  };

  const save = async () => {
    // Spaces around a pasted code are dropped, so " 482913 " is sent as "482913". The password is
    // left as typed, since spaces may belong to it.
    const trimmedCode = code.trim();
    if (trimmedCode === '' || password === '') {
      messages.show(t.accountPasswordFieldsRequired);
      return;
    }
    // Comes after the empty check on purpose of order: two empty passwords are equal and would
    // pass this comparison. The confirmation is compared here and is not sent to the server.
    if (password !== confirmation) {
      messages.show(t.accountPasswordsMismatch);
      return;
    }
    // Set after the checks, so their early returns have no saving state to undo.
    setSaving(true);
    try {
      await service.changePassword({ newPassword: password, verificationCode: trimmedCode });
      // Told before the page closes and without asking whether it is still shown: a user who went
      // back during the request still learns that the password has changed.
      openerMessages.show(t.accountPasswordChanged);
      if (shown.current) closeIfCurrent(navigator, route);
    } catch (error) {
      messages.show(t.accountOperationFailed(errorText(error)));
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  // Sending a code and saving exclude each other, but the cooldown is not part of this. With 30
  // seconds left on the wait, the send button is disabled while saving is allowed, which is when
  // the user enters the code just received.
  const idle = !sendingCode && !saving;
  return (
    <AccountSubpageScaffold
      title={t.accountChangePassword}
      backLabel={t.accountBack}
      dark={dark}
      testId="account-change-password-page"
    >
      <div className="lw-account-panel" data-account-form="">
        <button
          type="button"
          className="lw-account-outlined"
          data-testid="password-send-code"
          disabled={!idle || cooldown.running}
          onClick={() => void sendCode()}
        >
          {sendingCode ? <AccountSpinner size={18} /> : <AccountIcon name="mail" size={20} />}
          {codeButtonLabel(t.accountSendPasswordCode, cooldown.seconds)}
        </button>
        <AccountTextField
          label={t.accountVerificationCode}
          value={code}
          inputMode="numeric"
          autoComplete="one-time-code"
          testId="password-code"
          onChange={setCode}
        />
        <AccountTextField
          label={t.accountNewPassword}
          value={password}
          type="password"
          autoComplete="new-password"
          testId="password-new"
          onChange={setPassword}
        />
        <AccountTextField
          label={t.accountConfirmPassword}
          value={confirmation}
          type="password"
          autoComplete="new-password"
          testId="password-confirm"
          onChange={setConfirmation}
          onSubmit={() => {
            // Enter does not pass through the button, whose handler is missing while the page is
            // not idle, so the same condition has to be tested here.
            if (idle) void save();
          }}
        />
        <AccountPillButton
          icon="lockReset"
          label={t.accountChangePassword}
          tone="primary"
          loading={saving}
          testId="password-save"
          onPress={idle ? () => void save() : undefined}
        />
      </div>
    </AccountSubpageScaffold>
  );
}

/**
 * Deletion takes three inputs: the acknowledgement, the typed phrase and the password. The first
 * two are checked on the page; the password goes to the service without a check here.
 */
function DeleteAccountSubpage({
  service,
  texts: t,
  dark,
  openerMessages,
  onDeleted,
}: FormSubpageProps & { onDeleted: () => void }) {
  const messages = useFloatingMessages();
  const navigator = useNavigator();
  const route = useRoute();
  const shown = useShown();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [acknowledged, setAcknowledged] = useState(false);
  const [deleting, setDeleting] = useState(false);

  const deleteAccount = async () => {
    // Both conditions must hold, and one hint answers either failure. The phrase comes from the
    // current language's texts and is compared exactly after trimming: were it DELETE, " DELETE "
    // would pass and "delete" would not. No request is made until then.
    if (!acknowledged || confirmation.trim() !== t.accountDeleteConfirmPhrase) {
      messages.show(t.accountDeleteConfirmHint);
      return;
    }
    setDeleting(true);
    try {
      await service.deleteAccount({ confirmation, password });
      // Runs as soon as the server call succeeds, before the message and the closing, and does not
      // depend on the page being shown. The opener thus hears of the deletion even when the user
      // has already left the form.
      onDeleted();
      openerMessages.show(t.accountDeleted);
      if (shown.current) closeIfCurrent(navigator, route);
    } catch (error) {
      messages.show(t.accountOperationFailed(errorText(error)));
    } finally {
      // Runs after success and failure alike. After a failure it gives the button and checkbox
      // back, so the user can try again with the input still in place.
      if (shown.current) setDeleting(false);
    }
  };

  return (
    <AccountSubpageScaffold
      title={t.accountDeleteAccount}
      backLabel={t.accountBack}
      dark={dark}
      testId="account-delete-page"
    >
      <div className="lw-account-panel lw-account-delete" data-account-form="">
        <AccountIcon name="warning" size={54} className="lw-account-delete__icon" />
        <h3 className="lw-account-delete__title">{t.accountDeleteWarningTitle}</h3>
        <p className="lw-account-panel__hint">{t.accountDeleteWarningBody}</p>
        <AccountCheckRow
          checked={acknowledged}
          disabled={deleting}
          testId="delete-acknowledge"
          onChange={setAcknowledged}
        >
          {t.accountDeleteAcknowledge}
        </AccountCheckRow>
        <AccountTextField
          label={t.accountPassword}
          hint={t.accountDeletePasswordHint}
          value={password}
          type="password"
          autoComplete="current-password"
          testId="delete-password"
          onChange={setPassword}
        />
        <AccountTextField
          label={t.accountDeleteConfirmHint}
          hint={t.accountDeleteConfirmPhrase}
          value={confirmation}
          testId="delete-confirmation"
          onChange={setConfirmation}
        />
        <AccountPillButton
          icon="deleteForever"
          label={t.accountDeleteAccountButton}
          tone="primary"
          loading={deleting}
          testId="delete-submit"
          onPress={deleting ? undefined : () => void deleteAccount()}
        />
      </div>
    </AccountSubpageScaffold>
  );
}

/**
 * Returns the promise of the push, so the caller can wait on the route. The form's result does not
 * travel through it here; it is told through `openerMessages`.
 */
export function openChangePasswordPage(
  navigator: NavigatorState,
  props: FormSubpageProps,
): Promise<unknown> {
  return navigator.push(
    new PageRoute({
      name: 'account-change-password',
      builder: () => <ChangePasswordSubpage {...props} />,
    }),
  );
}

export function openDeleteAccountPage(
  navigator: NavigatorState,
  props: FormSubpageProps & { onDeleted: () => void },
): Promise<unknown> {
  return navigator.push(
    new PageRoute({
      name: 'account-delete-account',
      // The builder closes over the props given at the call, so the page works with the service,
      // texts and callback of that moment.
      builder: () => <DeleteAccountSubpage {...props} />,
    }),
  );
}

/** The account home's sync row: the sync screen; its sign-in button comes back here. */
export function openSyncSpacePage(
  navigator: NavigatorState,
  _props: SubpageProps,
): Promise<unknown> {
  // The props are not read: `cloudSyncRoute` is called without arguments, so the service, texts
  // and tone of the account screen are not handed on from here.
  return navigator.push(cloudSyncRoute());
}
