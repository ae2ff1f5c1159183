// The card editor's accent-coloured controls: switch, check box, slider, text button, chips,
// rounded blocks and the filled text field. Every colour comes from the theme's accent tokens,
// so the forms follow the chosen accent in light and dark alike. The colour rules are pure
// functions of the theme (exported for the views that draw their own element); the components
// hold no state of their own.
import * as Slider from '@radix-ui/react-slider';
import * as Switch from '@radix-ui/react-switch';
import {
  useId,
  useState,
  type CSSProperties,
  type InputHTMLAttributes,
  type ReactNode,
  type Ref,
  type TextareaHTMLAttributes,
} from 'react';
import {
  accentBlockColor,
  accentBlockLayerColor,
  accentInputFillColor,
  accentSelectedBlockColor,
  appAccentColor,
  appAccentOnColor,
  type BoxDecoration,
  type BoxShadow,
} from '../utils/accent_theme_tokens';
import { isDarkTheme, onSurfaceVariantOf, type AppTheme, type TextStyle } from '../utils/app_theme';
import { readableOn, textContrast } from '../utils/color_contrast';
import {
  alphaBlend,
  black,
  colorToCss,
  transparent,
  white,
  withOpacity,
  type Color,
} from '../utils/color_utils';
import { boxDecorationCss, textStyleCss } from '../utils/theme_css';
import { useAppTheme } from './app_look';
import './editor_accent_controls.css';

// Colour rules.

export interface EditorSwitchColors {
  thumb: Color;
  track: Color;
  trackOutline: Color;
}

/**
 * On, the thumb and track come from the accent and the outline vanishes. Off, the accent plays no
 * part: the track and its outline are the on-surface-variant colour at 18 % and 8 %, and the thumb
 * takes the surface colour.
 */
export function editorAccentSwitchColors(theme: AppTheme, on: boolean): EditorSwitchColors {
  if (on) {
    return {
      thumb: appAccentOnColor(theme),
      track: appAccentColor(theme),
      trackOutline: transparent,
    };
  }
  const variant = onSurfaceVariantOf(theme);
  return {
    thumb: theme.colorScheme.surface,
    track: withOpacity(variant, 0.18),
    trackOutline: withOpacity(variant, 0.08),
  };
}

export interface EditorCheckboxColors {
  fill: Color;
  check: Color;
  border: Color;
  borderWidth: number;
  /** Feedback while pressed, hovered or focused. */
  overlay: Color;
}

/**
 * Disabled is looked at before checked, so a disabled box gets the 12 % neutral fill whether it is
 * checked or not; the border is the same in all four states. The check colour is returned for an
 * unchecked box too, and leaving out the mark is up to the code that draws it.
 */
export function editorAccentCheckboxColors(
  theme: AppTheme,
  state: { checked: boolean; disabled: boolean },
): EditorCheckboxColors {
  const variant = onSurfaceVariantOf(theme);
  const accent = appAccentColor(theme);
  const fill = state.disabled ? withOpacity(variant, 0.12) : state.checked ? accent : transparent;
  return {
    fill,
    check: appAccentOnColor(theme),
    border: withOpacity(variant, 0.7),
    borderWidth: 1.8,
    overlay: withOpacity(accent, 0.12),
  };
}

export interface EditorSliderColors {
  activeTrack: Color;
  thumb: Color;
  inactiveTrack: Color;
  overlay: Color;
}

/**
 * The filled part of the track and the thumb share one accent value and so read as one piece; the
 * rest of the track is neutral at 20 %.
 */
export function editorAccentSliderColors(theme: AppTheme): EditorSliderColors {
  const accent = appAccentColor(theme);
  return {
    activeTrack: accent,
    thumb: accent,
    inactiveTrack: withOpacity(onSurfaceVariantOf(theme), 0.2),
    overlay: withOpacity(accent, 0.12),
  };
}

/** Text and icon colour of an accent text button. */
export function editorAccentTextButtonColor(theme: AppTheme, disabled: boolean): Color {
  return disabled ? withOpacity(onSurfaceVariantOf(theme), 0.5) : appAccentColor(theme);
}

/** Colour of icon actions such as delete. */
export function editorAccentActionColor(theme: AppTheme): Color {
  // Dark themes get the higher opacity, 0.96 against 0.88; the chip border and the focus line make
  // the same kind of split with their own numbers.
  return withOpacity(appAccentColor(theme), isDarkTheme(theme) ? 0.96 : 0.88);
}

export interface EditorBorderSide {
  color: Color;
  width: number;
}

/**
 * An unselected chip keeps a transparent border of the same width, so the chip does not change
 * size when it is selected.
 */
export function editorAccentChipSide(theme: AppTheme, selected: boolean): EditorBorderSide {
  if (!selected) return { color: transparent, width: 1 };
  return { color: withOpacity(appAccentColor(theme), isDarkTheme(theme) ? 0.34 : 0.24), width: 1 };
}

/**
 * The chip's tint may be translucent, so it is first blended over the surface to get the colour
 * the label really sits on, and the accent is then fitted to that ground at the text contrast
 * level. The ground is always that of a selected chip, since an unselected label takes the plain
 * onSurface colour and never reads it.
 */
export function editorAccentChipLabelStyle(theme: AppTheme, selected: boolean): TextStyle {
  // A selected chip's label is the accent as it reads on the chip's tint.
  const ground = alphaBlend(editorAccentChipBackground(theme, true), theme.colorScheme.surface);
  return {
    ...theme.textTheme.bodyMedium,
    fontWeight: 600,
    color: selected
      ? readableOn(appAccentColor(theme), ground, textContrast)
      : theme.colorScheme.onSurface,
  };
}

export function editorAccentChipBackground(theme: AppTheme, selected: boolean): Color {
  return selected ? accentSelectedBlockColor(theme) : accentBlockLayerColor(theme);
}

export function editorBlockColor(theme: AppTheme, layered: boolean): Color {
  return layered ? accentBlockLayerColor(theme) : accentBlockColor(theme);
}

/**
 * The tuple type promises exactly one shadow, so a caller may read index 0 without a check. The
 * two themes differ in direction as well as colour: black falls 8 below in light, white rises 1
 * above in dark.
 */
export function editorBlockShadow(theme: AppTheme): readonly [BoxShadow] {
  return isDarkTheme(theme)
    ? [
        {
          color: withOpacity(white, 0.04),
          offsetX: 0,
          offsetY: -1,
          blurRadius: 18,
          spreadRadius: 0,
        },
      ]
    : [
        {
          color: withOpacity(black, 0.05),
          offsetX: 0,
          offsetY: 8,
          blurRadius: 18,
          spreadRadius: 0,
        },
      ];
}

export interface EditorBlockOptions {
  layered?: boolean;
  selected?: boolean;
  withShadow?: boolean;
}

/**
 * Selected outranks layered: with both set the selected fill is used, with layered alone the layer
 * fill, and with neither the plain block fill. The shadow is decided separately from the fill, and
 * without it the list is empty rather than absent.
 */
export function editorBlockDecoration(
  theme: AppTheme,
  radius: number,
  options: EditorBlockOptions = {},
): BoxDecoration {
  const { layered = false, selected = false, withShadow = false } = options;
  return {
    color: selected ? accentSelectedBlockColor(theme) : editorBlockColor(theme, layered),
    borderRadius: radius,
    boxShadow: withShadow ? editorBlockShadow(theme) : [],
  };
}

export interface EditorInputLook {
  fillColor: Color;
  borderRadius: number;
  focused: EditorBorderSide;
  error: EditorBorderSide;
  focusedError: EditorBorderSide;
  /** Inner padding, top right bottom left. */
  contentPadding: readonly [number, number, number, number];
}

export type EditorPadding = number | readonly [number, number, number, number];

/**
 * Works out the field's colours and measures from the theme. The error line has two strengths, 40
 * % at width 1 when at rest and the full colour at width 1.2 when focused, so focus can still be
 * told apart on a field in error.
 */
export function editorInputLook(theme: AppTheme, contentPadding?: EditorPadding): EditorInputLook {
  const errorColor = theme.colorScheme.error;
  // Testing for undefined instead of truthiness keeps a padding of 0: it takes the number branch
  // and gives four zeros, not the default 16. A tuple is passed through as it is.
  const pad =
    contentPadding === undefined
      ? ([16, 16, 16, 16] as const)
      : typeof contentPadding === 'number'
        ? ([contentPadding, contentPadding, contentPadding, contentPadding] as const)
        : contentPadding;
  return {
    fillColor: accentInputFillColor(theme),
    borderRadius: 14,
    focused: {
      color: withOpacity(appAccentColor(theme), isDarkTheme(theme) ? 0.65 : 0.45),
      width: 1.2,
    },
    error: { color: withOpacity(errorColor, 0.4), width: 1 },
    focusedError: { color: errorColor, width: 1.2 },
    contentPadding: pad,
  };
}

/** CSS custom properties that give an element of class "lw-eac-field__input" the field look. */
export function editorInputCss(theme: AppTheme, contentPadding?: EditorPadding): CSSProperties {
  // Just the colours and the padding become properties; the look's radius and line widths are not
  // among them, so changing those in editorInputLook has no effect through this function.
  const look = editorInputLook(theme, contentPadding);
  // The padding tuple is in the order of the CSS shorthand and can be joined directly: a padding
  // of 8 gives "8px 8px 8px 8px". The cast is needed because CSSProperties does not know custom
  // property names.
  return {
    '--lw-eac-fill': colorToCss(look.fillColor),
    '--lw-eac-focus': colorToCss(look.focused.color),
    '--lw-eac-error': colorToCss(look.error.color),
    '--lw-eac-error-focus': colorToCss(look.focusedError.color),
    '--lw-eac-pad': look.contentPadding.map((p) => `${p}px`).join(' '),
  } as CSSProperties;
}

// Components.

export interface EditorAccentSwitchProps {
  checked: boolean;
  onCheckedChange: (value: boolean) => void;
  label: string;
  disabled?: boolean;
  testId?: string;
}

export function EditorAccentSwitch({
  checked,
  onCheckedChange,
  label,
  disabled,
  testId,
}: EditorAccentSwitchProps) {
  const colors = editorAccentSwitchColors(useAppTheme(), checked);
  // The outline is an inset shadow, not a border, so it takes no room in the layout and the track
  // measures the same on and off.
  return (
    <Switch.Root
      className="lw-eac-switch"
      checked={checked}
      disabled={disabled}
      aria-label={label}
      data-testid={testId}
      onCheckedChange={onCheckedChange}
      style={{
        background: colorToCss(colors.track),
        boxShadow: `inset 0 0 0 1px ${colorToCss(colors.trackOutline)}`,
      }}
    >
      <Switch.Thumb
        className="lw-eac-switch__thumb"
        style={{ background: colorToCss(colors.thumb) }}
      />
    </Switch.Root>
  );
}

export interface EditorAccentCheckboxProps {
  checked: boolean;
  /** Without a callback the check box is disabled. */
  onCheckedChange?: (value: boolean) => void;
  label: string;
  testId?: string;
}

/**
 * A controlled check box made from a button: a click reports the opposite of checked and stores
 * nothing, so the mark changes only once the caller passes the new value back.
 */
export function EditorAccentCheckbox({
  checked,
  onCheckedChange,
  label,
  testId,
}: EditorAccentCheckboxProps) {
  // One flag feeds both the colour rule and the button, so a box that looks disabled also refuses
  // clicks.
  const disabled = onCheckedChange === undefined;
  const colors = editorAccentCheckboxColors(useAppTheme(), { checked, disabled });
  // The overlay goes out as a custom property because an inline style cannot target hover, press
  // or focus. The explicit button type keeps a click from submitting an enclosing form. The inner
  // box gets a test id only when the button has one, which avoids "undefined_box".
  return (
    <button
      type="button"
      role="checkbox"
      className="lw-eac-checkbox"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      data-testid={testId}
      onClick={() => onCheckedChange?.(!checked)}
      style={{ '--lw-eac-overlay': colorToCss(colors.overlay) } as CSSProperties}
    >
      <span
        className="lw-eac-checkbox__box"
        data-testid={testId ? `${testId}_box` : undefined}
        style={{
          background: colorToCss(colors.fill),
          border: `${colors.borderWidth}px solid ${colorToCss(colors.border)}`,
        }}
      >
        {checked && (
          <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
            <path
              d="M3.2 8.4l3 3 6.6-6.8"
              fill="none"
              stroke={colorToCss(colors.check)}
              strokeWidth="2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        )}
      </span>
    </button>
  );
}

export interface EditorAccentSliderProps {
  value: number;
  min: number;
  max: number;
  /** Number of equal steps between min and max. */
  divisions: number;
  /** The text of the value indicator shown while dragging. */
  label: string;
  /** The slider's accessible name. */
  ariaLabel: string;
  onChange: (value: number) => void;
  disabled?: boolean;
  testId?: string;
}

/**
 * Wraps the Radix slider, which works with a list of values: the value goes in as a list of one,
 * and the first entry is taken out on change. The value itself belongs to the caller; the
 * component keeps only whether a drag is running.
 */
export function EditorAccentSlider({
  value,
  min,
  max,
  divisions,
  label,
  ariaLabel,
  onChange,
  disabled,
  testId,
}: EditorAccentSliderProps) {
  const colors = editorAccentSliderColors(useAppTheme());
  // Controls the value label in the thumb. Only a pointer press sets it, so moving the slider by
  // keyboard does not bring the label up; both pointer up and the commit of a value clear it.
  const [dragging, setDragging] = useState(false);
  // From 0.6 to 3 with 10 divisions the step is 0.24. Without divisions a fixed 0.01 is used,
  // which also avoids dividing by zero.
  const step = divisions > 0 ? (max - min) / divisions : 0.01;
  return (
    <Slider.Root
      className="lw-eac-slider"
      value={[value]}
      min={min}
      max={max}
      step={step}
      disabled={disabled}
      data-testid={testId}
      data-value={value}
      onValueChange={([next]) => {
        // Snap to the division so float steps never drift (0.6 + 9 * 0.24 stays 2.76).
        const snapped = divisions > 0 ? min + Math.round((next - min) / step) * step : next;
        // Even a snapped value can carry a float tail, which rounding to six decimals cuts off:
        // with min 0.1 and step 0.1, two steps give 0.30000000000000004, reported as 0.3. Values
        // without divisions are rounded here too.
        onChange(Math.round(snapped * 1e6) / 1e6);
      }}
      onPointerDown={() => setDragging(true)}
      onPointerUp={() => setDragging(false)}
      onValueCommit={() => setDragging(false)}
      style={{ '--lw-eac-overlay': colorToCss(colors.overlay) } as CSSProperties}
    >
      <Slider.Track
        className="lw-eac-slider__track"
        style={{ background: colorToCss(colors.inactiveTrack) }}
      >
        <Slider.Range
          className="lw-eac-slider__range"
          style={{ background: colorToCss(colors.activeTrack) }}
        />
      </Slider.Track>
      <Slider.Thumb
        className="lw-eac-slider__thumb"
        aria-label={ariaLabel}
        style={{ background: colorToCss(colors.thumb) }}
      >
        {dragging && <span className="lw-eac-slider__value">{label}</span>}
      </Slider.Thumb>
    </Slider.Root>
  );
}

export interface EditorAccentTextButtonProps {
  children: ReactNode;
  onClick: () => void;
  icon?: ReactNode;
  disabled?: boolean;
  testId?: string;
}

export function EditorAccentTextButton({
  children,
  onClick,
  icon,
  disabled = false,
  testId,
}: EditorAccentTextButtonProps) {
  const color = editorAccentTextButtonColor(useAppTheme(), disabled);
  return (
    <button
      type="button"
      className="lw-eac-text-button"
      disabled={disabled}
      data-testid={testId}
      onClick={onClick}
      style={{ color: colorToCss(color) }}
    >
      {icon}
      <span>{children}</span>
    </button>
  );
}

export interface EditorAccentChipProps {
  label: ReactNode;
  selected: boolean;
  /**
   * Also called when the chip is already selected; whether that clears the choice or does nothing
   * is up to the caller.
   */
  onSelect: () => void;
  /** Whether a selected chip shows a check mark before its label. */
  showCheckmark?: boolean;
  disabled?: boolean;
  testId?: string;
}

export function EditorAccentChip({
  label,
  selected,
  onSelect,
  showCheckmark = false,
  disabled,
  testId,
}: EditorAccentChipProps) {
  const theme = useAppTheme();
  const side = editorAccentChipSide(theme, selected);
  const labelStyle = editorAccentChipLabelStyle(theme, selected);
  // The text style is spread first, so the background and border written after it win over keys of
  // the same name. The check mark strokes in currentColor and so follows the button's text colour.
  return (
    <button
      type="button"
      className="lw-eac-chip"
      aria-pressed={selected}
      disabled={disabled}
      data-testid={testId}
      data-selected={selected}
      onClick={onSelect}
      style={{
        ...textStyleCss(labelStyle),
        background: colorToCss(editorAccentChipBackground(theme, selected)),
        border: `${side.width}px solid ${colorToCss(side.color)}`,
      }}
    >
      {selected && showCheckmark && (
        <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
          <path
            d="M3.2 8.4l3 3 6.6-6.8"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      )}
      {label}
    </button>
  );
}

export interface EditorBlockProps extends EditorBlockOptions {
  radius: number;
  children: ReactNode;
  className?: string;
  testId?: string;
  /**
   * Applied after the block's own decoration, so a key given here replaces the matching one from
   * the colour rules.
   */
  style?: CSSProperties;
}

/** A rounded block on the accent block colours. */
export function EditorBlock({
  radius,
  layered,
  selected,
  withShadow,
  children,
  className,
  testId,
  style,
}: EditorBlockProps) {
  // Options the caller left out arrive as undefined, which the destructuring defaults in
  // editorBlockDecoration turn into false.
  const decoration = editorBlockDecoration(useAppTheme(), radius, {
    layered,
    selected,
    withShadow,
  });
  return (
    <div
      className={className ? `lw-eac-block ${className}` : 'lw-eac-block'}
      data-testid={testId}
      style={{ ...boxDecorationCss(decoration), ...style }}
    >
      {children}
    </div>
  );
}

interface FieldFrameProps {
  labelText?: string;
  labelStyle?: TextStyle;
  helperText?: string;
  hintText?: string;
  /** An error text; shown under the field and drawn as its outline. */
  errorText?: string;
  contentPadding?: EditorPadding;
  testId?: string;
}

/**
 * Native input attributes pass through except the three the field sets itself: the placeholder
 * comes from hintText, and the class and style carry the field's look.
 */
export type EditorAccentTextFieldProps = FieldFrameProps &
  Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder' | 'style' | 'className'> & {
    inputRef?: Ref<HTMLInputElement>;
  };

/**
 * Lays out the label, the control and the line beneath it for both kinds of field. The id must be
 * the one on the control passed in, or the label points at nothing. An error text takes the
 * helper's place; the test is for undefined, so even an empty error string hides the helper.
 */
function FieldFrame({
  id,
  labelText,
  labelStyle,
  helperText,
  errorText,
  input,
  className,
}: Pick<FieldFrameProps, 'labelText' | 'labelStyle' | 'helperText' | 'errorText'> & {
  id: string;
  input: ReactNode;
  className?: string;
}) {
  return (
    <div className={className ? `lw-eac-field ${className}` : 'lw-eac-field'}>
      {labelText !== undefined && (
        <label
          className="lw-eac-field__label"
          htmlFor={id}
          style={labelStyle ? textStyleCss(labelStyle) : undefined}
        >
          {labelText}
        </label>
      )}
      {input}
      {errorText !== undefined ? (
        <span className="lw-eac-field__error">{errorText}</span>
      ) : (
        helperText !== undefined && <span className="lw-eac-field__helper">{helperText}</span>
      )}
    </div>
  );
}

/** A one-line filled text field with the editor's look. */
export function EditorAccentTextField({
  labelText,
  labelStyle,
  helperText,
  hintText,
  errorText,
  contentPadding,
  testId,
  inputRef,
  id,
  ...inputProps
}: EditorAccentTextFieldProps) {
  const theme = useAppTheme();
  const ownId = useId();
  // The generated id is requested on every render, since a hook may not be called conditionally,
  // and is used only when the caller gives none. Label and input must both get this result.
  const fieldId = id ?? ownId;
  // The caller's attributes are spread first, so they cannot replace the field's id, class, look
  // or aria-invalid. Without an error, aria-invalid becomes undefined and React leaves the
  // attribute out, where a plain false would be written as "false".
  return (
    <FieldFrame
      id={fieldId}
      labelText={labelText}
      labelStyle={labelStyle}
      helperText={helperText}
      errorText={errorText}
      input={
        <input
          {...inputProps}
          id={fieldId}
          ref={inputRef}
          className="lw-eac-field__input"
          placeholder={hintText}
          aria-invalid={errorText !== undefined || undefined}
          data-testid={testId}
          style={editorInputCss(theme, contentPadding)}
        />
      }
    />
  );
}

export type EditorAccentTextAreaProps = FieldFrameProps &
  Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'placeholder' | 'style' | 'className'> & {
    textAreaRef?: Ref<HTMLTextAreaElement>;
  };

/** A multi-line filled text field with the editor's look. */
export function EditorAccentTextArea({
  labelText,
  labelStyle,
  helperText,
  hintText,
  errorText,
  contentPadding,
  testId,
  textAreaRef,
  id,
  ...areaProps
}: EditorAccentTextAreaProps) {
  const theme = useAppTheme();
  const ownId = useId();
  const fieldId = id ?? ownId;
  // Keeps the attribute order and the error test of the one-line field, so a change to either
  // belongs in both. The look properties are the same too; the added multiline class is what lets
  // the stylesheet treat this control differently.
  return (
    <FieldFrame
      id={fieldId}
      labelText={labelText}
      labelStyle={labelStyle}
      helperText={helperText}
      errorText={errorText}
      input={
        <textarea
          {...areaProps}
          id={fieldId}
          ref={textAreaRef}
          className="lw-eac-field__input lw-eac-field__input--multiline"
          placeholder={hintText}
          aria-invalid={errorText !== undefined || undefined}
          data-testid={testId}
          style={editorInputCss(theme, contentPadding)}
        />
      }
    />
  );
}
