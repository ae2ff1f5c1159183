// The interface language choice of the settings: follow the device, or one of the three
// languages by its own name. A failure to store the choice is shown.
import { useAppService } from '../../app_services_context';
import type { LanguageKey } from '../../services/appearance/language_manager';
import { AppDialogActions, AppDialogButton } from '../../toolkit/dialogs';
import { showSettingsMessage, type SettingsHost } from './settings_host';
import {
  RadioMark,
  SettingsDialogOption,
  settingsErrorText,
  showSettingsDialog,
} from './settings_parts';
import { languageRowLabel } from './settings_values';

/**
 * The order of the rows. "system" is not a language of its own but the choice to follow the
 * device.
 */
const languageKeys: readonly LanguageKey[] = ['system', 'zh_CN', 'zh_TW', 'en_US'];

/**
 * Draws one radio row per key. There is no separate confirm button: a tap on a row both chooses
 * and closes.
 */
function LanguageChoice({ host, close }: { host: SettingsHost; close: () => void }) {
  const manager = useAppService('languageManager');
  const { l10n } = host;
  // Following the device is checked first, because the manager has a concrete language in that
  // case too. On a device set to English, the row "system" is marked and not en_US.
  const current = manager.isFollowingSystem ? 'system' : manager.getCurrentLanguageKey();
  return (
    <>
      <div data-testid="settings-language-dialog">
        {languageKeys.map((key) => (
          <SettingsDialogOption key={key}>
            <button
              type="button"
              role="radio"
              aria-checked={key === current}
              className="lw-settings-option__button"
              data-testid={`settings-language-${key}`}
              onClick={() => {
                // A tap on the row already marked stores nothing and just closes the dialog.
                if (key !== current) {
                  manager.setLanguage(key).catch((error: unknown) => {
                    showSettingsMessage(
                      host,
                      l10n.settingsSettingSaveFailed(settingsErrorText(error)),
                    );
                  });
                }
                // Runs without waiting for setLanguage, so the dialog is gone even while the
                // choice is still being stored.
                close();
              }}
            >
              <RadioMark selected={key === current} />
              <span className="lw-settings-option__texts">
                {languageRowLabel(l10n, key === 'system', key)}
              </span>
            </button>
          </SettingsDialogOption>
        ))}
      </div>
      <AppDialogActions>
        <AppDialogButton onClick={close}>{l10n.settingsCancel}</AppDialogButton>
      </AppDialogActions>
    </>
  );
}

export function showLanguageDialog(host: SettingsHost): void {
  void showSettingsDialog<void>(host.navigator, {
    title: host.l10n.settingsLanguageTitle,
    name: 'settings-language',
    // The wrapper drops its arguments: the Cancel button uses close directly as its click handler,
    // and the click event would otherwise be handed on as the dialog's result.
    builder: ({ close }) => <LanguageChoice host={host} close={() => close()} />,
  });
}
