// The colour picker of the settings: a saturation and value area with a hue strip, no alpha, the
// colour's RGB, HSV and HSL values, and a hexadecimal field.
import { HexColorInput, HexColorPicker } from 'react-colorful';
import {
  blueOf,
  colorToHex,
  greenOf,
  parseHexColor,
  redOf,
  type Color,
} from '../../utils/color_utils';

/**
 * Gives hue in degrees and saturation and value in percent, all rounded for display. Greys, black
 * and white have no spread between channels, so they skip the hue branches and read as hue 0.
 */
function hsvOf(c: Color): [number, number, number] {
  const [r, g, b] = [redOf(c), greenOf(c), blueOf(c)].map((v) => v / 255);
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  let hue = 0;
  if (delta > 0) {
    // The remainder keeps its sign, so a red with more blue than green comes out negative and is
    // turned by 360 on return: 255, 0, 128 gives about -30, shown as 330.
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  return [
    Math.round(hue < 0 ? hue + 360 : hue),
    Math.round(max === 0 ? 0 : (delta / max) * 100),
    Math.round(max * 100),
  ];
}

function hslOf(c: Color): [number, number, number] {
  const [r, g, b] = [redOf(c), greenOf(c), blueOf(c)].map((v) => v / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const delta = max - min;
  // The test for zero spread also avoids 0 / 0 for black and white. For 51, 102, 153 the spread is
  // 0.4 and the lightness 0.4, so saturation is 0.4 / 0.8, shown as 50%.
  const saturation = delta === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  return [hsvOf(c)[0], Math.round(saturation * 100), Math.round(lightness * 100)];
}

export function SettingsColorPicker({
  color,
  areaRatio,
  onChange,
  testId,
}: {
  color: Color;
  /** The picking area's height as a share of its width. */
  areaRatio: number;
  onChange: (color: Color) => void;
  testId?: string;
}) {
  const hex = colorToHex(color);
  // Shared by the picking area and the hex field. Text that does not parse is dropped, so the
  // owner keeps its last colour.
  const set = (text: string) => {
    const parsed = parseHexColor(text);
    if (parsed !== undefined) onChange(parsed);
  };
  const [h, s, v] = hsvOf(color);
  // HSL reuses the HSV hue, so its first entry is skipped here.
  const [, hs, l] = hslOf(color);
  return (
    <div className="lw-settings-color-picker" data-testid={testId}>
      <HexColorPicker
        color={hex}
        onChange={set}
        style={{ width: '100%', height: 'auto', aspectRatio: `1 / ${areaRatio + 0.1}` }}
      />
      <div className="lw-settings-color-picker__values">
        <span>
          RGB {redOf(color)}, {greenOf(color)}, {blueOf(color)}
        </span>
        <span>
          HSV {h}°, {s}%, {v}%
        </span>
        <span>
          HSL {h}°, {hs}%, {l}%
        </span>
      </div>
      <label className="lw-settings-color-picker__hex">
        <span
          className="lw-settings-color-picker__swatch"
          style={{ background: hex }}
          aria-hidden="true"
        />
        #
        <HexColorInput
          color={hex}
          onChange={set}
          data-testid={testId ? `${testId}-hex` : undefined}
        />
      </label>
    </div>
  );
}
