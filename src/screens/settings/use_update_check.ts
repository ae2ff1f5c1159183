// The manual update check of the settings: one at a time (a second tap says a check is running),
// ignoring an earlier "later"; it ends with the failure, "You're on the latest version." or the
// update dialog.
import { useRef, useState } from 'react';
import { appLocaleTag } from '../../l10n/app_locale';
import { AppVersion } from '../../services/app/app_version';
import { showAppUpdateDialog } from '../../widgets/app_update_dialog';
import { showSettingsMessage, type SettingsHost } from './settings_host';
import { failureText } from '../../services/app/failure_text';

export function useUpdateCheck(host: SettingsHost): { running: boolean; run(): void } {
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);
  // The check can outlast several renders, so the host is read through this ref after each wait;
  // the one captured at the start may be out of date by then.
  const latest = useRef(host);
  latest.current = host;

  const check = async () => {
    const { services, l10n } = latest.current;
    const updates = services.appUpdateService;
    // Set before the first await, so a second tap in the same moment already finds it. The
    // `running` state would only show the change after a render.
    runningRef.current = true;
    setRunning(true);
    let decision;
    try {
      decision = await updates.checkForUpdates({
        current: AppVersion.current,
        deferral: 'ignoreDeferral',
        localeTag: appLocaleTag(services.languageManager.activeLocale),
      });
    } finally {
      // Cleared even when the check throws, and before any dialog opens, so the guard covers the
      // request and not the time the user takes to answer.
      runningRef.current = false;
      if (latest.current.isMounted()) setRunning(false);
    }
    const now = latest.current;
    if (!now.isMounted()) return;
    // Failures arrive in two ways: reported in the decision, handled here, or thrown, handled by
    // the `catch` in `run`.
    if (decision.error !== undefined) {
      showSettingsMessage(now, l10n.settingsUpdateFailed(decision.error));
      return;
    }
    const info = decision.info;
    if (!info) {
      showSettingsMessage(now, l10n.settingsUpToDate);
      return;
    }
    const requirement = decision.force ? 'required' : 'optional';
    const action = await showAppUpdateDialog(now.navigator, now.l10n, info, requirement);
    // The answer goes back with the decision it belongs to; of the outcomes, only `notOpened`
    // needs a message.
    const outcome = await updates.respondToAnswer(decision, action);
    if (outcome === 'notOpened') showSettingsMessage(latest.current, l10n.settingsLinkOpenFailed);
  };

  const run = () => {
    if (runningRef.current) {
      showSettingsMessage(latest.current, latest.current.l10n.settingsUpdateChecking);
      return;
    }
    check().catch((error: unknown) => {
      const now = latest.current;
      showSettingsMessage(now, now.l10n.settingsUpdateFailed(failureText(now.l10n, error)));
    });
  };
  return { running, run };
}
