// The settings' slider: an accent track and thumb, its value label shown while dragged.
import * as Slider from '@radix-ui/react-slider';
import { useState } from 'react';

export interface SettingsSliderProps {
  value: number;
  min: number;
  max: number;
  step: number;
  label: string;
  /** The text over the thumb while it is dragged. */
  valueLabel: string;
  disabled?: boolean;
  testId?: string;
  onChange: (value: number) => void;
}

/**
 * The caller owns the value: each move is reported through onChange, and the thumb follows only
 * when the new value comes back in. Radix works with a list of thumbs, hence the one-element array
 * on the way in and the destructuring on the way out.
 */
export function SettingsSlider({
  value,
  min,
  max,
  step,
  label,
  valueLabel,
  disabled,
  testId,
  onChange,
}: SettingsSliderProps) {
  // Only a pointer press turns this on, so arrow keys move the thumb without showing the label.
  // Pointer up also clears it, which covers a press that changes no value and so commits nothing.
  const [dragging, setDragging] = useState(false);
  return (
    <Slider.Root
      className="lw-settings-slider"
      value={[value]}
      min={min}
      max={max}
      step={step}
      disabled={disabled}
      data-testid={testId}
      data-value={value}
      onValueChange={([next]) => onChange(next)}
      onPointerDown={() => setDragging(true)}
      onValueCommit={() => setDragging(false)}
      onPointerUp={() => setDragging(false)}
    >
      <Slider.Track className="lw-settings-slider__track">
        <Slider.Range className="lw-settings-slider__range" />
      </Slider.Track>
      <Slider.Thumb className="lw-settings-slider__thumb" aria-label={label}>
        {dragging && <span className="lw-settings-slider__value">{valueLabel}</span>}
      </Slider.Thumb>
    </Slider.Root>
  );
}
