import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../test/helpers/screen_harness';
import { showFloatingMessage, useFloatingMessages } from './floating_messages';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function status(): string {
  return screen.getByRole('status').textContent ?? '';
}

describe('floating messages', () => {
  it('shows queued messages one at a time, each for its duration', async () => {
    function Saver() {
      const messages = useFloatingMessages();
      return (
        <button onClick={() => messages.show({ text: 'Saved', durationMs: 1000 })}>save</button>
      );
    }
    const { messenger } = renderScreen(<Saver />);
    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    let second!: Promise<unknown>;
    act(() => {
      second = showFloatingMessage('Synced').closed;
    });
    expect(status()).toBe('Saved');
    expect(messenger.waiting).toBe(1);

    act(() => vi.advanceTimersByTime(999));
    expect(status()).toBe('Saved');
    act(() => vi.advanceTimersByTime(1));
    expect(status()).toBe('Synced');
    // The default duration counts from when the message shows, not from when it was queued.
    act(() => vi.advanceTimersByTime(3999));
    expect(status()).toBe('Synced');
    act(() => vi.advanceTimersByTime(1));
    await expect(second).resolves.toBe('timeout');
    expect(status()).toBe('');
  });

  it('runs an action once and lets a message stay until it is closed', async () => {
    const onPressed = vi.fn();
    const { messenger } = renderScreen(<h1>Cards</h1>);
    let undo!: Promise<unknown>;
    act(() => {
      undo = messenger.show({
        text: 'Card deleted',
        action: { label: 'Undo', onPressed },
        dismissal: 'untilClosed',
      }).closed;
      messenger.show('Next');
    });
    act(() => vi.advanceTimersByTime(60_000));
    expect(status()).toContain('Card deleted');

    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    await expect(undo).resolves.toBe('action');
    expect(status()).toBe('Next');

    act(() => messenger.hideCurrent());
    expect(status()).toBe('');
  });
});
