// The one colour dialog: a saturation and value area with a hue strip (no alpha), the colour's
// values in RGB, HSV and HSL, "Cancel" and "Confirm". Resolves with the chosen colour (opaque),
// the initial colour unchanged when the picker was not touched, or undefined when cancelled or
// dismissed.
import { useState } from 'react';
import { HsvColorPicker, type HsvColor } from 'react-colorful';
import type { AppLocalizations } from '../l10n/app_localizations';
import {
  AppDialogActions,
  AppDialogButton,
  showAppDialog,
  type ModalControls,
} from '../toolkit/dialogs';
import type { NavigatorState } from '../toolkit/navigator_state';
import { argb, blueOf, colorToHsl, greenOf, redOf, type Color } from '../utils/color_utils';
import './color_picker_dialog.css';

/** The HSV form (hue in degrees, saturation and value 0..100) of a colour's red, green and blue. */
export function colorToHsv(c: Color): HsvColor {
  const r = redOf(c) / 255;
  const g = greenOf(c) / 255;
  const b = blueOf(c) / 255;
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  let h = 0;
  if (delta !== 0) {
    if (max === r) h = 60 * (((g - b) / delta) % 6);
    else if (max === g) h = 60 * ((b - r) / delta + 2);
    else h = 60 * ((r - g) / delta + 4);
  }
  if (h < 0) h += 360;
  return { h, s: max === 0 ? 0 : (delta / max) * 100, v: max * 100 };
}

/** The opaque colour of an HSV value (hue in degrees, saturation and value 0..100). */
export function hsvToColor({ h, s, v }: HsvColor): Color {
  const sat = s / 100;
  const val = v / 100;
  const f = (n: number) => {
    const k = (n + h / 60) % 6;
    return val - val * sat * Math.max(0, Math.min(k, 4 - k, 1));
  };
  return argb(255, Math.round(f(5) * 255), Math.round(f(3) * 255), Math.round(f(1) * 255));
}

/** The three value lines the dialog shows under the picker. */
export function colorValueLines(c: Color): { rgb: string; hsv: string; hsl: string } {
  const hsv = colorToHsv(c);
  const hsl = colorToHsl(c);
  const pct = (x: number) => `${Math.round(x)}%`;
  return {
    rgb: `${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}`,
    hsv: `${Math.round(hsv.h)}°, ${pct(hsv.s)}, ${pct(hsv.v)}`,
    hsl: `${Math.round(hsl.hue)}°, ${pct(hsl.saturation * 100)}, ${pct(hsl.lightness * 100)}`,
  };
}

function ColorPickerBody({
  initial,
  l10n,
  controls,
}: {
  initial: Color;
  l10n: AppLocalizations;
  controls: ModalControls<Color>;
}) {
  const [hsv, setHsv] = useState<HsvColor>(() => colorToHsv(initial));
  const [touched, setTouched] = useState(false);
  const held = touched ? hsvToColor(hsv) : initial;
  const lines = colorValueLines(held);
  return (
    <div className="lw-color-picker-dialog" data-testid="color_picker_dialog">
      <HsvColorPicker
        color={hsv}
        onChange={(next) => {
          setHsv(next);
          setTouched(true);
        }}
      />
      <dl className="lw-color-picker-dialog__values" data-testid="color_picker_values">
        <dt>RGB</dt>
        <dd data-testid="color_picker_rgb">{lines.rgb}</dd>
        <dt>HSV</dt>
        <dd>{lines.hsv}</dd>
        <dt>HSL</dt>
        <dd>{lines.hsl}</dd>
      </dl>
      <AppDialogActions>
        <AppDialogButton data-testid="color_picker_cancel" onClick={() => controls.close()}>
          {l10n.cardEditorColorDialogCancel}
        </AppDialogButton>
        <AppDialogButton
          tone="primary"
          data-testid="color_picker_confirm"
          onClick={() => controls.close(held)}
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
