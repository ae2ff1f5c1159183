// The fonts dialog: choose the interface font, import a TrueType or OpenType file (with the
// languages it serves and an optional bold file) and uninstall imported fonts. The import and
// uninstall state lives with the settings screen, so an import goes on when the dialog closes.
import { useAppService } from '../../app_services_context';
import { AppDialogActions, AppDialogButton, AppDialogText } from '../../toolkit/dialogs';
import { ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
import { FontFileRefusal, maxFontFileBytes } from '../../services/appearance/font_manager';
import {
  cssFontStack,
  displayNameForLanguage,
  fontFamilyForLanguage,
  type FontFamilyInfo,
  type FontLanguageKey,
} from '../../utils/font_catalog';
import { chooseFontLanguages } from './font_language_dialog';
import { showSettingsMessage, type SettingsHost } from './settings_host';
import { SettingsIcon } from './settings_icons';
import {
  ProgressRing,
  RadioMark,
  SettingsDialogOption,
  settingsErrorText,
  showSettingsDialog,
  type ModalControls,
} from './settings_parts';
import { fontFileParts, fontSubtitle } from './settings_values';

/** The fonts dialog's running work: an import, and the font being uninstalled. */
export class FontWork extends ChangeNotifier {
  /**
   * Changed through the setters, which notify the listeners; writing a field directly would leave
   * an open dialog showing the old state.
   */
  private _importing = false;
  /**
   * The id of the font whose row shows a progress ring in place of its delete button; null when no
   * uninstall runs.
   */
  private _uninstallingId: string | null = null;

  get importing(): boolean {
    return this._importing;
  }
  get uninstallingId(): string | null {
    return this._uninstallingId;
  }
  setImporting(value: boolean): void {
    this._importing = value;
    this.notifyListeners();
  }
  setUninstalling(id: string | null): void {
    this._uninstallingId = id;
    this.notifyListeners();
  }
}

/**
 * Resolves to true for yes and false for no. Callers compare with true, so a dialog closed without
 * an answer counts as no.
 */
function askYesNo(host: SettingsHost, title: string, text: string, yes: string, no: string) {
  return showSettingsDialog<boolean>(host.navigator, {
    title,
    name: 'settings-question',
    builder: ({ close }) => (
      <>
        <AppDialogText>{text}</AppDialogText>
        <AppDialogActions>
          <AppDialogButton data-testid="settings-question-no" onClick={() => close(false)}>
            {no}
          </AppDialogButton>
          <AppDialogButton
            tone="primary"
            data-testid="settings-question-yes"
            onClick={() => close(true)}
          >
            {yes}
          </AppDialogButton>
        </AppDialogActions>
      </>
    ),
  });
}

/** The whole import; every way out clears the importing state. */
export async function importCustomFont(host: SettingsHost, work: FontWork): Promise<void> {
  // The state is checked and set before the first await, so a second call made during an import
  // returns here without opening another picker. This return lies outside the try: passing through
  // the finally would clear the state of the import still running.
  if (work.importing) return;
  work.setImporting(true);
  const { l10n, files } = host;
  const fonts = host.services.fontManager;
  try {
    const regular = await files.pickFontFile();
    // A cancelled first pick ends the import without a message; the finally block still clears the
    // importing state.
    if (!regular) return;
    const { displayName, extension } = fontFileParts(regular.name);
    // A proposal for the language dialog; what is stored with the font is what the user confirms
    // there.
    const detected: FontLanguageKey[] = fonts.detectSupportedLanguages(regular.bytes);
    const languages = await chooseFontLanguages(host, detected);
    // Confirm does not return an empty list, so in practice this is a cancelled language dialog.
    // It is answered with a message, unlike a cancelled file picker.
    if (!languages || languages.length === 0) {
      showSettingsMessage(host, l10n.settingsSelectOneLanguage);
      return;
    }
    const wantsBold = await askYesNo(
      host,
      l10n.settingsImportBoldTitle,
      l10n.settingsImportBoldBody,
      l10n.settingsYes,
      l10n.settingsNo,
    );
    let bold: { bytes: Uint8Array; extension: string } | undefined;
    if (wantsBold === true) {
      // Cancelling this second picker does not cancel the import: bold stays undefined and the
      // font is imported with its regular file.
      const picked = await files.pickFontFile();
      if (picked) {
        // The extension keeps its dot: "Quartz-Bold.ttf" gives ".ttf". A name without a dot (-1)
        // or with one only at the start (0) gives an empty string, which is passed to importFont
        // as undefined.
        const dot = picked.name.lastIndexOf('.');
        bold = { bytes: picked.bytes, extension: dot > 0 ? picked.name.slice(dot) : '' };
      }
    }
    // The bold fields are left out altogether when no bold file was picked.
    await fonts.importFont({
      displayName,
      regularBytes: regular.bytes,
      regularExtension: extension,
      supportedLanguages: languages,
      ...(bold ? { boldBytes: bold.bytes, boldExtension: bold.extension || undefined } : {}),
    });
    showSettingsMessage(host, l10n.settingsFontImported(displayName));
  } catch (error) {
    // A refusal by the font manager has its own texts: too large, with the limit turned from bytes
    // into units of 1024 × 1024 (10485760 would read as 10), and "not a font" for any other
    // reason. Other errors go through settingsErrorText.
    const reason =
      error instanceof FontFileRefusal
        ? error.reason === 'tooLarge'
          ? l10n.settingsFontTooLarge(maxFontFileBytes / 1024 / 1024)
          : l10n.settingsFontNotAFont
        : settingsErrorText(l10n, error);
    showSettingsMessage(host, l10n.settingsFontImportFailed(reason));
  } finally {
    // Runs after the early returns, success and failure alike. Without it, one cancelled pick
    // would leave the import button disabled and block later imports.
    work.setImporting(false);
  }
}

/**
 * Shows a font's name in the font itself, using its family for the active language. When the font
 * has neither such a family nor fallbacks, fontFamily is left out and the text inherits the
 * surrounding font. The current font is drawn slightly heavier, 600 against 500.
 */
function fontPreviewStyle(font: FontFamilyInfo, language: string, current: boolean) {
  const family = fontFamilyForLanguage(font, language as FontLanguageKey);
  return {
    fontSize: 'calc(16px * var(--text-scale, 1))',
    fontWeight: current ? 600 : 500,
    ...(family || font.fallbackFamilies.length > 0
      ? { fontFamily: cssFontStack(family || undefined, font.fallbackFamilies) }
      : {}),
  };
}

/**
 * Asks first, then marks the font as being uninstalled for as long as the font manager works. A
 * failure is shown as a message and does not reach the caller, which does not wait for this
 * function.
 */
async function uninstall(host: SettingsHost, work: FontWork, font: FontFamilyInfo) {
  const { l10n } = host;
  const fonts = host.services.fontManager;
  const name = displayNameForLanguage(font, fonts.activeLanguage);
  const yes = await askYesNo(
    host,
    l10n.settingsUninstallFont,
    l10n.settingsUninstallConfirm(name),
    l10n.settingsUninstall,
    l10n.settingsCancel,
  );
  // The settings screen may have gone while the question was open; the font is then left
  // installed.
  if (yes !== true || !host.isMounted()) return;
  work.setUninstalling(font.id);
  try {
    await fonts.uninstallFont(font.id);
  } catch (error) {
    showSettingsMessage(host, l10n.settingsFontUninstallFailed(settingsErrorText(l10n, error)));
  } finally {
    // Cleared after a failure as well, so the row gets its delete button back and the user can try
    // again.
    work.setUninstalling(null);
  }
}

function FontDialogContent({
  host,
  work,
  controls,
}: {
  host: SettingsHost;
  work: FontWork;
  controls: ModalControls<void>;
}) {
  const fonts = useAppService('fontManager');
  // Redraws the dialog when an import or uninstall starts or ends, since that state lives outside
  // this component.
  useListenable(work);
  const { l10n } = host;
  const available = fonts.availableFonts;
  const currentId = fonts.currentUiFont.id;
  const language = fonts.activeLanguage;
  // The choice is not awaited: the dialog closes at once, and a failure appears later as a message
  // on the settings screen's host.
  const select = (font: FontFamilyInfo) => {
    fonts.selectUiFont(font.id).catch((error: unknown) => {
      showSettingsMessage(host, l10n.settingsFontSelectFailed(settingsErrorText(l10n, error)));
    });
    // Closing is skipped when the dialog's route is no longer active, for instance after it was
    // already closed.
    if (controls.route.isActive) controls.close();
  };
  // The scrollbar is asked to stay visible from six fonts on; five or fewer leave it on "auto".
  // The delete button belongs to imported fonts alone, so the others cannot be uninstalled here.
  return (
    <>
      <div
        className="lw-settings-font-list"
        data-testid="settings-font-dialog"
        data-scrollbar={available.length >= 6 ? 'always' : 'auto'}
      >
        {available.map((font) => {
          const current = font.id === currentId;
          const name = displayNameForLanguage(font, language);
          return (
            <SettingsDialogOption key={font.id}>
              <div className="lw-settings-font-row" data-testid={`settings-font-${font.id}`}>
                <button
                  type="button"
                  role="radio"
                  aria-checked={current}
                  className="lw-settings-option__button"
                  onClick={() => select(font)}
                >
                  <RadioMark selected={current} />
                  <span className="lw-settings-option__texts">
                    <span style={fontPreviewStyle(font, language, current)}>{name}</span>
                    <span className="lw-settings-option__subtitle">{fontSubtitle(l10n, font)}</span>
                  </span>
                </button>
                {font.isCustom &&
                  (work.uninstallingId === font.id ? (
                    <span className="lw-settings-font-row__busy">
                      <ProgressRing size={20} />
                    </span>
                  ) : (
                    <button
                      type="button"
                      className="lw-settings-icon-button"
                      title={l10n.settingsUninstallFont}
                      aria-label={l10n.settingsUninstallFont}
                      data-testid={`settings-font-uninstall-${font.id}`}
                      onClick={() => void uninstall(host, work, font)}
                    >
                      <SettingsIcon name="delete" />
                    </button>
                  ))}
              </div>
            </SettingsDialogOption>
          );
        })}
        <button
          type="button"
          className="lw-settings-filled-button lw-settings-font-list__import"
          data-testid="settings-font-import"
          disabled={work.importing}
          onClick={() => void importCustomFont(host, work)}
        >
          {work.importing ? (
            <ProgressRing size={18} tone="onAccent" />
          ) : (
            <SettingsIcon name="upload" size={20} />
          )}
          {work.importing ? l10n.settingsImporting : l10n.settingsImportFont}
        </button>
      </div>
      <AppDialogActions>
        <AppDialogButton onClick={() => controls.close()}>{l10n.settingsClose}</AppDialogButton>
      </AppDialogActions>
    </>
  );
}

/**
 * The work object comes from the caller and must outlive the dialog: when the dialog is reopened
 * during an import with the same object, the button is disabled and shows the progress again.
 */
export function showFontSelectionDialog(host: SettingsHost, work: FontWork): void {
  void showSettingsDialog<void>(host.navigator, {
    title: host.l10n.settingsFontSettingsTitle,
    name: 'settings-fonts',
    builder: (controls) => <FontDialogContent host={host} work={work} controls={controls} />,
  });
}
