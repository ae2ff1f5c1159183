/*
 * Renders a button with the handlers of useLongPress and fires pointer, click and context-menu
 * events at it. Fake timers let the tests step through the hold to the millisecond, and fresh
 * mocks from setup count the taps and long presses.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLongPress } from './use_long_press';

function Target({ onTap, onLongPress }: { onTap: () => void; onLongPress?: () => void }) {
  return (
    <button type="button" data-testid="target" {...useLongPress({ onTap, onLongPress })}>
      t
    </button>
  );
}

describe('useLongPress', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(withLongPress = true) {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const view = render(
      <Target onTap={onTap} onLongPress={withLongPress ? onLongPress : undefined} />,
    );
    return { onTap, onLongPress, target: view.getByTestId('target') };
  }

  it('taps, and holds for 500 ms to open the menu once, without the tap or a second menu', () => {
    const { onTap, onLongPress, target } = setup();
    fireEvent.pointerDown(target, { button: 0, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(target);
    fireEvent.click(target);
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 0]);

    fireEvent.pointerDown(target, { button: 0, clientX: 5, clientY: 5 });
    // One millisecond short of the hold, nothing may open yet.
    vi.advanceTimersByTime(499);
    expect(onLongPress).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // These events follow a hold that has already opened the menu. None may add a call, so the
    // counts end at one tap, from the first press, and one long press.
    fireEvent.contextMenu(target);
    fireEvent.pointerUp(target);
    fireEvent.click(target);
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
  });

  it('lets a moving finger scroll instead, and a context click open the menu', () => {
    const { onLongPress, target } = setup();
    fireEvent.pointerDown(target, { button: 0, clientX: 5, clientY: 5 });
    // A move of 35 px ends the hold, so even 800 ms opens nothing.
    fireEvent.pointerMove(target, { clientX: 5, clientY: 40 });
    vi.advanceTimersByTime(800);
    expect(onLongPress).not.toHaveBeenCalled();
    // Button 2 is the secondary button; its context-menu event opens the menu with no time
    // passing.
    fireEvent.pointerDown(target, { button: 2 });
    fireEvent.contextMenu(target);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('is a plain tap without a long-press action', () => {
    const { onTap, target } = setup(false);
    fireEvent.pointerDown(target, { button: 0 });
    // Longer than the hold, yet the click still counts as a tap because there is no long press to
    // replace it.
    vi.advanceTimersByTime(800);
    fireEvent.click(target);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
