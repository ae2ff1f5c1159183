// The lower end of the settings: the About dialog, the "Legal & terms" group with the privacy
// policy link, and the footer line. The addresses, the maker's contact lines and the website
// registration notice are build settings (VITE_LOREWEFT_WEBSITE_URL, VITE_LOREWEFT_CONTACT_SOCIAL,
// VITE_LOREWEFT_CONTACT_EMAIL, VITE_LOREWEFT_REGISTRATION_NOTICE); an unset line is left out, and
// a link without an address says it cannot be opened rather than point where nobody chose.
import { accountLegalLinks } from '../account/account_legal_links';
import { AppVersion } from '../../services/app/app_version';
import { AppDialogActions, AppDialogButton } from '../../toolkit/dialogs';
import { showSettingsMessage, type SettingsHost } from './settings_host';
import { SettingsIcon } from './settings_icons';
import { ModuleCard, SectionHeader, SettingsRow, showSettingsDialog } from './settings_parts';

function buildSetting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export interface AboutBuildSettings {
  websiteUrl: string | null;
  websiteHost: string;
  privacyUrl: string | null;
  contactSocial: string;
  contactEmail: string;
  registrationNotice: string;
}

export function aboutBuildSettings(): AboutBuildSettings {
  const env = import.meta.env ?? {};
  const websiteUrl = buildSetting(env.VITE_LOREWEFT_WEBSITE_URL) || null;
  let websiteHost = websiteUrl ?? '';
  try {
    if (websiteUrl) websiteHost = new URL(websiteUrl).host;
  } catch {
    // A setting that is no address is shown as written.
  }
  return {
    websiteUrl,
    websiteHost,
    privacyUrl: accountLegalLinks().privacy,
    contactSocial: buildSetting(env.VITE_LOREWEFT_CONTACT_SOCIAL),
    contactEmail: buildSetting(env.VITE_LOREWEFT_CONTACT_EMAIL),
    registrationNotice: buildSetting(env.VITE_LOREWEFT_REGISTRATION_NOTICE),
  };
}

/** Opens an address outside the app; says so when it could not. */
export async function openLegalLink(host: SettingsHost, address: string | null): Promise<void> {
  let opened = false;
  try {
    if (address) opened = await host.files.openExternalLink(new URL(address).href);
  } catch {
    opened = false;
  }
  if (!opened) showSettingsMessage(host, host.l10n.settingsLinkOpenFailed);
}

export function showAboutDialog(host: SettingsHost): Promise<void | undefined> {
  const { l10n } = host;
  const settings = aboutBuildSettings();
  return showSettingsDialog<void>(host.navigator, {
    title: l10n.settingsAboutTitle,
    name: 'settings-about',
    builder: ({ close }) => (
      <>
        <div className="lw-settings-about" data-testid="settings-about-dialog">
          <p className="lw-settings-about__description">{l10n.settingsAboutDescription}</p>
          {settings.contactSocial && <p className="lw-settings-note">{settings.contactSocial}</p>}
          {settings.contactEmail && <p className="lw-settings-note">{settings.contactEmail}</p>}
          {settings.websiteUrl && (
            <button
              type="button"
              className="lw-settings-about__link"
              data-testid="settings-about-website"
              onClick={() => void openLegalLink(host, settings.websiteUrl)}
            >
              <span>{l10n.settingsWebsiteLabel(settings.websiteHost)}</span>
              <SettingsIcon name="openInNew" size={14} />
            </button>
          )}
          <p className="lw-settings-about__version" data-testid="settings-about-version">
            {l10n.settingsVersion(AppVersion.display)}
          </p>
        </div>
        <AppDialogActions>
          <AppDialogButton tone="primary" onClick={() => close()}>
            {l10n.settingsOk}
          </AppDialogButton>
        </AppDialogActions>
      </>
    ),
  });
}

export function LegalSection({ host }: { host: SettingsHost }) {
  const { l10n } = host;
  return (
    <>
      <SectionHeader title={l10n.settingsLegalSection} />
      <ModuleCard>
        <SettingsRow
          icon={<SettingsIcon name="privacy" />}
          title={l10n.settingsPrivacyTitle}
          subtitle={l10n.settingsPrivacySubtitle}
          testId="settings-privacy"
          onTap={() => void openLegalLink(host, aboutBuildSettings().privacyUrl)}
        />
      </ModuleCard>
    </>
  );
}

export function SettingsFooter() {
  const notice = aboutBuildSettings().registrationNotice;
  if (notice === '') return null;
  return <p className="lw-settings-footer">{notice}</p>;
}
