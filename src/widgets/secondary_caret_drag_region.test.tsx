/*
 * Checks the secondary-button drag with its build switch off and on. When off, the child must be
 * untouched and neither the callbacks nor the platform channel may be called. When on, a held
 * press must give press and drag calls in a fixed order.
 */
import { act, createEvent, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerMethodHandler } from '../platform/channels';
import { SecondaryCaretDragRegion } from './secondary_caret_drag_region';

/**
 * All callbacks write to one log, so a test can check their order as well as their coordinates.
 */
function callbacks() {
  const log: string[] = [];
  return {
    log,
    props: {
      onDragStart: (p: { x: number; y: number }) => log.push(`dragStart ${p.x},${p.y}`),
      onDragUpdate: (p: { x: number; y: number }) => log.push(`dragUpdate ${p.x},${p.y}`),
      onDragEnd: () => log.push('dragEnd'),
      onDragCancel: () => log.push('dragCancel'),
      onPressStart: () => log.push('pressStart'),
      onPressEnd: () => log.push('pressEnd'),
    },
  };
}

// Undoes the switch, the fake timers and the channel handler, which would otherwise carry over
// into the next test.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
  registerMethodHandler('loreweft/secondary_drag_control', null);
});

describe('SecondaryCaretDragRegion', () => {
  it('shows its child unchanged and calls nothing in a build without the drag', () => {
    const calls: string[] = [];
    registerMethodHandler('loreweft/secondary_drag_control', async (method) => {
      calls.push(method);
    });
    const { log, props } = callbacks();
    const { container, getByTestId } = render(
      <SecondaryCaretDragRegion enabled nativeEventsOnly={false} behavior="translucent" {...props}>
        <p data-testid="text">text</p>
      </SecondaryCaretDragRegion>,
    );
    // The child is the first element, so no wrapper was put around it.
    expect(container.firstElementChild).toBe(getByTestId('text'));
    fireEvent.pointerDown(getByTestId('text'), { buttons: 2, pointerId: 1 });
    // Created before it is fired so that `defaultPrevented` can be read afterwards; false means
    // the page menu would still open.
    const menu = createEvent.contextMenu(getByTestId('text'));
    fireEvent(getByTestId('text'), menu);
    expect([log, calls, menu.defaultPrevented]).toEqual([[], [], false]);
  });

  it('with the drag built in: a held secondary press drags and hides the page menu', async () => {
    vi.stubEnv('VITE_LOREWEFT_SECONDARY_CARET_DRAG', 'on');
    vi.useFakeTimers();
    const { log, props } = callbacks();
    const { getByTestId } = render(
      <SecondaryCaretDragRegion enabled nativeEventsOnly={false} behavior="translucent" {...props}>
        <p data-testid="text">text</p>
      </SecondaryCaretDragRegion>,
    );
    const text = getByTestId('text');
    const childDown = vi.fn();
    // Shows that the region lets the press reach the child as well.
    text.addEventListener('pointerdown', childDown);
    fireEvent.pointerDown(text, { buttons: 2, pointerId: 3, clientX: 5, clientY: 6 });
    const menu = createEvent.contextMenu(text);
    fireEvent(text, menu);
    // The hold is measured by a timer, so the clock is moved on before the pointer moves.
    act(() => void vi.advanceTimersByTime(500));
    fireEvent.pointerMove(text, { buttons: 2, pointerId: 3, clientX: 9, clientY: 16 });
    fireEvent.pointerUp(text, { buttons: 0, pointerId: 3, clientX: 9, clientY: 16 });
    expect(menu.defaultPrevented).toBe(true);
    expect(childDown).toHaveBeenCalledOnce();
    // The drag starts at the place of the press, 5,6, and the move to 9,16 comes as an update.
    expect(log).toEqual(['pressStart', 'dragStart 5,6', 'dragUpdate 9,16', 'dragEnd']);
  });
});
