// The sign-in content: the brand header, the choice of method, e-mail sign-in, registration with
// an e-mailed code, the agreement row, and the login entry card of the signed-out account home.
// The device-login panel is device_login_panel.tsx.
import { useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { DebugBackendService } from '../../services/backend/debug_backend_service';
import { useListenable } from '../../toolkit/change_notifier';
import { AccountIcon, AccountSpinner } from './account_icons';
import type { AccountLegalDocument, AccountLegalLinks } from './account_legal_links';
import {
  AccountCheckRow,
  AccountModeSwitch,
  AccountPillButton,
  AccountTextField,
} from './account_panels';
import type { AccountScreenController } from './account_screen_controller';
import { codeButtonLabel } from './account_values';
import { DeviceLoginPanel } from './device_login_panel';

/**
 * Draws the sign-in content from the account controller's state. AccountSignInContent picks one
 * panel by `c.mode`, and the panels send typing back through `setField` and presses through the
 * controller's actions, so form values live in the controller and not in React state. These
 * components read the controller during render and subscribe to its cooldown alone; their parent
 * therefore has to render again when the controller changes, or the fields and busy states stay as
 * they were. The signed-out home's card leads here through `openSignIn`.
 */
const hints = DebugBackendService.autocompleteHints;

/** The app icon on a transparent ground, drawn larger than its tile and clipped to it. */
export const accountBrandIcon = encodeURI('/assets/icons/透明背景主图标.PNG');

/**
 * Starts with the image and swaps to the inline wave drawing once the image reports a load error.
 * AccountSignInContent places this header outside the keyed panel, so a failed icon stays replaced
 * while the user moves between modes instead of being requested again on each switch.
 */
export function AccountBrandHeader({ texts }: { texts: AppLocalizations }) {
  const [iconFailed, setIconFailed] = useState(false);
  return (
    <div className="lw-account-brand">
      <div className="lw-account-brand__tile" aria-hidden="true">
        {iconFailed ? (
          <svg viewBox="0 0 64 64" className="lw-account-brand__mark">
            <path
              d="M14 22c12-6 24 6 36 0M14 32c12-6 24 6 36 0M14 42c12-6 24 6 36 0"
              fill="none"
              stroke="var(--accent)"
              strokeWidth="5"
              strokeLinecap="round"
            />
          </svg>
        ) : (
          <img
            className="lw-account-brand__icon"
            src={accountBrandIcon}
            alt=""
            draggable={false}
            onError={() => setIconFailed(true)}
          />
        )}
      </div>
      <h2 className="lw-account-brand__name">{texts.accountBrandName}</h2>
    </div>
  );
}

interface PanelProps {
  controller: AccountScreenController;
  texts: AppLocalizations;
}

/**
 * While the controller is busy both pill buttons get `undefined` as their handler, so neither
 * sign-in path can start. The link to registration stays usable, since it changes the mode and
 * starts no request here.
 */
function ChoicePanel({ controller: c, texts: t }: PanelProps) {
  const busy = c.busy;
  return (
    <div className="lw-account-panel" data-testid="account_choice_panel">
      <AccountPillButton
        icon="mail"
        label={t.accountContinueWithEmail}
        tone="primary"
        testId="account-continue-email"
        onPress={busy ? undefined : () => c.setMode('emailLogin')}
      />
      <AccountPillButton
        icon="qrCode"
        label={t.accountScanWithAnotherDevice}
        tone="secondary"
        testId="account-device-login"
        onPress={busy ? undefined : () => void c.startDeviceLogin()}
      />
      <AccountModeSwitch
        prompt={t.accountNoAccountYet}
        action={t.accountCreateAccountAction}
        onAction={() => c.setMode('register')}
      />
    </div>
  );
}

/**
 * Shared by the e-mail login and registration panels. Both read and write the same `c.email`, and
 * this component keeps no copy of its own.
 */
function EmailField({ controller: c, texts: t }: PanelProps) {
  return (
    <AccountTextField
      label={t.accountEmail}
      value={c.email}
      type="email"
      inputMode="email"
      autoComplete={hints.email}
      testId="account-email"
      onChange={(value) => c.setField('email', value)}
    />
  );
}

/**
 * Enter in the password field and the main button both go through `login`, so the two ways of
 * submitting follow the same rule. The password is `c.password`, the same controller field the
 * registration panel edits.
 */
function EmailLoginPanel({ controller: c, texts: t }: PanelProps) {
  // A snapshot for this render, used to disable controls. The main button's spinner needs
  // `signingIn` as well, so other busy work disables the button without making it look like a
  // running sign-in.
  const busy = c.busy;
  const login = () => {
    // Asks the controller again at the moment of the call instead of trusting the snapshot above.
    // Enter reaches this function even while the button has no handler, so without the test it
    // could start a second login during a running one.
    if (!c.busy) void c.loginWithEmail();
  };
  // Preventing the default submit keeps the browser from sending the form natively and reloading
  // the page, which would lose the state of the app. The login runs from the handlers below
  // instead.
  return (
    <form
      className="lw-account-panel"
      data-testid="account_email_login_panel"
      data-account-form=""
      onSubmit={(event) => event.preventDefault()}
    >
      <EmailField controller={c} texts={t} />
      <AccountTextField
        label={t.accountPassword}
        value={c.password}
        type="password"
        autoComplete={hints.currentPassword}
        testId="account-password"
        onChange={(value) => c.setField('password', value)}
        onSubmit={login}
      />
      <AccountCheckRow
        checked={c.rememberPassword}
        disabled={busy}
        testId="account-remember"
        onChange={(checked) => void c.setRememberPassword(checked)}
      >
        {t.accountRememberEmailLabel}
      </AccountCheckRow>
      <AccountPillButton
        icon="mail"
        label={t.accountContinueWithEmail}
        tone="primary"
        testId="account-login"
        loading={c.signingIn && busy}
        onPress={busy ? undefined : login}
      />
      <AccountPillButton
        icon="qrCode"
        label={t.accountScanWithAnotherDevice}
        tone="secondary"
        onPress={busy ? undefined : () => void c.startDeviceLogin()}
      />
      <AccountModeSwitch
        prompt={t.accountNoAccountYet}
        action={t.accountCreateAccountAction}
        onAction={() => c.setMode('register')}
      />
    </form>
  );
}

/**
 * Registration needs a code sent to the address typed above it, so the panel has two separate
 * actions: `sendCode` for the mail and `registerWithEmail` for the account. Field checks are not
 * made here; the controller receives the call whatever the fields hold.
 */
function RegisterPanel({ controller: c, texts: t }: PanelProps) {
  // The cooldown notifies on its own, apart from the controller. Without this subscription the
  // countdown on the code button would not follow it, and the button could stay disabled after the
  // wait has ended.
  useListenable(c.cooldown);
  const busy = c.busy;
  const register = () => {
    if (!c.busy) void c.registerWithEmail();
  };
  // Any one of three reasons blocks another code: a send under way, other busy work, or the wait
  // after the last send. With 42 seconds left and nothing running this is false || false || true,
  // so the button is disabled while `codeButtonLabel` gets 42. The register button looks at `busy`
  // alone, so the wait does not stop a user who already has the code.
  const codeDisabled = c.sendingCode || busy || c.cooldown.running;
  return (
    <form
      className="lw-account-panel"
      data-testid="account_register_panel"
      data-account-form=""
      onSubmit={(event) => event.preventDefault()}
    >
      <h3 className="lw-account-panel__title">{t.accountRegisterTitle}</h3>
      <EmailField controller={c} texts={t} />
      <AccountTextField
        label={t.accountDisplayName}
        value={c.displayName}
        testId="account-display-name"
        onChange={(value) => c.setField('displayName', value)}
      />
      <div className="lw-account-code-row">
        <AccountTextField
          label={t.accountVerificationCode}
          value={c.code}
          autoComplete={hints.oneTimeCode}
          testId="account-code"
          onChange={(value) => c.setField('code', value)}
        />
        <button
          type="button"
          className="lw-account-code-button"
          data-testid="account-send-code"
          disabled={codeDisabled}
          onClick={() => void c.sendCode()}
        >
          {c.sendingCode ? (
            <AccountSpinner size={18} />
          ) : (
            codeButtonLabel(t.accountSendCode, c.cooldown.seconds)
          )}
        </button>
      </div>
      <AccountTextField
        label={t.accountPassword}
        value={c.password}
        type="password"
        autoComplete={hints.newPassword}
        testId="account-new-password"
        onChange={(value) => c.setField('password', value)}
        onSubmit={register}
      />
      <AccountPillButton
        icon="personAdd"
        label={t.accountRegisterAction}
        tone="primary"
        testId="account-register"
        loading={c.signingIn && busy}
        onPress={busy ? undefined : register}
      />
      <AccountModeSwitch
        prompt={t.accountAlreadyHaveAccount}
        action={t.accountBackToLogin}
        onAction={() => c.setMode('emailLogin')}
      />
    </form>
  );
}

interface LegalLinkProps {
  legalLinks: AccountLegalLinks;
  onOpenLink: (which: AccountLegalDocument) => void;
}

/** A document's name: a link when its address is set, plain text until then. */
function LegalName({
  which,
  label,
  legalLinks,
  onOpenLink,
}: LegalLinkProps & { which: AccountLegalDocument; label: string }) {
  // Null is the one value that means no address. The name then stays readable in the sentence but
  // cannot be pressed, so `onOpenLink` is not called for a document without an address.
  if (legalLinks[which] === null) {
    return (
      <span className="lw-account-legal-name" data-testid={`account-${which}-name`}>
        {label}
      </span>
    );
  }
  // The callback gets the document's key and not its address; how the document opens is left to
  // the owner of `onOpenLink`.
  return (
    <button
      type="button"
      className="lw-account-link"
      data-testid={`account-${which}-link`}
      onClick={() => onOpenLink(which)}
    >
      {label}
    </button>
  );
}

/**
 * The checkbox carries its own `aria-label`, built from the same texts as the sentence, because
 * the visible names can be buttons. Pressing a name therefore opens the document and does not
 * toggle the agreement.
 */
function AgreementRow({
  controller: c,
  texts: t,
  legalLinks,
  onOpenLink,
}: PanelProps & LegalLinkProps) {
  const links = { legalLinks, onOpenLink };
  return (
    <div className="lw-account-agreement">
      <input
        type="checkbox"
        aria-label={`${t.accountTermsLink}${t.accountAgreementJoiner}${t.accountPrivacyLink}`}
        checked={c.agreementAccepted}
        data-testid="account-agreement"
        onChange={(event) => c.setAgreementAccepted(event.target.checked)}
      />
      <p>
        {t.accountAgreementPrefix}
        <LegalName which="terms" label={t.accountTermsLink} {...links} />
        {t.accountAgreementJoiner}
        <LegalName which="privacy" label={t.accountPrivacyLink} {...links} />
      </p>
    </div>
  );
}

export function AccountSignInContent({
  controller: c,
  texts: t,
  legalLinks,
  onOpenLink,
}: PanelProps & LegalLinkProps) {
  // The switch has no default branch, and ReactNode includes undefined, so the compiler does not
  // report a forgotten case here. A mode added to the controller without a case would show the
  // header and agreement with an empty panel between them.
  let panel: ReactNode;
  switch (c.mode) {
    case 'choice':
      panel = <ChoicePanel controller={c} texts={t} />;
      break;
    case 'emailLogin':
      panel = <EmailLoginPanel controller={c} texts={t} />;
      break;
    case 'register':
      panel = <RegisterPanel controller={c} texts={t} />;
      break;
    case 'deviceLogin':
      panel = <DeviceLoginPanel controller={c} texts={t} />;
      break;
  }
  // The key on the panel's wrapper makes React mount a new panel for each mode, so focus and local
  // state do not leak from one form into the next. The header and the agreement row sit outside it
  // and stay mounted. The spaces carry weights 3 above and 2 below in choice mode, and 1 and 1 in
  // the others.
  return (
    <div className="lw-account-auth" data-mode={c.mode}>
      <div className="lw-account-auth__space" data-weight={c.mode === 'choice' ? 3 : 1} />
      <div className="lw-account-auth__column">
        <AccountBrandHeader texts={t} />
        <div key={c.mode} className="lw-account-auth__panel">
          {panel}
        </div>
      </div>
      <div className="lw-account-auth__space" data-weight={c.mode === 'choice' ? 2 : 1} />
      <AgreementRow controller={c} texts={t} legalLinks={legalLinks} onOpenLink={onOpenLink} />
    </div>
  );
}

/** The card of the signed-out account home that turns the screen to the sign-in content. */
export function AccountLoginEntryCard({ controller: c, texts: t }: PanelProps) {
  // Disabled while the controller is busy, so the screen cannot turn to the sign-in content in the
  // middle of another operation.
  return (
    <button
      type="button"
      className="lw-account-entry"
      data-testid="account_login_entry_tile"
      disabled={c.busy}
      onClick={() => c.openSignIn()}
    >
      <span className="lw-account-entry__icon">
        <AccountIcon name="login" />
      </span>
      <span className="lw-account-entry__text">
        <strong>{t.accountLoginAction}</strong>
        <small>{t.accountLoginSectionSubtitle}</small>
      </span>
      <span title={t.accountLoginAction}>
        <AccountIcon name="chevron" />
      </span>
    </button>
  );
}
