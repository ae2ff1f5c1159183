// The card side-colour sheet: the global mode, the user's named palettes (add, rename, delete,
// select, edit their colours) and the translucent new-card button. It edits a copy and hands it
// to the manager in one save on "Done"; closing it any other way drops the edits. A save that
// fails leaves the sheet open with the edits and says the earlier setting is kept.
import { useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { CardSideColorManager } from '../../services/appearance/card_side_color_manager';
import {
  CardSideColorCustomScheme,
  type CardSideColorMode,
} from '../../services/appearance/card_side_color_scheme';
import { showAppBottomSheet } from '../../toolkit/bottom_sheet';
import { AppDialogActions, AppDialogButton, showAppDialog } from '../../toolkit/dialogs';
import type { ModalControls } from '../../toolkit/dialogs';
import type { AppTheme } from '../../utils/app_theme';
import { colorToCss, estimateBrightness, type Color } from '../../utils/color_utils';
import { useAppTheme } from '../../widgets/app_look';
import { SettingsColorPicker } from './settings_color_picker';
import { showSettingsMessage, type SettingsHost } from './settings_host';
import { SettingsIcon } from './settings_icons';
import { RadioMark, SettingsSwitch, settingsErrorText, useIsMounted } from './settings_parts';
import * as model from './side_color_sheet_model';
import type { SideColorSheetState } from './side_color_sheet_model';

export interface SideColorSheetOptions {
  /**
   * Runs after the manager's save has resolved and before the sheet closes. Dropping the edits or
   * a failing save does not reach it.
   */
  onSaved?: () => void;
  /** A CSS colour for the sheet's background. */
  sheetBackgroundColor?: string;
}

/**
 * Shows at most the first eight colours, so a palette of ten looks the same here as its first
 * eight. The index serves as key because a palette may hold the same colour twice and the swatches
 * keep no state.
 */
function PalettePreview({ colors }: { colors: readonly Color[] }) {
  return (
    <span className="lw-side-palette">
      {colors.slice(0, 8).map((color, index) => (
        <span
          key={index}
          className="lw-side-palette__swatch"
          style={{ background: colorToCss(color) }}
        />
      ))}
    </span>
  );
}

/**
 * Resolves with a trimmed, non-empty name, or with undefined when the user cancels or leaves the
 * field blank. Callers need one check for undefined to cover both.
 */
function askName(host: SettingsHost, title: string, initial: string): Promise<string | undefined> {
  const { l10n } = host;
  return showAppDialog<string>(host.navigator, {
    title,
    name: 'side-color-name',
    builder: ({ close }) => <NameDialog l10n={l10n} initial={initial} close={close} />,
  });
}

/**
 * The typed text stays in this component and leaves it only through close, so typing does not
 * touch the sheet beneath.
 */
function NameDialog({
  l10n,
  initial,
  close,
}: {
  l10n: AppLocalizations;
  initial: string;
  close: ModalControls<string>['close'];
}) {
  const [text, setText] = useState(initial);
  const confirm = () => {
    const trimmed = text.trim();
    // "  Sea " comes back as "Sea", while a field of blanks counts as a cancel. This keeps blank
    // palette names from entering the sheet through the dialog.
    close(trimmed === '' ? undefined : trimmed);
  };
  return (
    <>
      <label className="lw-settings-field">
        <span className="lw-settings-field__label">{l10n.settingsSideColorName}</span>
        <input
          className="lw-settings-field__input"
          data-testid="side-color-name-input"
          value={text}
          maxLength={24}
          placeholder={l10n.settingsSideColorNameHint}
          autoFocus
          enterKeyHint="done"
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') confirm();
          }}
        />
        <span className="lw-settings-field__counter">{`${[...text].length}/24`}</span>
      </label>
      <AppDialogActions>
        <AppDialogButton onClick={() => close()}>{l10n.settingsCancel}</AppDialogButton>
        <AppDialogButton tone="primary" data-testid="side-color-name-confirm" onClick={confirm}>
          {l10n.settingsConfirm}
        </AppDialogButton>
      </AppDialogActions>
    </>
  );
}

/**
 * Moving the picker changes only the local colour. The palette behind the dialog keeps its old
 * colour until confirm passes the final one to close; Cancel closes with no value.
 */
function ColorDialog({
  l10n,
  initial,
  close,
}: {
  l10n: AppLocalizations;
  initial: Color;
  close: ModalControls<Color>['close'];
}) {
  const [color, setColor] = useState(initial);
  return (
    <>
      <SettingsColorPicker
        color={color}
        areaRatio={1}
        onChange={setColor}
        testId="side-color-picker"
      />
      <AppDialogActions>
        <AppDialogButton onClick={() => close()}>{l10n.settingsCancel}</AppDialogButton>
        <AppDialogButton
          tone="primary"
          data-testid="side-color-confirm"
          onClick={() => close(color)}
        >
          {l10n.settingsConfirm}
        </AppDialogButton>
      </AppDialogActions>
    </>
  );
}

/**
 * The colour counterpart of askName: undefined means that nothing was chosen and the palette must
 * stay as it is.
 */
function askColor(host: SettingsHost, title: string, initial: Color): Promise<Color | undefined> {
  return showAppDialog<Color>(host.navigator, {
    title,
    name: 'side-color-pick',
    builder: ({ close }) => <ColorDialog l10n={host.l10n} initial={initial} close={close} />,
  });
}

/**
 * Holds no state of its own: the parent says which tile is selected and reacts to onChoose. An
 * empty preview leaves the colour strip out altogether, as for the legacy mode.
 */
function ModeTile({
  title,
  description,
  selected,
  preview,
  testId,
  onChoose,
}: {
  title: string;
  description: string;
  selected: boolean;
  preview: readonly Color[];
  testId: string;
  onChoose: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="lw-side-card lw-side-mode"
      data-testid={testId}
      onClick={onChoose}
    >
      <RadioMark selected={selected} />
      <span className="lw-side-mode__texts">
        <span className="lw-side-mode__title">{title}</span>
        <span className="lw-side-mode__description">{description}</span>
        {preview.length > 0 && <PalettePreview colors={preview} />}
      </span>
    </button>
  );
}

/**
 * The whole chip opens the colour for editing, with a remove button inside it. The outer element
 * is a div with a button role because HTML does not allow one button inside another.
 */
function EditableColorChip({
  label,
  color,
  removable,
  deleteLabel,
  onEdit,
  onRemove,
}: {
  label: string;
  color: Color;
  removable: boolean;
  deleteLabel: string;
  onEdit: () => void;
  onRemove: () => void;
}) {
  // White ink on a dark colour and black on any other, used for the label and both icons so that
  // they stay readable on whatever colour the user picked.
  const ink = estimateBrightness(color) === 'dark' ? '#fff' : '#000';
  return (
    <div
      className="lw-side-chip"
      role="button"
      tabIndex={0}
      data-testid="side-color-chip"
      style={{ background: colorToCss(color), color: ink }}
      onClick={onEdit}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onEdit();
      }}
    >
      <span className="lw-side-chip__label">{label}</span>
      <span className="lw-side-chip__icons">
        <SettingsIcon name="edit" size={16} />
        <button
          type="button"
          className="lw-side-chip__remove"
          title={deleteLabel}
          aria-label={deleteLabel}
          disabled={!removable}
          style={{ color: ink, opacity: removable ? 1 : 0.35 }}
          onClick={(event) => {
            // Without this the click would bubble up to the chip and open the colour dialog for
            // the very colour being removed.
            event.stopPropagation();
            onRemove();
          }}
        >
          <SettingsIcon name="close" size={16} />
        </button>
      </span>
    </div>
  );
}

/**
 * Every edit replaces one local state object, mostly through the functions of the sheet model,
 * which also decide what may be added or removed. The manager is read when the sheet opens and
 * written only by save.
 */
function SheetBody({
  host,
  manager,
  options,
  controls,
}: {
  host: SettingsHost;
  manager: CardSideColorManager;
  options: SideColorSheetOptions;
  controls: ModalControls<void>;
}) {
  const { l10n } = host;
  const theme: AppTheme = useAppTheme();
  const script = model.colorNameScriptOf(l10n.localeName);
  // The initializer runs when the sheet opens, so later changes in the manager do not overwrite
  // edits in progress. Generated palette names are replaced at this point to suit the script of
  // the current interface language; names entered afterwards are not passed through that step
  // again.
  const [state, setState] = useState<SideColorSheetState>(() =>
    model.replaceGeneratedNames(model.initialSheetState(manager), script),
  );
  const [saving, setSaving] = useState(false);
  const isMounted = useIsMounted();
  // The current theme's two colours serve three purposes below: the preview of the alternating
  // mode, the starting colours of a new or reset palette, and the suggestion for an added colour.
  const themePair = CardSideColorManager.themeAlternatingColorsFor(theme);
  // Derived on each render instead of being stored, so it cannot lag behind the state after a
  // palette is deleted or another is selected.
  const selected = model.selectedScheme(state);
  // A name or colour dialog can be answered after the sheet itself has been closed. Both
  // conditions are needed because the component can still be mounted while its route is no longer
  // active.
  const stillShown = () => isMounted() && controls.route.isActive;

  const save = async () => {
    // Stops a second save while one is running; the Done button is disabled by the same flag.
    if (saving) return;
    // Stays true after a successful save, so Done cannot be pressed again while the sheet is going
    // away. Only a failure sets it back.
    setSaving(true);
    try {
      // Palettes, mode, button setting and selected id go in one call, so the id is stored
      // together with the list it refers to.
      await manager.saveScheme({
        customSchemes: state.schemes,
        mode: state.mode,
        newCardButtonTranslucent: state.translucent,
        selectedCustomSchemeId: state.selectedId,
      });
      options.onSaved?.();
      // The user may have closed the sheet while the save was running. The save still counts then,
      // but there is no active route left to close.
      if (controls.route.isActive) controls.close();
    } catch (error) {
      showSettingsMessage(host, l10n.settingsSideSaveFailed(settingsErrorText(l10n, error)));
      // Makes Done usable again, so the same edits can be tried once more without being entered
      // anew.
      setSaving(false);
    }
  };

  // The suggested name is worked out from the palettes present when the button is pressed. The new
  // palette is added only after the dialog returns a name, and it starts with the two theme
  // colours.
  const addScheme = async () => {
    const name = await askName(
      host,
      l10n.settingsSideAddSchemeTitle,
      model.nextColorName(state, script),
    );
    if (name === undefined || !stillShown()) return;
    // The updater form applies the change to the state as it is when the dialog closes. Using the
    // state captured when it opened could undo edits made in between; the other edits in this
    // sheet follow the same rule.
    setState((s) => model.addScheme(s, CardSideColorCustomScheme.createId(), name, themePair));
  };
  // Finds the palette by its id when the answer arrives, so the change does not depend on its
  // position in the list.
  const rename = async (scheme: CardSideColorCustomScheme) => {
    const name = await askName(host, l10n.settingsSideRenameSchemeTitle, scheme.name);
    if (name === undefined || !stillShown()) return;
    setState((s) => model.renameScheme(s, scheme.id, name));
  };
  // One path for both uses: null adds a colour at the end of the dialog, a number edits the colour
  // at that zero-based position in the selected palette.
  const pickColor = async (position: number | null) => {
    // Keeping the test in a const lets the compiler treat position as a number wherever adding is
    // false.
    const adding = position === null;
    // A new colour starts from the theme pair in turn: with two colours present, 2 % 2 is 0 and
    // suggests the first, with three it suggests the second. An edit starts from the existing
    // colour.
    const initial = adding ? themePair[selected.colors.length % 2] : selected.colors[position];
    const color = await askColor(
      host,
      adding ? l10n.settingsSideAddColorTitle : l10n.settingsSideEditColorTitle,
      initial,
    );
    if (color === undefined || !stillShown()) return;
    setState((s) => (adding ? model.addColor(s, color) : model.editColor(s, position, color)));
  };

  // Each entry holds the mode, its title, its description and its preview, in the order shown. The
  // custom preview uses the selected palette, so edits to that palette appear in the mode tile at
  // once.
  const modes: Array<[CardSideColorMode, string, string, readonly Color[]]> = [
    ['legacy', l10n.settingsSideModeLegacy, l10n.settingsSideLegacyDescription, []],
    [
      'themeAlternating',
      l10n.settingsSideModeThemeAlternating,
      l10n.settingsSideThemeDescription,
      themePair,
    ],
    ['custom', l10n.settingsSideModeCustom, l10n.settingsSideCustomDescription, selected.colors],
  ];

  return (
    <div
      className="lw-side-sheet"
      data-testid="side-color-sheet"
      style={
        options.sheetBackgroundColor ? { background: options.sheetBackgroundColor } : undefined
      }
    >
      <header className="lw-side-sheet__header">
        <h2>{l10n.settingsSideColorTitle}</h2>
        <button
          type="button"
          className="lw-settings-text-button"
          data-testid="side-color-done"
          disabled={saving}
          onClick={() => void save()}
        >
          {l10n.settingsDone}
        </button>
      </header>
      <div className="lw-side-sheet__list">
        <div role="radiogroup">
          {modes.map(([mode, title, description, preview]) => (
            <ModeTile
              key={mode}
              title={title}
              description={description}
              preview={preview}
              selected={state.mode === mode}
              testId={`side-color-mode-${mode}`}
              onChoose={() => setState((s) => ({ ...s, mode }))}
            />
          ))}
        </div>
        <div className="lw-side-card lw-side-translucent">
          <SettingsIcon name="opacity" />
          <span className="lw-side-mode__texts">
            <span className="lw-side-mode__title">{l10n.settingsSideTranslucentTitle}</span>
            <span className="lw-side-mode__description">
              {l10n.settingsSideTranslucentSubtitle}
            </span>
          </span>
          <SettingsSwitch
            checked={state.translucent}
            label={l10n.settingsSideTranslucentTitle}
            testId="side-color-translucent"
            onChange={(translucent) => setState((s) => ({ ...s, translucent }))}
          />
        </div>
        <SectionRow
          title={l10n.settingsSideModeCustom}
          action={l10n.settingsSideAddScheme}
          enabled={model.canAddScheme(state)}
          testId="side-color-add-scheme"
          onAction={() => void addScheme()}
        />
        <div className="lw-side-schemes">
          {state.schemes.map((scheme) => {
            // Compares with the palette the model resolved, not with the raw selected id, so the
            // marked row is the one whose colours are listed below.
            const isSelected = scheme.id === selected.id;
            return (
              <div
                key={scheme.id}
                className="lw-side-scheme"
                data-selected={isSelected}
                data-testid={`side-color-scheme-${scheme.id}`}
                role="button"
                tabIndex={0}
                onClick={() => setState((s) => model.selectScheme(s, scheme.id))}
                onKeyDown={(event) => {
                  if (event.key === 'Enter') setState((s) => model.selectScheme(s, scheme.id));
                }}
              >
                <RadioMark selected={isSelected} />
                <span className="lw-side-scheme__texts">
                  <span className="lw-side-scheme__name">{scheme.name}</span>
                  <PalettePreview colors={scheme.colors} />
                </span>
                <button
                  type="button"
                  className="lw-settings-icon-button"
                  title={l10n.settingsSideRenameScheme}
                  aria-label={l10n.settingsSideRenameScheme}
                  onClick={(event) => {
                    // Keeps the click from reaching the row, which would select the palette as
                    // well as open the rename dialog.
                    event.stopPropagation();
                    void rename(scheme);
                  }}
                >
                  <SettingsIcon name="edit" size={18} />
                </button>
                <button
                  type="button"
                  className="lw-settings-icon-button"
                  title={l10n.settingsDeleteScheme}
                  aria-label={l10n.settingsDeleteScheme}
                  disabled={!model.canDeleteScheme(state)}
                  onClick={(event) => {
                    // Here too the row must not receive the click, or it would also try to select
                    // the palette that is being deleted.
                    event.stopPropagation();
                    // There is no question before deleting: the palette is gone from the edited
                    // state only, and closing the sheet without Done brings it back.
                    setState((s) => model.deleteScheme(s, scheme.id));
                  }}
                >
                  <SettingsIcon name="close" size={18} />
                </button>
              </div>
            );
          })}
        </div>
        <SectionRow
          title={l10n.settingsSideCurrentColor(selected.name)}
          action={l10n.settingsSideAddColor}
          enabled={model.canAddColor(state)}
          testId="side-color-add-color"
          onAction={() => void pickColor(null)}
        />
        <div className="lw-side-chips">
          {selected.colors.map((color, position) => (
            <EditableColorChip
              key={`${position}-${color}`}
              label={l10n.settingsSideColorLabel(position + 1)}
              color={color}
              removable={model.canRemoveColor(state)}
              deleteLabel={l10n.settingsDelete}
              onEdit={() => void pickColor(position)}
              onRemove={() => setState((s) => model.removeColor(s, position))}
            />
          ))}
        </div>
        <button
          type="button"
          className="lw-settings-text-button lw-side-reset"
          onClick={() => setState((s) => model.resetScheme(s, themePair))}
        >
          <SettingsIcon name="restart" size={18} />
          {l10n.settingsSideReset}
        </button>
        <p className="lw-side-note">{l10n.settingsSideNote}</p>
      </div>
    </div>
  );
}

/**
 * A heading with a single add button, used for both the palettes and the colours. The caller
 * passes the model's answer on whether another may be added as enabled.
 */
function SectionRow({
  title,
  action,
  enabled,
  testId,
  onAction,
}: {
  title: ReactNode;
  action: string;
  enabled: boolean;
  testId: string;
  onAction: () => void;
}) {
  return (
    <div className="lw-side-section">
      <h3>{title}</h3>
      <button
        type="button"
        className="lw-settings-text-button"
        data-testid={testId}
        disabled={!enabled}
        onClick={onAction}
      >
        <SettingsIcon name="add" size={18} />
        {action}
      </button>
    </div>
  );
}

/** Shows the sheet; resolves when it closes. */
export async function showCardSideColorSchemeSheet(
  host: SettingsHost,
  manager: CardSideColorManager,
  options: SideColorSheetOptions = {},
): Promise<void> {
  // The promise carries no result, so a saved sheet and a dropped one look alike to the caller.
  // Whoever needs to know about a save must pass onSaved.
  await showAppBottomSheet<void>(host.navigator, {
    title: host.l10n.settingsSideColorTitle,
    name: 'side-color-sheet',
    className: 'lw-side-sheet-frame',
    // The controls are handed on so that the body can close its own sheet after saving and can
    // tell whether its route is still active.
    builder: (controls) => (
      <SheetBody host={host} manager={manager} options={options} controls={controls} />
    ),
  });
}
