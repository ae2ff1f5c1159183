// The account centre: sign-in (e-mail, registration, device login by QR code), the account home
// (profile, devices, password, deletion), sign-out, and the sync choice after a sign-in to
// another account. As the app's entry screen (from the splash or onboarding) it replaces itself
// with the signed-in screen once the user has signed in; opened as a page it stays and shows the
// account home. The state and its operations are in account/account_screen_controller.ts.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/localizations_context';
import type { DebugBackendService } from '../services/backend/debug_backend_service';
import { useListenable } from '../toolkit/change_notifier';
import { useFloatingMessageScope, useFloatingMessages } from '../toolkit/floating_messages';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { PageRoute, type NavigatorState, type Route } from '../toolkit/navigator_state';
import { useAppTheme } from '../widgets/app_look';
import { openAvatarCropper } from './account/account_avatar';
import { AccountBackdrop } from './account/account_backdrop';
import {
  confirmDeviceApproval,
  editPenNameDialog,
  showAccountSwitchSyncDialog,
} from './account/account_dialogs';
import { AccountHome, type AccountHomeActions } from './account/account_home';
import { AccountSpinner } from './account/account_icons';
import { AccountIconButton, AccountTopBar } from './account/account_panels';
import { AccountScreenController } from './account/account_screen_controller';
import type { AccountScreenHost } from './account/account_screen_host';
import { useAccountScreenServices } from './account/account_services';
import { AccountSignInContent } from './account/account_sign_in_panels';
import {
  openChangePasswordPage,
  openDeleteAccountPage,
  openSyncSpacePage,
} from './account/account_subpages';
import { accountLegalLinks, type AccountLegalDocument } from './account/account_legal_links';
import { errorText } from './account/account_values';
import { openDeviceLoginScanner } from './account/device_login_scanner_screen';
import './account/account.css';
import { confirmOverwriteDialog } from './cloud_sync/cloud_sync_dialogs';

export interface LoreweftAccountScreenProps {
  /** A client shared with the opener; without one the screen makes its own and disposes it. */
  accountService?: DebugBackendService;
  /** The app's entry screen: starts on the sign-in content and leaves by signing in. */
  showLoginContent?: boolean;
  /** A skip button in the top bar (only together with `showLoginContent`). */
  allowSkip?: boolean;
  /** The screen that replaces this one after a skip. */
  skipRouteBuilder?: () => ReactNode;
  /** The screen that replaces this one after a sign-in in entry mode. */
  loginRouteBuilder?: () => ReactNode;
}

/** A page route holding the account screen. */
export function accountScreenRoute(props: LoreweftAccountScreenProps = {}): PageRoute {
  return new PageRoute({ name: 'account', builder: () => <LoreweftAccountScreen {...props} /> });
}

/** Replaces `route` (and anything above it) by a new page built by `builder`. */
function replaceRoute(
  navigator: NavigatorState,
  route: Route,
  name: string,
  builder: () => ReactNode,
) {
  if (!route.isActive) return;
  if (!route.isCurrent) navigator.popUntil((candidate) => candidate === route);
  navigator.pushReplacement(new PageRoute({ name, builder }));
}

export function LoreweftAccountScreen(props: LoreweftAccountScreenProps) {
  const texts = useAppLocalizations();
  const dark = useAppTheme().brightness === 'dark';
  const navigator = useNavigator();
  const route = useRoute();
  const messenger = useFloatingMessages();
  const appMessenger = useFloatingMessageScope();
  const services = useAccountScreenServices();
  const latest = useRef({
    texts,
    dark,
    navigator,
    route,
    messenger,
    appMessenger,
    services,
    props,
  });
  useEffect(() => {
    latest.current = { texts, dark, navigator, route, messenger, appMessenger, services, props };
  });

  const [controller, setController] = useState<AccountScreenController | null>(null);
  useEffect(() => {
    const now = () => latest.current;
    let created: AccountScreenController | null = null;
    const host: AccountScreenHost = {
      texts: () => now().texts,
      showMessage: (text, lifetime) =>
        (lifetime === 'app' ? now().appMessenger : now().messenger).show(text),
      confirmAccountSwitchSync: (label) =>
        showAccountSwitchSyncDialog(now().navigator, now().texts, label),
      confirmOverwrite: (direction) =>
        confirmOverwriteDialog(now().navigator, now().texts, direction),
      replaceWithSignedInScreen: () => {
        const builder = now().props.loginRouteBuilder;
        if (builder) replaceRoute(now().navigator, now().route, 'signed-in', builder);
      },
      scanApproval: async () => {
        let scanner;
        try {
          scanner = now().services.platform.qrScanner;
        } catch (error) {
          console.warn('AccountScreen: no QR scanner', errorText(error));
          now().messenger.show(now().texts.accountCameraUnavailable);
          return undefined;
        }
        return openDeviceLoginScanner(now().navigator, {
          texts: now().texts,
          scanner,
          serverBaseUrl: created?.service.baseUrl ?? '',
        });
      },
      confirmApproval: (approval) => confirmDeviceApproval(now().navigator, now().texts, approval),
    };
    const initial = now().props;
    created = new AccountScreenController({
      accountService: initial.accountService,
      showLoginContent: initial.showLoginContent ?? false,
      hasSignedInScreen: initial.loginRouteBuilder !== undefined,
      preferences: now().services.preferences,
      createContentSync: (service) => now().services.createContentSync(service),
      host,
    });
    setController(created);
    created.start();
    const owned = created;
    return () => owned.dispose();
  }, []);
  useListenable(controller);

  const showLoginContent = props.showLoginContent ?? false;
  const allowSkip = props.allowSkip ?? false;
  const c = controller;

  const skip = () => {
    if (!allowSkip) return;
    const builder = props.skipRouteBuilder;
    if (showLoginContent && builder) {
      replaceRoute(navigator, route, 'skipped', builder);
    } else if (route.isCurrent) {
      navigator.maybePop();
    }
  };
  const back = () => {
    if (c && c.showLoginContent && !c.signedIn) {
      c.leaveSignIn();
      return;
    }
    if (route.isCurrent) navigator.maybePop();
  };

  let leading: ReactNode = null;
  if (showLoginContent && allowSkip) {
    leading = (
      <button
        type="button"
        className="lw-account-text-button"
        data-testid="account-skip"
        disabled={!c || c.busy}
        onClick={skip}
      >
        {texts.accountSkipForNow}
      </button>
    );
  } else if (!showLoginContent) {
    leading = (
      <AccountIconButton
        icon="back"
        label={texts.accountBack}
        testId="account-back"
        onPress={back}
      />
    );
  }
  const trailing =
    c && c.signedIn ? (
      <AccountIconButton
        icon="qrScanner"
        label={texts.accountScanOtherDevice}
        testId="account-scan"
        loading={c.approvingDeviceLogin}
        onPress={c.approvingDeviceLogin || c.busy ? undefined : () => void c.scanDeviceLogin()}
      />
    ) : null;

  const legalLinks = accountLegalLinks();
  const openLink = async (which: AccountLegalDocument) => {
    const url = legalLinks[which];
    if (url === null) return;
    let opened = false;
    try {
      opened = await services.platform.openExternalLink(url);
    } catch (error) {
      console.warn('AccountScreen: opening a link failed', errorText(error));
    }
    if (!opened) messenger.show(texts.accountLinkOpenFailed);
  };

  const actions: AccountHomeActions | null = c && {
    editPenName: () => {
      void editPenNameDialog(navigator, texts, c.penName).then((name) => {
        if (name !== undefined) return c.savePenName(name);
      });
    },
    pickAvatar: () => {
      void (async () => {
        try {
          const picture = await services.platform.pickAvatarImage();
          if (!picture || !c.alive) return;
          const cropped = await openAvatarCropper(navigator, texts, picture);
          if (!cropped || !c.alive) return;
          await c.saveAvatar(cropped, 'jpg');
        } catch (error) {
          console.warn('AccountScreen: changing the avatar failed', errorText(error));
          if (c.alive) messenger.show(texts.accountOperationFailed(errorText(error)));
        }
      })();
    },
    openSyncScreen: () => {
      void openSyncSpacePage(navigator, { service: c.service, texts, dark }).then(() => {
        if (c.alive) return c.refreshAccountHome();
      });
    },
    openChangePassword: () => {
      void openChangePasswordPage(navigator, {
        service: c.service,
        texts,
        dark,
        openerMessages: messenger,
      });
    },
    openDeleteAccount: () => {
      void openDeleteAccountPage(navigator, {
        service: c.service,
        texts,
        dark,
        openerMessages: messenger,
        onDeleted: () => c.onAccountDeleted(),
      });
    },
  };

  let body: ReactNode;
  if (!c || c.body === 'progress') {
    body = (
      <div className="lw-account-center lw-account-center--fill" data-testid="account-loading">
        <AccountSpinner size={32} />
      </div>
    );
  } else if (c.body === 'signIn') {
    body = (
      <AccountSignInContent
        controller={c}
        texts={texts}
        legalLinks={legalLinks}
        onOpenLink={(which) => void openLink(which)}
      />
    );
  } else {
    body = (
      <AccountHome controller={c} texts={texts} platform={services.platform} actions={actions!} />
    );
  }

  return (
    <div
      className="lw-account"
      data-tone={dark ? 'dark' : 'light'}
      data-testid="account-screen"
      data-body={c?.body ?? 'progress'}
      data-signed-in={c?.signedIn ? '' : undefined}
    >
      <AccountBackdrop dark={dark} />
      <div className="lw-account__safe">
        <AccountTopBar title={texts.accountCenterTitle} leading={leading} trailing={trailing} />
        <div className="lw-account__scroll">{body}</div>
      </div>
    </div>
  );
}
