// The passcode's dots and numeric keypad, shared by the lock screen and the passcode pages. The
// keypad holds no digits: the page that uses it does.
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { outlineOf } from '../utils/app_theme';
import { colorToCss, withOpacity } from '../utils/color_utils';
import { useAppTheme } from './app_look';
import './passcode_input.css';

export const passcodeLength = 6;

export interface PasscodeDotsProps {
  /** How many dots (6 for a passcode). */
  count: number;
  /** How many of them are filled: the digits entered. */
  filled: number;
  /**
   * Changing this to a new non-zero number shakes the row once (a wrong passcode); the dots have
   * already been emptied by then.
   */
  shakeSignal?: number;
}

export function PasscodeDots({ count, filled, shakeSignal = 0 }: PasscodeDotsProps) {
  const theme = useAppTheme();
  const onSurface = colorToCss(theme.colorScheme.onSurface);
  const border = `1px solid ${colorToCss(withOpacity(outlineOf(theme), 0.55))}`;
  return (
    <div
      key={shakeSignal}
      className="lw-passcode-dots"
      data-shaking={shakeSignal > 0 ? '' : undefined}
      data-testid="passcode-dots"
      data-filled={filled}
      role="img"
      aria-label={`${filled} / ${count}`}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          className="lw-passcode-dot"
          data-filled={i < filled ? '' : undefined}
          style={{ border, background: i < filled ? onSurface : 'transparent' }}
        />
      ))}
    </div>
  );
}

export interface PasscodeKeypadLayout {
  /** Diameter of each button. */
  diameter: number;
  /** Space before, between and after the three buttons of a row. */
  gap: number;
}

/** Buttons of up to 78 wide with gaps of at least 12, filling `width`. */
export function passcodeKeypadLayout(width: number): PasscodeKeypadLayout {
  const diameter = Math.max(0, Math.min(78, (width - 48) / 3));
  const gap = Math.max(12, (width - 3 * diameter) / 4);
  return { diameter, gap };
}

export const passcodeKeypadRowSpacing = 14;

/** The width assumed before the keypad has been measured (a phone's column). */
const unmeasuredWidth = 342;

function useMeasuredWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(unmeasuredWidth);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const next = element.clientWidth;
      if (next > 0) setWidth(next);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

function BackspaceIcon() {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H7.07L2.4 12l4.66-7H22v14zm-11.59-2L14 13.41 17.59 17 19 15.59 15.41 12 19 8.41 17.59 7 14 10.59 10.41 7 9 8.41 12.59 12 9 15.59z"
      />
    </svg>
  );
}

interface KeypadButtonProps {
  diameter: number;
  label: string;
  onTap: () => void;
  children: ReactNode;
  testId: string;
}

function KeypadButton({ diameter, label, onTap, children, testId }: KeypadButtonProps) {
  const theme = useAppTheme();
  const scheme = theme.colorScheme;
  return (
    <button
      type="button"
      className="lw-keypad-button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{
        width: `${diameter}px`,
        height: `${diameter}px`,
        background: colorToCss(scheme.surfaceContainerHighest ?? scheme.surface),
        border: `1px solid ${colorToCss(withOpacity(outlineOf(theme), 0.35))}`,
        color: colorToCss(scheme.onSurface),
      }}
    >
      {children}
    </button>
  );
}

function KeypadRow({ gap, cells }: { gap: number; cells: ReactNode[] }) {
  return (
    <div className="lw-keypad-row" style={{ gap: `${gap}px`, padding: `0 ${gap}px` }}>
      {cells}
    </div>
  );
}

export interface PasscodeKeypadProps {
  onDigit: (digit: number) => void;
  onBackspace: () => void;
  /** The backspace button's name for assistive technology. */
  backspaceLabel: string;
}

export function PasscodeKeypad({ onDigit, onBackspace, backspaceLabel }: PasscodeKeypadProps) {
  const [ref, width] = useMeasuredWidth();
  const { diameter, gap } = passcodeKeypadLayout(width);
  const digit = (value: number) => (
    <KeypadButton
      key={value}
      diameter={diameter}
      label={String(value)}
      testId={`keypad-${value}`}
      onTap={() => onDigit(value)}
    >
      <span className="lw-keypad-digit">{value}</span>
    </KeypadButton>
  );
  return (
    <div
      ref={ref}
      className="lw-keypad"
      data-testid="passcode-keypad"
      data-diameter={diameter}
      data-gap={gap}
      style={{ gap: `${passcodeKeypadRowSpacing}px` }}
    >
      <KeypadRow gap={gap} cells={[digit(1), digit(2), digit(3)]} />
      <KeypadRow gap={gap} cells={[digit(4), digit(5), digit(6)]} />
      <KeypadRow gap={gap} cells={[digit(7), digit(8), digit(9)]} />
      <KeypadRow
        gap={gap}
        cells={[
          <span
            key="empty"
            className="lw-keypad-empty"
            style={{ width: `${diameter}px`, height: `${diameter}px` }}
          />,
          digit(0),
          <KeypadButton
            key="backspace"
            diameter={diameter}
            label={backspaceLabel}
            testId="keypad-backspace"
            onTap={onBackspace}
          >
            <BackspaceIcon />
          </KeypadButton>,
        ]}
      />
    </div>
  );
}
