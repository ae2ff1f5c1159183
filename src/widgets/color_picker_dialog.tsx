// A dialog that picks one colour: a saturation and value area with a hue strip and a hexadecimal
// field, "Cancel" and "Confirm". Resolves with the colour (opaque), or undefined when cancelled or
// dismissed.
import { useState } from 'react';
import { HexColorInput, HexColorPicker } from 'react-colorful';
import type { AppLocalizations } from '../l10n/app_localizations';
import {
  AppDialogActions,
  AppDialogButton,
  showAppDialog,
  type ModalControls,
} from '../toolkit/dialogs';
import type { NavigatorState } from '../toolkit/navigator_state';
import { colorToHex, parseHexColor, type Color } from '../utils/color_utils';

function ColorPickerBody({
  initial,
  l10n,
  controls,
}: {
  initial: Color;
  l10n: AppLocalizations;
  controls: ModalControls<Color>;
}) {
  const [hex, setHex] = useState(`#${colorToHex(initial).slice(-6)}`);
  const parsed = parseHexColor(hex);
  return (
    <div className="lw-color-picker-dialog" data-testid="color_picker_dialog">
      <HexColorPicker color={hex} onChange={setHex} />
      <HexColorInput
        color={hex}
        onChange={setHex}
        prefixed
        data-testid="color_picker_hex"
        className="lw-color-picker-dialog__hex"
      />
      <AppDialogActions>
        <AppDialogButton data-testid="color_picker_cancel" onClick={() => controls.close()}>
          {l10n.cardEditorColorDialogCancel}
        </AppDialogButton>
        <AppDialogButton
          tone="primary"
          data-testid="color_picker_confirm"
          disabled={parsed === undefined}
          onClick={() => {
            if (parsed !== undefined) controls.close((0xff000000 | parsed) >>> 0);
          }}
        >
          {l10n.cardEditorColorDialogConfirm}
        </AppDialogButton>
      </AppDialogActions>
    </div>
  );
}

export function pickColorViaDialog(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  initial: Color,
  title: string,
): Promise<Color | undefined> {
  return showAppDialog<Color>(navigator, {
    title,
    name: 'color_picker',
    builder: (controls) => <ColorPickerBody initial={initial} l10n={l10n} controls={controls} />,
  });
}
