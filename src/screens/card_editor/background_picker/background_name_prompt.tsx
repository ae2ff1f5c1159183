// The naming prompt of a saved background: a swatch of the colour, its hex form, and a name
// field that starts with the given name or the hex form. "Save" (or the keyboard's done)
// answers the trimmed name, possibly empty; "Cancel" and dismissing answer undefined.
import { useState } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import {
  AppDialogActions,
  AppDialogButton,
  showAppDialog,
  type ModalControls,
} from '../../../toolkit/dialogs';
import type { NavigatorState } from '../../../toolkit/navigator_state';
import { colorToCss, type Color } from '../../../utils/color_utils';
import { EditorAccentTextField } from '../../../widgets/editor_accent_controls';
import { defaultBackgroundName } from '../card_background_state';

/**
 * Holds the draft name locally; nothing leaves the prompt until one of the close calls hands over
 * an answer.
 */
function NamePromptBody({
  color,
  initialName,
  l10n,
  controls,
}: {
  color: Color;
  initialName: string | undefined;
  l10n: AppLocalizations;
  controls: ModalControls<string>;
}) {
  const hex = defaultBackgroundName(color);
  const trimmed = initialName?.trim() ?? '';
  // A blank given name counts as none: "  Dusk " starts the field with "Dusk", while "   " or
  // undefined starts it with the hex form. This value is used only on the first render, so later
  // typing is not overwritten.
  const [name, setName] = useState(trimmed !== '' ? trimmed : hex);
  return (
    <div className="lw-bg-name-prompt" data-testid="card_bg_name_prompt">
      <div className="lw-bg-name-prompt__swatch" style={{ background: colorToCss(color) }} />
      <span className="lw-bg-name-prompt__hex">{hex}</span>
      <EditorAccentTextField
        autoFocus
        labelText={l10n.cardEditorColorPresetNameLabelk3v}
        hintText={l10n.cardEditorColorPresetNameExampleu1d}
        value={name}
        enterKeyHint="done"
        testId="card_bg_name_field"
        onChange={(event) => setName(event.currentTarget.value)}
        onKeyDown={(event) => {
          // While an input method is composing, Enter picks a candidate, as in Chinese typing, and
          // must not close the prompt with a half-written name.
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          event.preventDefault();
          // Closes with the same value as the save button: " Warm " becomes "Warm", and spaces
          // alone become an empty string.
          controls.close(name.trim());
        }}
      />
      <AppDialogActions>
        <AppDialogButton data-testid="card_bg_name_cancel" onClick={() => controls.close()}>
          {l10n.cardEditorColorDialogCancel}
        </AppDialogButton>
        <AppDialogButton
          tone="primary"
          data-testid="card_bg_name_save"
          onClick={() => controls.close(name.trim())}
        >
          {l10n.actionSaveButtonm2d}
        </AppDialogButton>
      </AppDialogActions>
    </div>
  );
}

/**
 * Callers should compare the answer with undefined instead of testing its truthiness, because an
 * emptied field that was saved also gives a falsy value.
 */
export function promptForBackgroundName(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  color: Color,
  initialName: string | undefined,
): Promise<string | undefined> {
  return showAppDialog<string>(navigator, {
    title: l10n.cardEditorSaveColorPresetTitleb8p,
    name: 'card_background_name',
    builder: (controls) => (
      <NamePromptBody color={color} initialName={initialName} l10n={l10n} controls={controls} />
    ),
  });
}
