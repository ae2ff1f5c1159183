// The settings screen: the account card, then the groups of rows (appearance and language, the
// editor, privacy, data, about, legal) and the footer. It closes with true when something it
// opened may have changed stored content, so the screen below reloads; the back arrow, the
// browser's back and the gesture all deliver that result exactly once.
import { useMemo, useRef, useState } from 'react';
import { useAppService, useAppServices } from '../../app_services_context';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { AppVersion } from '../../services/app/app_version';
import { ContentRefreshService } from '../../services/preferences/content_refresh_service';
import { useFloatingMessages } from '../../toolkit/floating_messages';
import { useNavigator, usePopScope, useRoute } from '../../toolkit/navigator';
import { openCloudSyncScreen } from '../cloud_sync/cloud_sync_opener';
import { isDarkTheme } from '../../utils/app_theme';
import { displayNameForLanguage } from '../../utils/font_catalog';
import { colorToCss, white } from '../../utils/color_utils';
import { AppBarDivider } from '../../widgets/app_bar_divider';
import { useAppTheme } from '../../widgets/app_look';
import { BackIcon, LockIcon } from '../../widgets/app_icons';
import { appLockSettingsRoute } from '../app_lock/app_lock_settings_route';
import { languageSettingsRoute } from '../language_route';
import { accountScreenRoute } from '../loreweft_account_screen';
import { LegalSection, SettingsFooter, showAboutDialog } from './about_dialog';
import { runCacheCleanup } from './cache_cleanup_flow';
import { FontWork, showFontSelectionDialog } from './font_settings';
import { showCardSideColorSchemeSheet } from './side_color_scheme_sheet';
import { SettingsAccountCard, useSettingsAccount } from './settings_account';
import { showSettingsMessage, useSettingsFiles, type SettingsHost } from './settings_host';
import { SettingsIcon } from './settings_icons';
import {
  ModuleCard,
  SectionHeader,
  SettingsRow,
  SettingsSwitchRow,
  settingsErrorText,
  useIsMounted,
} from './settings_parts';
import { useCardBasicsSetting } from './use_card_basics_setting';
import { showAccentThemeDialog, showThemeModeDialog } from './theme_dialogs';
import { showUiScaleDialog } from './ui_size_dialog';
import { useUpdateCheck } from './use_update_check';
import {
  accentThemeLabel,
  customLabel,
  languageRowLabel,
  sideColorModeLabel,
  themeModeLabel,
  uiScaleSummary,
} from './settings_values';
import './settings.css';

/**
 * Row subtitles are worked out during render from the current values of the app services, so this
 * component keeps no copies of the settings. What it holds itself is the changed flag, the guard
 * against leaving twice and the font work. Dialogs and sheets get what they need through the one
 * host object.
 */
export function SettingsScreen() {
  const l10n = useAppLocalizations();
  const services = useAppServices();
  const navigator = useNavigator();
  const route = useRoute();
  const messenger = useFloatingMessages();
  const files = useSettingsFiles();
  const isMounted = useIsMounted();
  const theme = useAppTheme();
  const themeManager = useAppService('themeManager');
  const fontManager = useAppService('fontManager');
  const uiScale = useAppService('uiScaleManager');
  const cardTextSize = useAppService('cardPreviewTextSizeManager');
  const languageManager = useAppService('languageManager');
  const sideColors = useAppService('cardSideColorManager');
  const appLock = useAppService('appLockService');
  const guide = useAppService('onboardingGuideProvider');

  // The same host object is kept between renders until one of its six parts changes, so the hooks
  // and dialogs that receive it do not see a new identity on each render. A dialog that is already
  // open keeps the host it was opened with.
  const host: SettingsHost = useMemo(
    () => ({ navigator, l10n, services, files, messenger, isMounted }),
    [navigator, l10n, services, files, messenger, isMounted],
  );
  // The assignment on every render keeps this ref at the newest host. Callbacks that finish long
  // after the render that created them read it, so a save that fails after a language change has
  // its error described through the current l10n.
  const hostRef = useRef(host);
  hostRef.current = host;

  // The state copy exists for rendering: it feeds the data-changed attribute, which a ref alone
  // could not refresh.
  const [changed, setChanged] = useState(false);
  // The ref copy is what leave reads. A handler sees the state value of the render it was created
  // in, so if leave ran right after markChanged and before the next render, the state would still
  // read false and the screen below would not reload.
  const changedRef = useRef(false);
  // Set once and never reset. A ref takes effect at once, so a second call in the same tick
  // already sees it.
  const popped = useRef(false);
  // The initializer function keeps one FontWork for the life of the screen, and every opening of
  // the font dialog from here is given that object. Writing the constructor call directly in the
  // body would build a new one on each render and lose what the earlier one held.
  const [fontWork] = useState(() => new FontWork());
  const account = useSettingsAccount(services.userPreferences, isMounted);
  const cardBasics = useCardBasicsSetting(host);
  const update = useUpdateCheck(host);

  // Updates both copies of the flag together; setting just one would let the attribute and the
  // returned result disagree. Nothing sets the flag back to false, so one change counts until the
  // screen closes.
  const markChanged = () => {
    changedRef.current = true;
    setChanged(true);
  };

  // The back arrow calls this directly, and other ways back reach it through the pop scope below.
  // Both therefore end in the same removal with the same result.
  const leave = () => {
    // A quick double tap on the back arrow stops here the second time, before the route could be
    // removed twice.
    if (popped.current) return;
    popped.current = true;
    // Names this route instead of popping whatever is on top, and reads the flag at the last
    // moment so that a change made just before leaving is included.
    navigator.removeRoute(route, changedRef.current);
  };
  // Until leave has run, canPop is false, so a back request is reported with didPop false and is
  // turned into leave. Allowing the pop directly would close the screen without passing on the
  // changed flag.
  usePopScope({
    canPop: popped.current,
    onPopInvoked: (didPop) => {
      // With didPop true the route has already gone, so there is nothing left to remove.
      if (!didPop) leave();
    },
  });

  // The order matters: wait for the account screen to close, reload the card's summary, then
  // report the change. Both waits can outlast this screen, so each is followed by a mounted check,
  // and nothing more is done once the screen has gone.
  const openAccountCenter = async () => {
    await navigator.push(accountScreenRoute({ allowSkip: true }));
    if (!isMounted()) return;
    await account.reload();
    if (!isMounted()) return;
    // No result of the account screen is looked at. Merely opening it and coming back makes this
    // screen close with true, unlike the sync row, which marks a change only when told of one.
    markChanged();
    // This signal does not depend on the route result, so it goes out now and not when the
    // settings close.
    ContentRefreshService.bump();
  };

  // Builds a handler for catch in two steps: the caller supplies the sentence, and the returned
  // function fills in the readable error text when the promise rejects. For the guide switch, the
  // error text becomes the argument of settingsSettingSaveFailed, and the whole sentence is shown
  // as a message.
  const failed = (opening: (error: string) => string) => (error: unknown) =>
    showSettingsMessage(hostRef.current, opening(settingsErrorText(hostRef.current.l10n, error)));

  // A light theme gets plain white instead of its surface colour. The page and the bar share this
  // value, so a change here keeps them matching.
  const background = colorToCss(isDarkTheme(theme) ? theme.colorScheme.surface : white);
  const uiLevel = uiScale.level;
  const currentFont = fontManager.currentUiFont;

  return (
    <div
      className="lw-settings-page"
      data-testid="settings-screen"
      data-changed={changed ? 'true' : 'false'}
      style={{ background }}
    >
      <header className="lw-settings-bar" style={{ background }}>
        <button
          type="button"
          className="lw-settings-bar__button"
          aria-label={l10n.settingsBack}
          data-testid="settings-back"
          onClick={leave}
        >
          <BackIcon />
        </button>
        <h1 className="lw-settings-bar__title">{l10n.settingsTitle}</h1>
      </header>
      <AppBarDivider />
      <div className="lw-settings-list">
        <div className="lw-settings-list__column">
          <SettingsAccountCard
            l10n={l10n}
            summary={account.summary}
            files={files}
            onTap={() => void openAccountCenter()}
          />
          <div className="lw-settings-gap" />
          <SectionHeader title={l10n.settingsSectionAppearance} />
          <ModuleCard testId="settings-appearance">
            <SettingsRow
              icon={<SettingsIcon name="palette" />}
              title={l10n.settingsDarkModeTitle}
              subtitle={themeModeLabel(l10n, themeManager.themeMode)}
              testId="settings-theme-mode"
              onTap={() => showThemeModeDialog(host)}
            />
            <SettingsRow
              icon={<SettingsIcon name="colorLens" />}
              title={l10n.settingsThemeColorTitle}
              subtitle={accentThemeLabel(l10n, themeManager.accentTheme)}
              testId="settings-theme-color"
              onTap={() => showAccentThemeDialog(host)}
            />
            <SettingsRow
              icon={<SettingsIcon name="sidebar" />}
              title={l10n.settingsSideColorTitle}
              subtitle={sideColorModeLabel(l10n, sideColors.mode)}
              testId="settings-side-colors"
              onTap={() => void showCardSideColorSchemeSheet(host, sideColors)}
            />
            <SettingsRow
              icon={<SettingsIcon name="font" />}
              title={l10n.settingsFontsTitle}
              titleBadge={currentFont.isCustom ? customLabel(l10n) : undefined}
              subtitle={displayNameForLanguage(currentFont, fontManager.activeLanguage)}
              testId="settings-fonts"
              onTap={() => showFontSelectionDialog(host, fontWork)}
            />
            <SettingsRow
              icon={<SettingsIcon name="textSize" />}
              title={l10n.settingsUiSizeTitle}
              subtitle={uiScaleSummary(l10n, uiLevel, cardTextSize.bodyFontSize)}
              testId="settings-ui-size"
              onTap={() => showUiScaleDialog(host)}
            />
            <SettingsSwitchRow
              icon={<SettingsIcon name="lightbulb" />}
              title={l10n.settingsGuideButtonTitle}
              subtitle={l10n.settingsGuideButtonSubtitle}
              testId="settings-guide-button"
              checked={guide.tipButtonsVisible}
              onChange={(value) =>
                void guide
                  .setTipButtonsVisible(value)
                  .catch(failed((e) => l10n.settingsSettingSaveFailed(e)))
              }
            />
            <SettingsRow
              icon={<SettingsIcon name="translate" />}
              title={l10n.settingsLanguageTitle}
              subtitle={languageRowLabel(
                l10n,
                languageManager.isFollowingSystem,
                languageManager.getCurrentLanguageKey(),
              )}
              testId="settings-language"
              onTap={() => void navigator.push(languageSettingsRoute())}
            />
          </ModuleCard>
          <div className="lw-settings-gap" />
          <SectionHeader title={l10n.settingsSectionEditor} />
          <ModuleCard>
            <SettingsSwitchRow
              icon={<SettingsIcon name="unfoldLess" />}
              title={l10n.settingsCardBasicsTitle}
              subtitle={l10n.settingsCardBasicsSubtitle}
              testId="settings-card-basics"
              checked={cardBasics.value}
              onChange={cardBasics.set}
            />
          </ModuleCard>
          <div className="lw-settings-gap" />
          <SectionHeader title={l10n.settingsSectionPrivacy} />
          <ModuleCard>
            <SettingsRow
              icon={<LockIcon />}
              title={l10n.settingsAppLockTitle}
              subtitle={appLock.isEnabled ? l10n.settingsAppLockOn : l10n.settingsAppLockOff}
              testId="settings-app-lock"
              onTap={() => void navigator.push(appLockSettingsRoute())}
            />
          </ModuleCard>
          <div className="lw-settings-gap" />
          <SectionHeader title={l10n.settingsSectionData} />
          <ModuleCard>
            <SettingsRow
              icon={<SettingsIcon name="cloudSync" />}
              title={l10n.settingsSyncTitle}
              subtitle={l10n.settingsSyncSubtitle}
              testId="settings-sync"
              onTap={() =>
                void openCloudSyncScreen(navigator).then((changedContent) => {
                  // A false result leaves the flag alone, so an earlier change still counts even
                  // if a later visit to the sync screen changes nothing.
                  if (changedContent) markChanged();
                })
              }
            />
            <SettingsRow
              icon={<SettingsIcon name="cleaning" />}
              title={l10n.settingsCacheTitle}
              subtitle={l10n.settingsCacheSubtitle}
              testId="settings-cache-cleanup"
              onTap={() => void runCacheCleanup(host)}
            />
          </ModuleCard>
          <div className="lw-settings-gap" />
          <SectionHeader title={l10n.settingsSectionAbout} />
          <ModuleCard>
            <SettingsRow
              icon={<SettingsIcon name="info" />}
              title={l10n.settingsAboutTitle}
              subtitle={l10n.settingsVersion(AppVersion.display)}
              testId="settings-about"
              onTap={() => void showAboutDialog(host)}
            />
            <SettingsRow
              icon={<SettingsIcon name="systemUpdate" />}
              title={l10n.settingsUpdateTitle}
              subtitle={l10n.settingsUpdateSubtitle}
              testId="settings-update"
              trailing={update.running ? 'progress' : 'chevron'}
              onTap={update.run}
            />
          </ModuleCard>
          <div className="lw-settings-gap" />
          <LegalSection host={host} />
          <SettingsFooter />
        </div>
      </div>
    </div>
  );
}
