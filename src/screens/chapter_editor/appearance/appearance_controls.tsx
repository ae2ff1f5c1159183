// Small controls the editor's appearance dialogs share: a slider row with its read-out, a
// switch row with an optional subtitle, a radio row, and the frame that hands the writing
// page's colours to a dialog drawn outside the editor.
import * as Slider from '@radix-ui/react-slider';
import type { CSSProperties, ReactNode } from 'react';

export function AppearanceFrame({
  style,
  children,
}: {
  style: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div className="lw-editor-appearance-dialog" style={style}>
      {children}
    </div>
  );
}

/**
 * The row holds no value of its own: the thumb stays at `value` until the parent renders again
 * with what `onChange` reported. Radix sliders work on an array with one number per thumb, so the
 * single value is wrapped on the way in and unwrapped on the way out.
 */
export function SliderRow(props: {
  testId: string;
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  readout: string;
  /**
   * Disables the slider itself, not just its look, so neither keys nor pointer reach `onChange`.
   * When it is not set, the row carries no `aria-disabled` attribute at all.
   */
  inert?: boolean;
  onChange(value: number): void;
}) {
  return (
    <div
      className={`lw-editor-appearance-row${props.inert ? ' lw-editor-appearance-inert' : ''}`}
      aria-disabled={props.inert || undefined}
    >
      <Slider.Root
        className="lw-editor-look-slider"
        value={[props.value]}
        min={props.min}
        max={props.max}
        step={props.step}
        disabled={props.inert}
        data-testid={props.testId}
        data-value={props.value}
        onValueChange={([next]) => props.onChange(next)}
      >
        <Slider.Track className="lw-editor-look-slider__track">
          <Slider.Range className="lw-editor-look-slider__range" />
        </Slider.Track>
        <Slider.Thumb className="lw-editor-look-slider__thumb" aria-label={props.label} />
      </Slider.Root>
      <span className="lw-editor-appearance-readout" data-testid={`${props.testId}_value`}>
        {props.readout}
      </span>
    </div>
  );
}

/**
 * The whole row is a label, so a click on the title or subtitle toggles the switch too. The test
 * id sits on the label; the element with the switch role is inside it.
 */
export function SwitchRow(props: {
  testId: string;
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange(value: boolean): void;
}) {
  return (
    <label className="lw-editor-appearance-switch" data-testid={props.testId}>
      <span>
        <span>{props.title}</span>
        {props.subtitle && <span className="lw-editor-appearance-hint">{props.subtitle}</span>}
      </span>
      <input
        type="checkbox"
        role="switch"
        checked={props.checked}
        onChange={(event) => props.onChange(event.target.checked)}
      />
    </label>
  );
}

export function RadioRow(props: {
  testId: string;
  /**
   * Rows of one choice must share this name, and two groups on one page must not, because the
   * browser clears the other radios and moves with the arrow keys by name.
   */
  name: string;
  title: string;
  subtitle?: string;
  checked: boolean;
  /**
   * Takes no value because a radio reports a change only when it becomes checked; a click on the
   * row already chosen calls nothing.
   */
  onSelect(): void;
}) {
  return (
    <label className="lw-editor-appearance-switch" data-testid={props.testId}>
      <input
        type="radio"
        name={props.name}
        checked={props.checked}
        onChange={() => props.onSelect()}
      />
      <span style={{ flex: 1 }}>
        <span>{props.title}</span>
        {props.subtitle && <span className="lw-editor-appearance-hint">{props.subtitle}</span>}
      </span>
    </label>
  );
}

/** Rounds a slider value to its step's decimals, so 0.1 steps do not drift. */
export function roundToTenth(value: number): number {
  // For example 0.1 + 0.2 gives 0.30000000000000004; times 10 it rounds to 3, and 3 / 10 is 0.3.
  return Math.round(value * 10) / 10;
}
