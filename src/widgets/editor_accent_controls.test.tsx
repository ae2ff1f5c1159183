/*
 * Checks the accent colour rules from two sides: first by calling the pure functions with light
 * and dark themes, then by rendering the components inside a theme provider and reading the styles
 * and attributes they produce. Both halves share the theme objects and the two expected accents
 * declared at the top. Colours are mostly compared in two parts, the RGB bits and the opacity
 * rounded to two decimals, so a failure shows whether the hue or the strength is off.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { buildDarkTheme, buildLightTheme } from '../utils/app_theme_builder';
import type { AppTheme } from '../utils/app_theme';
import { alphaOf, colorToCss, withOpacity, type Color } from '../utils/color_utils';
import { AppThemeProvider } from './app_look';
import {
  EditorAccentCheckbox,
  EditorAccentChip,
  EditorAccentSwitch,
  EditorAccentTextField,
  editorAccentActionColor,
  editorAccentCheckboxColors,
  editorAccentChipSide,
  editorAccentSwitchColors,
  editorBlockDecoration,
  editorBlockShadow,
  editorInputLook,
} from './editor_accent_controls';

const light = buildLightTheme({ accentTheme: 'bluePurple' });
const dark = buildDarkTheme({ accentTheme: 'bluePurple' });
/**
 * The override has to follow the spread; placed before it, any tokens the builder sets would win
 * and the fallback colours would not be reached.
 */
const noTokens: AppTheme = {
  ...buildLightTheme({ accentTheme: 'green' }),
  accentTokens: undefined,
};
const lightAccent = 0xff9b8edb;
const darkAccent = 0xffc2b9ee;

/**
 * Masking to the low 24 bits drops the alpha byte, so a translucent accent can be compared with
 * the full one.
 */
const rgb = (c: Color) => c & 0xffffff;
/**
 * An alpha byte cannot hold most two-digit opacities exactly: 61 / 255 is about 0.2392, which
 * rounds back to 0.24. Without the rounding, comparing with the plain decimals below would fail.
 */
const alpha = (c: Color) => Math.round((alphaOf(c) / 255) * 100) / 100;

describe('accent colours per brightness', () => {
  it.each([
    ['light', light, lightAccent, { chip: 0.24, action: 0.88, focus: 0.45 }],
    ['dark', dark, darkAccent, { chip: 0.34, action: 0.96, focus: 0.65 }],
  ] as const)('%s theme', (_name, theme, accent, want) => {
    const chip = editorAccentChipSide(theme, true).color;
    const action = editorAccentActionColor(theme);
    const focus = editorInputLook(theme).focused;
    expect([rgb(chip), rgb(action), rgb(focus.color)]).toEqual([
      rgb(accent),
      rgb(accent),
      rgb(accent),
    ]);
    expect({ chip: alpha(chip), action: alpha(action), focus: alpha(focus.color) }).toEqual(want);
    expect(focus.width).toBe(1.2);
    expect(alphaOf(editorAccentChipSide(theme, false).color)).toBe(0);
  });

  it('block shadow: a soft shadow 8 below in light, a faint white edge 1 above in dark', () => {
    expect(editorBlockShadow(light)).toEqual([
      expect.objectContaining({ offsetY: 8, blurRadius: 18, spreadRadius: 0 }),
    ]);
    expect(alpha(editorBlockShadow(light)[0].color)).toBe(0.05);
    expect(rgb(editorBlockShadow(light)[0].color)).toBe(0);
    expect(editorBlockShadow(dark)).toEqual([
      expect.objectContaining({ offsetY: -1, blurRadius: 18, spreadRadius: 0 }),
    ]);
    expect(alpha(editorBlockShadow(dark)[0].color)).toBe(0.04);
    expect(rgb(editorBlockShadow(dark)[0].color)).toBe(0xffffff);
  });

  it('a theme without accent tokens draws in #5FAF9B with white marks', () => {
    const on = editorAccentSwitchColors(noTokens, true);
    const box = editorAccentCheckboxColors(noTokens, { checked: true, disabled: false });
    expect([on.track, on.thumb, box.fill, box.check]).toEqual([
      0xff5faf9b, 0xffffffff, 0xff5faf9b, 0xffffffff,
    ]);
  });

  // Disabled is decided before checked, so both disabled rows expect the same 0.12, while an
  // enabled box goes from the full accent to nothing.
  it.each([
    [{ checked: true, disabled: true }, 0.12],
    [{ checked: false, disabled: true }, 0.12],
    [{ checked: true, disabled: false }, 1],
    [{ checked: false, disabled: false }, 0],
  ])('check box fill for %o has alpha %s', (state, want) => {
    expect(alpha(editorAccentCheckboxColors(light, state).fill)).toBe(want);
  });

  it('a selected block takes the selected fill whether layered or not; shadow only on request', () => {
    // The selected block is the reference: adding layered must leave it unchanged, while a layered
    // block that is not selected must differ in colour.
    const selected = editorBlockDecoration(light, 12, { selected: true });
    expect(editorBlockDecoration(light, 12, { selected: true, layered: true })).toEqual(selected);
    expect(editorBlockDecoration(light, 12, { layered: true }).color).not.toBe(selected.color);
    expect(editorBlockDecoration(light, 12).boxShadow).toEqual([]);
    expect(editorBlockDecoration(dark, 12, { withShadow: true }).boxShadow).toEqual(
      editorBlockShadow(dark),
    );
  });

  it('a field pads 16 on every side unless told, and its error line is 40 % then full', () => {
    expect(editorInputLook(light).contentPadding).toEqual([16, 16, 16, 16]);
    expect(editorInputLook(light, 8).contentPadding).toEqual([8, 8, 8, 8]);
    const look = editorInputLook(light);
    expect([alpha(look.error.color), look.error.width]).toEqual([0.4, 1]);
    expect(look.focusedError).toEqual({ color: light.colorScheme.error, width: 1.2 });
  });
});

describe('accent components', () => {
  const inTheme = (theme: AppTheme, node: React.ReactNode) =>
    render(<AppThemeProvider theme={theme}>{node}</AppThemeProvider>);

  it.each([
    ['light', light, 0.24],
    ['dark', dark, 0.34],
  ] as const)('a selected chip in %s draws its border at %s', (_n, theme, a) => {
    const onSelect = vi.fn();
    inTheme(theme, <EditorAccentChip label="Tile" selected onSelect={onSelect} testId="chip" />);
    const chip = screen.getByTestId('chip');
    // The accent is picked by object identity, so the table rows must pass the shared light and
    // dark objects; a freshly built light theme would be taken for the dark one.
    const accent = theme === light ? lightAccent : darkAccent;
    expect(chip.style.border).toContain(colorToCss(withOpacity(accent, a)));
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    // The chip is already selected, and the click must still be reported: the chip does not filter
    // out repeated choices.
    fireEvent.click(chip);
    expect(onSelect).toHaveBeenCalledOnce();
  });

  it('a check box without a callback is disabled and filled at 0.12', () => {
    inTheme(light, <EditorAccentCheckbox checked={false} label="Keep" testId="box" />);
    expect((screen.getByTestId('box') as HTMLButtonElement).disabled).toBe(true);
    // The expected fill is asked for with disabled set, although the component was given no such
    // prop; it has to derive that state from the absent callback.
    const fill = editorAccentCheckboxColors(light, { checked: false, disabled: true }).fill;
    expect(screen.getByTestId('box_box').style.background).toBe(colorToCss(fill));
  });

  it('a check box and a switch report the flipped value', () => {
    const onBox = vi.fn();
    const onSwitch = vi.fn();
    inTheme(
      dark,
      <>
        <EditorAccentCheckbox checked label="Keep" onCheckedChange={onBox} testId="box" />
        <EditorAccentSwitch checked={false} label="Likes" onCheckedChange={onSwitch} testId="sw" />
      </>,
    );
    fireEvent.click(screen.getByTestId('box'));
    fireEvent.click(screen.getByTestId('sw'));
    // Each handler gets one call with one argument, the opposite of the checked value it was
    // rendered with: true reports false, and false reports true.
    expect([onBox.mock.calls, onSwitch.mock.calls]).toEqual([[[false]], [[true]]]);
  });

  it('a text field shows its label and hint, and marks an error', () => {
    inTheme(
      light,
      <EditorAccentTextField
        labelText="Name"
        hintText="Who speaks"
        errorText="Required"
        value=""
        onChange={() => {}}
        testId="field"
      />,
    );
    const input = screen.getByLabelText('Name');
    // No id is passed, so finding the same element by label and by test id shows that the label
    // points at the id the field generated for itself.
    expect(input).toBe(screen.getByTestId('field'));
    expect(input.getAttribute('placeholder')).toBe('Who speaks');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByText('Required')).toBeTruthy();
  });
});
