// The app lock's settings: turn it on and off, choose the auto-lock interval, change the passcode
// and ask for the forgot-passcode lockout. The page has no state of its own: it reads the service
// afresh on every notification.
import * as Switch from '@radix-ui/react-switch';
import { useRef, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_context';
import {
  appLockAutoLockIntervals,
  type AppLockAutoLockInterval,
} from '../../services/app_lock/app_lock_service';
import { useListenable } from '../../toolkit/change_notifier';
import {
  AppDialogActions,
  AppDialogButton,
  AppDialogText,
  showAppDialog,
} from '../../toolkit/dialogs';
import { useFloatingMessages } from '../../toolkit/floating_messages';
import { useNavigator } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/navigator_state';
import { accentIconBoxDecoration, accentSectionDecoration } from '../../utils/accent_theme_tokens';
import { isDarkTheme, outlineOf, type AppTheme } from '../../utils/app_theme';
import { colorToCss, white, withOpacity } from '../../utils/color_utils';
import { boxDecorationCss } from '../../utils/theme_css';
import { useAppTheme } from '../../widgets/app_look';
import { useAppLockService } from '../../widgets/app_lock_scope';
import {
  ChevronRightIcon,
  HelpIcon,
  LockIcon,
  PasswordIcon,
  TimerIcon,
} from '../../widgets/app_icons';
import { AppLockPage } from './app_lock_page';
import { PasscodeAuthScreen } from './passcode_auth_screen';
import { PasscodeSetupScreen } from './passcode_setup_screen';
import { useIsShown } from './passcode_state';
import { failureText } from '../../services/app/failure_text';

/**
 * There is no default case, so an interval added to the type needs its own case here, or its label
 * would be undefined.
 */
export function intervalLabel(l10n: AppLocalizations, interval: AppLockAutoLockInterval): string {
  switch (interval) {
    case 'minutes5':
      return l10n.appLockInterval5Minutes;
    case 'minutes30':
      return l10n.appLockInterval30Minutes;
    case 'hours1':
      return l10n.appLockInterval1Hour;
  }
}

/**
 * White at 5% on dark themes; on light ones the theme's outline colour at 5.5%.
 */
function rowDividerColor(theme: AppTheme): string {
  return colorToCss(
    isDarkTheme(theme) ? withOpacity(white, 0.05) : withOpacity(outlineOf(theme), 0.055),
  );
}

/**
 * The radius comes after the spread so that it replaces any radius the decoration brings along.
 */
function ModuleCard({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <section
      className="lw-app-lock-card"
      style={{ ...boxDecorationCss(accentSectionDecoration(theme)), borderRadius: '12px' }}
    >
      {children}
    </section>
  );
}

function IconBox({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <span
      className="lw-app-lock-row__icon"
      style={boxDecorationCss(accentIconBoxDecoration(theme))}
    >
      {children}
    </span>
  );
}

function RowDivider() {
  const theme = useAppTheme();
  return <div role="separator" style={{ height: '1px', background: rowDividerColor(theme) }} />;
}

interface NavigationRowProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  testId: string;
  onTap: () => void;
}

/**
 * The whole row is one button. The on/off row further down is a plain div instead, because it
 * contains the switch, and a button may not contain another button.
 */
function NavigationRow({ icon, title, subtitle, testId, onTap }: NavigationRowProps) {
  return (
    <button type="button" className="lw-app-lock-row" data-testid={testId} onClick={onTap}>
      <IconBox>{icon}</IconBox>
      <span className="lw-app-lock-row__texts">
        <span className="lw-app-lock-row__title">{title}</span>
        <span className="lw-app-lock-row__subtitle">{subtitle}</span>
      </span>
      <span className="lw-app-lock-row__trailing">
        <ChevronRightIcon />
      </span>
    </button>
  );
}

export function AppLockSettingsScreen() {
  const service = useListenable(useAppLockService());
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const messenger = useFloatingMessages();
  // Asked after the awaits below, because the user can leave this page while a passcode page, a
  // dialog or a save is pending.
  const isShown = useIsShown();
  // One action at a time: a second tap while a passcode page opens is ignored.
  const busy = useRef(false);

  // Wraps every action of this page. The flag is a ref because a second tap can come before the
  // next render, when a state value would still be the old one. An early return in an action, such
  // as a cancelled passcode page, counts as finished, and `finally` clears the flag after a
  // failure too, so the rows do not stay blocked.
  const run = (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    action()
      .catch((error: unknown) => {
        // Failures of the service calls end up here, so the actions need no error handling of
        // their own.
        if (isShown()) messenger.show(failureText(l10n, error, { form: 'alone' }));
      })
      .finally(() => {
        busy.current = false;
      });
  };

  // Opens the passcode page and waits for its result. Leaving the page by Cancel or by back
  // navigation does not give true, and the strict comparison turns any such result into a refusal.
  const authenticate = async (): Promise<boolean> => {
    const passed = await navigator.push(
      new PageRoute<boolean>({
        name: 'passcode-auth',
        builder: () => (
          <PasscodeAuthScreen
            title={l10n.appLockConfirmIdentityTitle}
            subtitle={l10n.appLockConfirmIdentitySubtitle}
            passcodeOnlySubtitle={l10n.appLockConfirmIdentitySubtitlePasscodeOnly}
          />
        ),
      }),
    );
    return passed === true;
  };

  // Resolves with the passcode the user chose, or with an empty result when the page is left. It
  // saves nothing: the callers test the result and decide which service call stores it.
  const askNewPasscode = (title: string) =>
    navigator.push(
      new PageRoute<string>({
        name: 'passcode-setup',
        builder: () => <PasscodeSetupScreen title={title} />,
      }),
    );

  // The switch shows `service.isEnabled`, so it keeps its old position while the passcode pages
  // are open and moves when the service has changed. Cancelling therefore needs no step to put it
  // back.
  const toggleAppLock = (on: boolean) =>
    run(async () => {
      if (on) {
        const passcode = await askNewPasscode(l10n.appLockSetPasscodeTitle);
        // Stops as well when this page has gone in the meantime, so the lock is not turned on
        // behind the user's back.
        if (!passcode || !isShown()) return;
        // Passing false starts the lock without Face ID. This call also puts the interval back to
        // five minutes, so it is not suited to changing a passcode.
        await service.enableWithPasscode(passcode, false);
        if (isShown()) messenger.show(l10n.appLockEnabledMessage);
        return;
      }
      // Turning the lock off takes the passcode first; without a positive answer the service is
      // not touched.
      if (!(await authenticate())) return;
      await service.disable();
      if (isShown()) messenger.show(l10n.appLockDisabledMessage);
    });

  const changeInterval = () =>
    run(async () => {
      // Read before the dialog opens: the same value marks the checked option and decides
      // afterwards whether anything was changed.
      const current = service.autoLockInterval;
      const chosen = await showAppDialog<AppLockAutoLockInterval>(navigator, {
        title: l10n.appLockAutoLockTitle,
        name: 'app-lock-interval',
        className: 'lw-app-lock-dialog',
        builder: ({ close }) => (
          <div className="lw-app-lock-radio-list" role="radiogroup">
            {appLockAutoLockIntervals.map((interval) => (
              <button
                key={interval}
                type="button"
                role="radio"
                aria-checked={interval === current}
                className="lw-app-lock-radio"
                data-testid={`app-lock-interval-${interval}`}
                onClick={() => close(interval)}
              >
                <span className="lw-app-lock-radio__mark" />
                {intervalLabel(l10n, interval)}
              </button>
            ))}
          </div>
        ),
      });
      // These checks come before the passcode page, so closing the dialog or picking the current
      // interval asks for nothing. With 'minutes5' set, tapping 'minutes5' ends here, while
      // 'hours1' goes on to `authenticate`.
      if (!chosen || chosen === current || !isShown()) return;
      if (!(await authenticate())) return;
      // No message follows; the new interval appears in the row when the service notifies the
      // page.
      await service.setAutoLockInterval(chosen);
    });

  const changePasscode = () =>
    run(async () => {
      // The current passcode has to be confirmed before a new one is requested, so someone holding
      // an unlocked device cannot replace it.
      if (!(await authenticate())) return;
      const passcode = await askNewPasscode(l10n.appLockChangePasscode);
      if (!passcode || !isShown()) return;
      // The same call the lock screen makes after a lockout. Unlike `enableWithPasscode` it keeps
      // the chosen interval, for example thirty minutes.
      await service.setNewPasscodeAfterReset(passcode);
      if (isShown()) messenger.show(l10n.appLockPasscodeUpdated);
    });

  // This action does not ask for the passcode, since it is meant for a user who no longer knows
  // it. The dialog is the one step before the lockout.
  const forgotPasscode = () =>
    run(async () => {
      const confirmed = await showAppDialog<boolean>(navigator, {
        title: l10n.appLockForgotConfirmTitle,
        name: 'app-lock-forgot',
        className: 'lw-app-lock-dialog',
        builder: ({ close }) => (
          <>
            <AppDialogText>{l10n.appLockForgotConfirmMessage}</AppDialogText>
            <AppDialogActions>
              <AppDialogButton onClick={() => close(false)}>{l10n.appLockCancel}</AppDialogButton>
              <AppDialogButton
                tone="primary"
                data-testid="app-lock-forgot-dialog-confirm"
                onClick={() => close(true)}
              >
                {l10n.appLockConfirm}
              </AppDialogButton>
            </AppDialogActions>
          </>
        ),
      });
      // Cancel gives false, and a dialog closed without an answer does not give true, so neither
      // starts a lockout. There is no message either, because the overlay then covers this page
      // with the countdown.
      if (confirmed === true) await service.triggerForgotPasscodeLockout();
    });

  const enabled = service.isEnabled;
  // The switch stops its click from reaching the row, which has a click handler of its own;
  // otherwise one tap would request the toggle twice. The interval, change and forgot rows are
  // rendered while the lock is enabled, so their actions can count on an existing passcode.
  return (
    <AppLockPage title={l10n.appLockSettingsTitle} testId="app-lock-settings-screen">
      <div className="lw-app-lock-settings">
        <p className="lw-app-lock-settings__intro">{l10n.appLockSettingsIntro}</p>
        <ModuleCard>
          <div
            className="lw-app-lock-row"
            data-testid="app-lock-toggle-row"
            onClick={() => toggleAppLock(!enabled)}
          >
            <IconBox>
              <LockIcon size={20} />
            </IconBox>
            <span className="lw-app-lock-row__texts">
              <span className="lw-app-lock-row__title" id="lw-app-lock-enable-title">
                {l10n.appLockEnableTitle}
              </span>
              <span className="lw-app-lock-row__subtitle">
                {enabled ? l10n.appLockStatusEnabled : l10n.appLockStatusDisabled}
              </span>
            </span>
            <Switch.Root
              className="lw-app-lock-switch"
              data-testid="app-lock-switch"
              checked={enabled}
              aria-labelledby="lw-app-lock-enable-title"
              onClick={(event) => event.stopPropagation()}
              onCheckedChange={(on) => toggleAppLock(on)}
            >
              <Switch.Thumb className="lw-app-lock-switch__thumb" />
            </Switch.Root>
          </div>
        </ModuleCard>
        {enabled && (
          <>
            <ModuleCard>
              <NavigationRow
                icon={<TimerIcon size={20} />}
                title={l10n.appLockAutoLockTitle}
                subtitle={intervalLabel(l10n, service.autoLockInterval)}
                testId="app-lock-interval-row"
                onTap={changeInterval}
              />
            </ModuleCard>
            <ModuleCard>
              <NavigationRow
                icon={<PasswordIcon size={20} />}
                title={l10n.appLockChangePasscode}
                subtitle={l10n.appLockChangePasscodeSubtitle}
                testId="app-lock-change-row"
                onTap={changePasscode}
              />
              <RowDivider />
              <NavigationRow
                icon={<HelpIcon size={20} />}
                title={l10n.appLockForgotPasscode}
                subtitle={l10n.appLockForgotPasscodeSubtitle}
                testId="app-lock-forgot-row"
                onTap={forgotPasscode}
              />
            </ModuleCard>
          </>
        )}
      </div>
    </AppLockPage>
  );
}
