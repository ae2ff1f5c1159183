// The theme mode dialog (light, dark, system) and the theme colour dialog (the four built-in
// accents and the user's theme schemes, which lead to the scheme editor). Both read the theme
// manager afresh on every change. A failure of the manager is shown as a message and the dialog
// stays as it was.
import { useAppService } from '../../app_services_context';
import type { AppThemeScheme } from '../../utils/app_theme_scheme';
import { AppDialogActions, AppDialogButton } from '../../toolkit/dialogs';
import {
  AppAccentThemeStorage,
  AppAccentThemeTokens,
  appAccentThemes,
  type AppAccentTheme,
} from '../../utils/accent_palettes';
import { colorToCss, withOpacity } from '../../utils/color_utils';
import { useAppTheme } from '../../widgets/app_look';
import type { ThemeMode } from '../../services/appearance/theme_manager';
import { showSchemeEditor } from './theme_scheme_editor';
import { showSettingsMessage, type SettingsHost } from './settings_host';
import { SettingsIcon } from './settings_icons';
import {
  RadioMark,
  SettingsDialogOption,
  settingsErrorText,
  showSettingsDialog,
  type ModalControls,
} from './settings_parts';
import { accentThemeLabel, customLabel, themeModeLabel } from './settings_values';

/**
 * The dialog lists its options in this order.
 */
const themeModes: readonly ThemeMode[] = ['light', 'dark', 'system'];

/**
 * Used when setting a mode, an accent or a scheme fails. Deleting a scheme has its own wording and
 * does not come through here.
 */
function reportThemeFailure(host: SettingsHost, error: unknown): void {
  showSettingsMessage(
    host,
    host.l10n.settingsThemeChangeFailed(settingsErrorText(host.l10n, error)),
  );
}

/**
 * Holds no selection of its own: the marked option is worked out from the manager on each render,
 * so it follows the mode really in force.
 */
function ThemeModeDialogContent({
  host,
  controls,
}: {
  host: SettingsHost;
  controls: ModalControls<void>;
}) {
  const manager = useAppService('themeManager');
  const { l10n } = host;
  return (
    <>
      <div data-testid="settings-theme-mode-dialog">
        {themeModes.map((mode) => {
          const selected = manager.themeMode === mode;
          return (
            <SettingsDialogOption key={mode}>
              <button
                type="button"
                role="radio"
                aria-checked={selected}
                className="lw-settings-option__button"
                data-testid={`settings-theme-mode-${mode}`}
                onClick={() => {
                  // Choosing the mode in force neither writes nor closes; the user leaves with
                  // Cancel or another mode.
                  if (selected) return;
                  // The promise is not awaited: the close below runs straight after the call. A
                  // failure can therefore arrive once the dialog is gone, which is why it is
                  // reported through the host and not inside the dialog.
                  manager.setThemeMode(mode).catch((error: unknown) => {
                    reportThemeFailure(host, error);
                  });
                  controls.close();
                }}
              >
                <RadioMark selected={selected} />
                <span className="lw-settings-option__texts">{themeModeLabel(l10n, mode)}</span>
              </button>
            </SettingsDialogOption>
          );
        })}
      </div>
      <AppDialogActions>
        <AppDialogButton onClick={() => controls.close()}>{l10n.settingsCancel}</AppDialogButton>
      </AppDialogActions>
    </>
  );
}

/**
 * The promise is dropped on purpose, since the dialog yields no value: a choice goes straight from
 * the content to the manager.
 */
export function showThemeModeDialog(host: SettingsHost): void {
  void showSettingsDialog<void>(host.navigator, {
    title: host.l10n.settingsChooseThemeMode,
    name: 'settings-theme-mode',
    builder: (controls) => <ThemeModeDialogContent host={host} controls={controls} />,
  });
}

/**
 * The parent says whether the tile is selected and what follows a choice. onChosen runs after the
 * manager has accepted the accent, so a failure leaves the dialog open with its old mark.
 */
function BuiltInThemeTile({
  host,
  accent,
  selected,
  onChosen,
}: {
  host: SettingsHost;
  accent: AppAccentTheme;
  selected: boolean;
  onChosen: () => void;
}) {
  const theme = useAppTheme();
  // Resolved for the tile's own accent but with the brightness in force, so the tile previews how
  // its accent looks in the current light or dark theme, whichever accent is active.
  const tokens = AppAccentThemeTokens.resolve(theme.brightness, accent);
  const manager = host.services.themeManager;
  // The stored form of the accent also ends the test id, as in settings_accent_theme_blue_purple;
  // changing that form changes the id.
  const storage = AppAccentThemeStorage.storageValue(accent);
  return (
    <button
      type="button"
      className="lw-settings-accent-tile"
      data-testid={`settings_accent_theme_${storage}`}
      data-selected={selected}
      aria-pressed={selected}
      onClick={() => {
        // Success and failure are the two arguments of one then, so an error thrown inside
        // onChosen is not reported as a failed theme change.
        manager.setAccentTheme(accent).then(onChosen, (error: unknown) => {
          reportThemeFailure(host, error);
        });
      }}
    >
      <span
        className="lw-settings-accent-tile__ring"
        style={{
          background: colorToCss(withOpacity(tokens.tintColor, 0.22)),
          border: selected
            ? `2px solid ${colorToCss(tokens.accentColor)}`
            : `1px solid ${colorToCss(withOpacity(tokens.accentColor, 0.34))}`,
        }}
      >
        <span
          className="lw-settings-accent-tile__dot"
          style={{
            background: colorToCss(tokens.accentColor),
            color: colorToCss(tokens.onAccentColor),
          }}
        >
          {selected && <SettingsIcon name="check" size={24} />}
        </span>
      </span>
      <span className="lw-settings-accent-tile__label">{accentThemeLabel(host.l10n, accent)}</span>
    </button>
  );
}

/**
 * Draws a scheme in its own accent, not the active one: a faint disc, the picture over it when
 * there is a URL, and a solid centre that carries the check. The scheme keeps its opacity in
 * percent while CSS wants a fraction, so 40 becomes 0.4.
 */
export function ThemeSchemePreviewDot({
  scheme,
  selected,
  imageUrl,
}: {
  scheme: AppThemeScheme;
  selected: boolean;
  imageUrl: string | undefined;
}) {
  const accent = scheme.accentColor;
  return (
    <span
      className="lw-settings-scheme-dot"
      data-selected={selected}
      style={{
        border: selected
          ? `2px solid ${colorToCss(accent)}`
          : `1px solid ${colorToCss(withOpacity(accent, 0.42))}`,
        background: colorToCss(withOpacity(accent, 0.16)),
      }}
    >
      {imageUrl && (
        <img src={imageUrl} alt="" style={{ opacity: scheme.backgroundOpacity / 100 }} />
      )}
      <span className="lw-settings-scheme-dot__centre" style={{ background: colorToCss(accent) }}>
        {selected && <SettingsIcon name="check" size={14} />}
      </span>
    </span>
  );
}

/**
 * Lists the built-in accents and the user's schemes from the manager's current state. Choosing or
 * saving something closes the dialog, while deleting leaves it open on the updated list.
 */
function AccentThemeDialogContent({
  host,
  controls,
}: {
  host: SettingsHost;
  controls: ModalControls<void>;
}) {
  const manager = useAppService('themeManager');
  const { l10n } = host;
  const schemes = manager.themeSchemes;
  // Undefined when no scheme is selected; it then equals no scheme's id, and no scheme tile is
  // marked.
  const selectedId = manager.selectedThemeScheme?.id;
  // Runs after asynchronous work, during which the user may have cancelled. The check keeps a late
  // result from closing a dialog that has already gone.
  const closeIfOpen = () => {
    if (controls.route.isActive) controls.close();
  };
  // Without a scheme the editor starts a new one. This dialog stays open beneath the editor and
  // closes once something was saved; leaving the editor without saving returns the user to the
  // list.
  const openEditor = async (scheme?: AppThemeScheme) => {
    const saved = await showSchemeEditor(host, scheme);
    if (saved) closeIfOpen();
  };
  // The 'custom' accent is filtered out of the tiles because it has no fixed look to offer; the
  // schemes listed below stand for it.
  return (
    <>
      <div className="lw-settings-accent-dialog" data-testid="settings-theme-color-dialog">
        <div className="lw-settings-accent-tiles">
          {appAccentThemes
            .filter((accent) => accent !== 'custom')
            .map((accent) => (
              <BuiltInThemeTile
                key={accent}
                host={host}
                accent={accent}
                selected={manager.accentTheme === accent}
                onChosen={closeIfOpen}
              />
            ))}
        </div>
        <h3 className="lw-settings-dialog-heading">{l10n.settingsMySchemes}</h3>
        {schemes.length === 0 ? (
          <p className="lw-settings-note">{l10n.settingsNoSchemes}</p>
        ) : (
          schemes.map((scheme) => {
            const selected = scheme.id === selectedId;
            // The picture needs both a stored path and an existing file. If the file has gone, no
            // URL is asked for and the dot shows plain colour, while the subtitle goes by the path
            // alone and still gives the percentage.
            const shows =
              scheme.backgroundPath && manager.backgroundFileExists(scheme.backgroundPath);
            const imageUrl =
              shows && scheme.backgroundPath
                ? manager.backgroundImageUrl(scheme.backgroundPath)
                : undefined;
            // Selecting, editing and deleting are sibling buttons inside a plain div. HTML does
            // not allow a button within a button, and as siblings a click on edit or delete does
            // not also select the scheme.
            return (
              <SettingsDialogOption key={scheme.id}>
                <div
                  className="lw-settings-scheme-tile"
                  data-testid={`settings-scheme-${scheme.id}`}
                >
                  <button
                    type="button"
                    className="lw-settings-option__button"
                    aria-pressed={selected}
                    data-selected={selected}
                    onClick={() => {
                      // Closes once the manager has taken the scheme; on a failure the dialog
                      // stays open for another try.
                      manager.selectThemeScheme(scheme.id).then(closeIfOpen, (error: unknown) => {
                        reportThemeFailure(host, error);
                      });
                    }}
                  >
                    <ThemeSchemePreviewDot
                      scheme={scheme}
                      selected={selected}
                      imageUrl={imageUrl}
                    />
                    <span className="lw-settings-option__texts">
                      <span className="lw-settings-scheme-tile__name">{scheme.name}</span>
                      <span className="lw-settings-option__subtitle">
                        {scheme.backgroundPath ? `${scheme.backgroundOpacity}%` : customLabel(l10n)}
                      </span>
                    </span>
                  </button>
                  <button
                    type="button"
                    className="lw-settings-icon-button"
                    title={l10n.settingsEditScheme}
                    aria-label={l10n.settingsEditScheme}
                    onClick={() => void openEditor(scheme)}
                  >
                    <SettingsIcon name="edit" size={22} />
                  </button>
                  <button
                    type="button"
                    className="lw-settings-icon-button"
                    title={l10n.settingsDeleteScheme}
                    aria-label={l10n.settingsDeleteScheme}
                    data-testid={`settings-scheme-delete-${scheme.id}`}
                    onClick={() => {
                      // Nothing is removed from the list here: the tile goes when the manager's
                      // schemes change and the content renders again.
                      manager.deleteThemeScheme(scheme.id).then(
                        () => {
                          // Success is announced just while the dialog is open. The failure branch
                          // has no such check, so the user learns that the scheme is still there
                          // even after leaving.
                          if (controls.route.isActive) {
                            showSettingsMessage(host, l10n.settingsSchemeDeleted);
                          }
                        },
                        (error: unknown) => {
                          showSettingsMessage(
                            host,
                            l10n.settingsSchemeDeleteFailed(settingsErrorText(l10n, error)),
                          );
                        },
                      );
                    }}
                  >
                    <SettingsIcon name="delete" size={22} />
                  </button>
                </div>
              </SettingsDialogOption>
            );
          })
        )}
        <button
          type="button"
          className="lw-settings-outlined-button lw-settings-accent-dialog__new"
          data-testid="settings-new-scheme"
          onClick={() => void openEditor()}
        >
          <SettingsIcon name="image" size={20} />
          {l10n.settingsNewScheme}
        </button>
      </div>
      <AppDialogActions>
        <AppDialogButton onClick={() => controls.close()}>{l10n.settingsCancel}</AppDialogButton>
      </AppDialogActions>
    </>
  );
}

/**
 * Opened like the mode dialog, without a result to wait for, but with the wide class for the tiles
 * and scheme rows.
 */
export function showAccentThemeDialog(host: SettingsHost): void {
  void showSettingsDialog<void>(host.navigator, {
    title: host.l10n.settingsChooseThemeColor,
    name: 'settings-theme-color',
    className: 'lw-settings-dialog--wide',
    // The host comes from the settings screen and serves messages and the editor; the controls
    // belong to this one dialog, and their route tells the content whether it is still open.
    builder: (controls) => <AccentThemeDialogContent host={host} controls={controls} />,
  });
}
