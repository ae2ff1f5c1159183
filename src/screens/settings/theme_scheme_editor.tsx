// The theme scheme editor: name, accent colour, an optional background picture and the three
// opacities, on a working copy that reaches the theme manager only on "Save scheme".
import { useRef, useState } from 'react';
import { useAppService } from '../../app_services_context';
import { AppDialogActions, AppDialogButton } from '../../toolkit/dialogs';
import type { AppThemeScheme } from '../../utils/app_theme_scheme';
import { isDarkTheme } from '../../utils/app_theme';
import { colorToCss, white, withOpacity } from '../../utils/color_utils';
import { useAppTheme } from '../../widgets/app_look';
import { backgroundAspectRatio, openBackgroundCropper } from './theme_background_cropper';
import {
  SchemeEditorPictures,
  initialSchemeEditorState,
  limitCharacters,
  opacityStep,
  type SchemeEditorState,
} from './theme_scheme_editor_model';
import { SettingsColorPicker } from './settings_color_picker';
import { showSettingsMessage, type SettingsHost } from './settings_host';
import { SettingsIcon } from './settings_icons';
import {
  settingsErrorText,
  showSettingsDialog,
  useIsMounted,
  type ModalControls,
} from './settings_parts';
import { SettingsSlider } from './settings_slider';
import { customLabel } from './settings_values';

/**
 * Counted in user-perceived characters by `limitCharacters`, so an emoji built from several code
 * points uses up one of the eight. The cut is made in the name field's `onChange`; the name the
 * editor opens with is not shortened until it is edited.
 */
const maxNameCharacters = 8;

/**
 * Lets the user pick and crop a picture and copies it into the theme background folder; the new
 * file's path, or undefined when cancelled or failed (a failure is shown).
 */
async function pickThemeSchemeBackgroundImage(host: SettingsHost): Promise<string | undefined> {
  const { l10n } = host;
  try {
    // The window is measured before the file picker opens, so the crop keeps the shape the window
    // had at the click, even if it is resized while the user is choosing.
    const aspect = backgroundAspectRatio(window.innerWidth, window.innerHeight);
    const picked = await host.files.pickBackgroundImage();
    if (!picked) return undefined;
    const cropped = await openBackgroundCropper(
      host.navigator,
      {
        title: l10n.settingsCropBackgroundTitle,
        cancel: l10n.settingsCancel,
        confirm: l10n.settingsConfirm,
      },
      picked,
      aspect,
    );
    if (!cropped) return undefined;
    // Storing comes last, so cancelling the picker or the cropper leaves no copied file behind.
    // The `await` is needed: returning the bare promise would let a failed copy skip the `catch`
    // below and reach the caller as a rejection.
    return await host.files.storeThemeBackground(cropped);
  } catch (error) {
    showSettingsMessage(host, l10n.settingsBackgroundUploadFailed(settingsErrorText(l10n, error)));
    return undefined;
  }
}

/**
 * Draws a small sample from the working state alone, so each edit shows before anything is saved.
 * Without an `imageUrl` the bar and the pill are painted in the solid base colour and the three
 * opacities have no effect, which matches the sliders being disabled then.
 */
function SchemePreview({
  state,
  imageUrl,
  word,
}: {
  state: SchemeEditorState;
  imageUrl: string | undefined;
  word: string;
}) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  const base = dark ? theme.colorScheme.surface : white;
  const shows = imageUrl !== undefined;
  // The state holds percentages while `withOpacity` is given a fraction: a stored 78 becomes 0.78
  // here.
  const bar = shows ? withOpacity(base, state.topBarOpacity / 100) : base;
  const pill = shows ? withOpacity(base, state.surfaceOpacity / 100) : base;
  return (
    <div
      className="lw-settings-scheme-preview"
      data-testid="settings-scheme-preview"
      style={{ background: colorToCss(base) }}
    >
      {shows && <img src={imageUrl} alt="" style={{ opacity: state.backgroundOpacity / 100 }} />}
      {shows && dark && <span className="lw-settings-scheme-preview__shade" />}
      <span
        className="lw-settings-scheme-preview__border"
        style={{ borderColor: colorToCss(withOpacity(state.accentColor, 0.42)) }}
      />
      <span className="lw-settings-scheme-preview__bar" style={{ background: colorToCss(bar) }} />
      <span
        className="lw-settings-scheme-preview__pill"
        style={{ background: colorToCss(pill), color: colorToCss(state.accentColor) }}
      >
        {word}
      </span>
    </div>
  );
}

/**
 * Holds the edits in React state and hands them to the theme manager in one call from `save`.
 * `pictures` comes from `showSchemeEditor` because it must outlive this component: the last picked
 * file is settled after the dialog has gone. Any change of `backgroundPath` has to be matched by a
 * call on `pictures`, or a copied file is left on disk or deleted while in use.
 */
function SchemeEditorContent({
  host,
  scheme,
  controls,
  pictures,
}: {
  host: SettingsHost;
  scheme: AppThemeScheme | undefined;
  controls: ModalControls<boolean>;
  pictures: SchemeEditorPictures;
}) {
  const { l10n, files } = host;
  const manager = useAppService('themeManager');
  const isMounted = useIsMounted();
  // The initializer function runs on the first render only, so a later render with another custom
  // accent colour does not overwrite what the user has edited.
  const [state, setState] = useState(() =>
    initialSchemeEditorState(scheme, l10n.settingsSchemeDefaultName, manager.customAccentColor),
  );
  const [saving, setSaving] = useState(false);
  // A ref and not state: it changes at once, so a second click before the next render already sees
  // it, and nothing on screen depends on it.
  const picking = useRef(false);
  const path = state.backgroundPath;
  // A path whose file is not found counts as no picture: the preview stays plain, the sliders are
  // disabled and the remove button is hidden. The path itself stays in the state.
  const imageShows = !!path && manager.backgroundFileExists(path);
  const imageUrl = imageShows && path ? manager.backgroundImageUrl(path) : undefined;
  // Merges into the newest state, not the one captured by the render. `upload` calls this after
  // several awaits, so a name typed in the meantime would be lost if it spread the `state` it
  // started with.
  const set = (change: Partial<SchemeEditorState>) => setState((s) => ({ ...s, ...change }));
  // Accepts undefined so that the answers of `pictures` can be passed straight in. The deletion is
  // not waited for.
  const drop = (file: string | undefined) => {
    if (file) void files.deleteThemeBackground(file);
  };

  const upload = async () => {
    // One upload at a time: a second one running alongside would report its file to `pictures` in
    // an unpredictable order.
    if (picking.current || !host.isMounted() || !isMounted()) return;
    picking.current = true;
    try {
      const next = await pickThemeSchemeBackgroundImage(host);
      if (!next || !host.isMounted() || !isMounted()) {
        // The file is already stored, but the editor closed while it was being picked. `pictures`
        // has not heard of it, so `closed` could not report it and it must be deleted here.
        if (next) drop(next);
        return;
      }
      // The files layer learns of the new file before the dialog asks whether it exists.
      await files.exists(next);
      manager.backgroundImageUrl(next);
      // Three steps in order: `pick` records the new file and hands back the previously picked
      // one, the state moves to the new path, and only then is the old file deleted, so the state
      // does not name a file already being removed.
      const dropped = pictures.pick(next);
      set({ backgroundPath: next });
      drop(dropped);
    } finally {
      // Runs after a cancel or a failure too; otherwise the upload button would stay dead until
      // the editor is reopened.
      picking.current = false;
    }
  };

  // If the picture was picked in this session its file is deleted now. If it is the one the scheme
  // came with, `removed` answers undefined and only the working copy changes, so cancelling still
  // leaves the stored scheme with its picture.
  const remove = () => {
    const dropped = pictures.removed();
    set({ backgroundPath: undefined });
    drop(dropped);
  };

  const save = async () => {
    if (!host.isMounted() || saving) return;
    setSaving(true);
    try {
      await manager.saveThemeScheme(state.accentColor, state.name, {
        id: scheme?.id,
        backgroundPath: state.backgroundPath,
        backgroundOpacityPercent: state.backgroundOpacity,
        topBarOpacityPercent: state.topBarOpacity,
        surfaceOpacityPercent: state.surfaceOpacity,
      });
      if (host.isMounted() && controls.route.isActive) {
        showSettingsMessage(host, l10n.settingsSchemeSaved);
        controls.close(true);
      }
    } catch (error) {
      showSettingsMessage(host, l10n.settingsSchemeSaveFailed(settingsErrorText(l10n, error)));
      // Only a failure clears the flag, which enables the button for another try with the edits
      // intact. After a success the dialog closes, so it stays set.
      if (isMounted()) setSaving(false);
    }
  };

  // The key does triple duty: React key, part of the test id, and the state field that `onChange`
  // writes through `[key]`. The tuple type would also accept `name`, so list only percentage
  // fields here. Values pass through `opacityStep` on the way in, so 37 is kept as 35.
  const sliders: Array<[keyof SchemeEditorState, string, number]> = [
    ['backgroundOpacity', l10n.settingsImageOpacity, state.backgroundOpacity],
    ['topBarOpacity', l10n.settingsTopBarOpacity, state.topBarOpacity],
    ['surfaceOpacity', l10n.settingsSurfaceOpacity, state.surfaceOpacity],
  ];

  return (
    <>
      <div className="lw-settings-scheme-editor" data-testid="settings-scheme-editor">
        <label className="lw-settings-field">
          <span className="lw-settings-field__label">{l10n.settingsSchemeName}</span>
          <input
            className="lw-settings-field__input"
            data-testid="settings-scheme-name"
            value={state.name}
            onChange={(event) =>
              set({ name: limitCharacters(event.target.value, maxNameCharacters) })
            }
          />
        </label>
        <SchemePreview state={state} imageUrl={imageUrl} word={l10n.settingsPreview} />
        <div className="lw-settings-scheme-editor__buttons">
          <button
            type="button"
            className="lw-settings-outlined-button"
            data-testid="settings-scheme-upload"
            onClick={() => void upload()}
          >
            <SettingsIcon name="image" size={20} />
            {imageShows ? l10n.settingsReplaceBackground : l10n.settingsUploadBackground}
          </button>
          {imageShows && (
            <button
              type="button"
              className="lw-settings-icon-button"
              title={l10n.settingsRemoveBackground}
              aria-label={l10n.settingsRemoveBackground}
              data-testid="settings-scheme-remove-background"
              onClick={remove}
            >
              <SettingsIcon name="delete" />
            </button>
          )}
        </div>
        {sliders.map(([key, label, value]) => (
          <div key={key} className="lw-settings-labelled-slider">
            <span className="lw-settings-labelled-slider__label">{label}</span>
            <SettingsSlider
              value={value}
              min={0}
              max={100}
              step={5}
              label={label}
              valueLabel={`${value}%`}
              disabled={!imageShows}
              testId={`settings-scheme-${key}`}
              onChange={(next) => set({ [key]: opacityStep(next) })}
            />
          </div>
        ))}
        <SettingsColorPicker
          color={state.accentColor}
          areaRatio={0.58}
          testId="settings-scheme-color"
          onChange={(accentColor) => set({ accentColor })}
        />
      </div>
      <AppDialogActions>
        <AppDialogButton onClick={() => controls.close(false)}>
          {l10n.settingsCancel}
        </AppDialogButton>
        <AppDialogButton
          tone="primary"
          data-testid="settings-scheme-save"
          disabled={saving}
          onClick={() => void save()}
        >
          {l10n.settingsSaveScheme}
        </AppDialogButton>
      </AppDialogActions>
    </>
  );
}

/**
 * Opens the editor for `scheme` (or a new one); resolves with whether it saved, once the picture
 * that was picked and not kept has been dropped.
 */
export async function showSchemeEditor(
  host: SettingsHost,
  scheme?: AppThemeScheme,
): Promise<boolean> {
  // Created outside the dialog's content so that it is still there once the content has unmounted.
  // It is told the scheme's own picture, which it must not offer for deletion.
  const pictures = new SchemeEditorPictures(scheme?.backgroundPath);
  const result = await showSettingsDialog<boolean>(host.navigator, {
    title: customLabel(host.l10n),
    name: 'settings-scheme-editor',
    className: 'lw-settings-dialog--wide',
    builder: (controls) => (
      <SchemeEditorContent host={host} scheme={scheme} controls={controls} pictures={pictures} />
    ),
  });
  // Only an explicit `true` counts as saved. Cancel closes with false, and a dialog that ends with
  // no value is treated as discarded as well.
  const saved = result === true;
  // For a scheme that opened with picture A, picking B and then C has already deleted B.
  // Cancelling now yields C for deletion and leaves A alone; saving yields nothing, since the
  // scheme names C.
  const dropped = pictures.closed(saved ? 'saved' : 'discarded');
  if (dropped) await host.files.deleteThemeBackground(dropped);
  return saved;
}
