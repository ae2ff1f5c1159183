/*
 * Checks the keypad's arithmetic as a plain function, then the rendered keypad and dots. The
 * components hold no digits, so the tests watch the callbacks and change the dots by rendering
 * them again with new props.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PasscodeDots, PasscodeKeypad, passcodeKeypadLayout } from './passcode_input';

describe('passcodeKeypadLayout', () => {
  // At 270, (270 - 48) / 3 gives 74 and the gap stays 12. At 400 the diameter stops at 78, leaving
  // (400 - 234) / 4 = 41.5. 282 is the width where both limits meet.
  it.each([
    [270, 74, 12],
    [400, 78, 41.5],
    [282, 78, 12],
    [342, 78, 27],
  ])('for a width of %i gives buttons of %f and gaps of %f', (width, diameter, gap) => {
    expect(passcodeKeypadLayout(width)).toEqual({ diameter, gap });
  });

  it('never gives a negative diameter', () => {
    // (20 - 48) / 3 is negative and is raised to 0; the gap of 20 / 4 = 5 is raised to 12.
    expect(passcodeKeypadLayout(20)).toEqual({ diameter: 0, gap: 12 });
  });
});

describe('PasscodeKeypad', () => {
  it('passes each digit and backspace to its actions', () => {
    const onDigit = vi.fn();
    const onBackspace = vi.fn();
    render(<PasscodeKeypad onDigit={onDigit} onBackspace={onBackspace} backspaceLabel="Delete" />);
    for (const digit of [1, 2, 3, 4, 5, 6, 7, 8, 9, 0]) {
      fireEvent.click(screen.getByRole('button', { name: String(digit) }));
    }
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(onDigit.mock.calls.map(([digit]) => digit)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 0]);
    expect(onBackspace).toHaveBeenCalledTimes(1);
  });

  it('lays out four rows of three cells, the first cell of the last row empty', () => {
    render(<PasscodeKeypad onDigit={() => {}} onBackspace={() => {}} backspaceLabel="Delete" />);
    const rows = screen.getByTestId('passcode-keypad').children;
    expect(rows).toHaveLength(4);
    // Backspace shows an icon without text, so the last row reads just "0".
    expect([...rows].map((row) => row.textContent)).toEqual(['123', '456', '789', '0']);
    expect(rows[3].children[0].tagName).toBe('SPAN');
  });
});

describe('PasscodeDots', () => {
  it('fills as many dots as digits were entered', () => {
    const { container, rerender } = render(<PasscodeDots count={6} filled={2} />);
    // The class is needed in the selector, because the row itself also carries `data-filled`.
    const filled = () => container.querySelectorAll('.lw-passcode-dot[data-filled]').length;
    expect(container.querySelectorAll('.lw-passcode-dot')).toHaveLength(6);
    expect(filled()).toBe(2);
    rerender(<PasscodeDots count={6} filled={6} />);
    expect(filled()).toBe(6);
  });

  it('shakes after a new signal', () => {
    const { container, rerender } = render(<PasscodeDots count={6} filled={0} shakeSignal={0} />);
    expect(container.querySelector('[data-shaking]')).toBeNull();
    // The signal is the row's key, so a new one replaces the element; query again instead of
    // keeping the old node.
    rerender(<PasscodeDots count={6} filled={0} shakeSignal={1} />);
    expect(container.querySelector('[data-shaking]')).not.toBeNull();
  });
});
