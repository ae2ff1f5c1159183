// The home screen's two prompts: the update check, when the home screen first shows and on each
// return to the foreground (at most once in five minutes), with the update dialog when a newer
// release is offered; then the rating sheet when its schedule says a prompt is due. Only one of
// them runs at a time, and the rating sheet opens only while home is the visible page.
//
// Both run in the background: a failed check or preference read is logged and changes nothing.
import { useEffect, useRef } from 'react';
import { useAppServices, type AppServices } from '../../app_services_context';
import { appLocaleTag } from '../../l10n/app_locale';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { appLog } from '../../services/app/app_log';
import { isOpenableUpdateAddress } from '../../services/app/app_update_service';
import { AppVersion } from '../../services/app/app_version';
import { useFloatingMessages, type FloatingMessenger } from '../../toolkit/floating_messages';
import { useNavigator } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { useRouteAware } from '../../toolkit/route_observer';
import { useAppLifecycle } from '../../toolkit/use_lifecycle';
import { useLatest } from '../../toolkit/use_latest';
import { showAppUpdateDialog } from '../../widgets/app_update_dialog';
import { ratingReminderTexts, showRatingReminderSheet } from '../../widgets/rating_reminder_sheet';

/** A return to the foreground runs the check again only this long after the last one. */
export const homeUpdateCheckIntervalMs = 5 * 60_000;

const logName = 'HomePrompts';

/** Why the prompts run: the home screen's first showing, or a return to the foreground. */
export type HomePromptTrigger = 'firstShown' | 'resumed';

interface HomePromptsContext {
  services: AppServices;
  l10n: AppLocalizations;
  navigator: NavigatorState;
  messenger: FloatingMessenger;
}

/** One mounted home screen's prompts. */
class HomePrompts {
  private active = true;
  /** An update check, the update dialog or the rating sheet is under way. */
  private busy = false;
  private lastCheckAt: number | null = null;

  constructor(
    private readonly context: () => HomePromptsContext,
    private readonly isVisible: () => boolean,
  ) {}

  dispose(): void {
    this.active = false;
  }

  async run(trigger: HomePromptTrigger): Promise<void> {
    if (this.busy || !this.active) return;
    const at = Date.now();
    if (
      trigger === 'resumed' &&
      this.lastCheckAt !== null &&
      at - this.lastCheckAt < homeUpdateCheckIntervalMs
    ) {
      return;
    }
    this.lastCheckAt = at;
    this.busy = true;
    try {
      await this.offerUpdate();
    } catch (error) {
      appLog('The update check failed', { name: logName, error });
    } finally {
      this.busy = false;
    }
    if (!this.active || !this.isVisible()) return;
    this.busy = true;
    try {
      await this.offerRating();
    } catch (error) {
      appLog('The rating prompt failed', { name: logName, error });
    } finally {
      this.busy = false;
    }
  }

  private async offerUpdate(): Promise<void> {
    const { services } = this.context();
    const updates = services.appUpdateService;
    const decision = await updates.checkForUpdates({
      current: AppVersion.current,
      deferral: 'honourDeferral',
      localeTag: appLocaleTag(services.languageManager.activeLocale),
    });
    if (decision.error !== undefined) {
      appLog(`The update check failed: ${decision.error}`, { name: logName });
      return;
    }
    const info = decision.info;
    if (!decision.shouldPrompt || !info || !this.active) return;
    const { navigator, l10n } = this.context();
    const requirement = decision.force ? 'required' : 'optional';
    const action = await showAppUpdateDialog(navigator, l10n, info, requirement);
    const outcome = await updates.respondToAnswer(decision, action);
    if (outcome === 'notOpened') {
      appLog(`The update address of ${info.version} could not be opened`, { name: logName });
      if (!this.active) return;
      const configured = info.updateAddresses.some(isOpenableUpdateAddress);
      const { messenger } = this.context();
      messenger.show(configured ? l10n.homeUpdateOpenFailed : l10n.homeUpdateNoAddress);
    }
  }

  private async offerRating(): Promise<void> {
    const rating = this.context().services.ratingReminderService;
    const decision = await rating.shouldShowReminder();
    if (!decision.shouldShow || !this.active || !this.isVisible()) return;
    await rating.markPromptShown();
    const { navigator, l10n } = this.context();
    const action = await showRatingReminderSheet(navigator, l10n);
    const outcome = await rating.respondToAnswer(action);
    if (outcome === 'storeNotOpened' && this.active) {
      const { messenger, l10n: texts } = this.context();
      messenger.show(ratingReminderTexts(texts).storeOpenFailed);
    }
  }
}

/** Runs the update check and the rating prompt for the calling home screen. */
export function useHomePrompts(): void {
  const services = useAppServices();
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const messenger = useFloatingMessages();
  const latest = useLatest<HomePromptsContext>({ services, l10n, navigator, messenger });
  const visible = useRef(true);
  const prompts = useRef<HomePrompts | null>(null);

  useRouteAware({
    didPush: () => (visible.current = true),
    didPopNext: () => (visible.current = true),
    didPushNext: () => (visible.current = false),
    didPop: () => (visible.current = false),
  });

  useAppLifecycle((state) => {
    if (state === 'resumed') void prompts.current?.run('resumed');
  });

  useEffect(() => {
    const current = new HomePrompts(
      () => latest.current,
      () => visible.current,
    );
    prompts.current = current;
    void current.run('firstShown');
    return () => {
      current.dispose();
      if (prompts.current === current) prompts.current = null;
    };
  }, [latest]);
}
