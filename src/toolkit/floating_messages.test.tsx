/*
 * Checks the life of floating messages on a rendered screen: how one replaces or prolongs another,
 * which close with their view, how actions run, and how far messages stand above controls at the
 * bottom edge. Time is faked, so durations are checked to the millisecond. Most tests keep a
 * message's closed promise and compare its reason with the text in the status region.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../test/helpers/screen_harness';
import {
  floatingMessageClearance,
  showFloatingMessage,
  useFloatingMessages,
  type FloatingMessenger,
} from './floating_messages';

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
  it('shows a new message at once in place of the one showing, for its own duration', async () => {
    function Saver() {
      const messages = useFloatingMessages();
      return (
        <button onClick={() => messages.show({ text: 'Saved', durationMs: 1000 })}>save</button>
      );
    }
    const { messenger } = renderScreen(<Saver />);
    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    // Taken now, since current will point to the newer message once this one is replaced.
    const first = messenger.current!.closed;
    // Half of the first message's 1000 ms, so its timer is still pending when the second arrives.
    act(() => vi.advanceTimersByTime(500));
    let second!: Promise<unknown>;
    act(() => {
      second = showFloatingMessage('Synced').closed;
    });
    expect(status()).toBe('Synced');
    await expect(first).resolves.toBe('replaced');

    // The replaced message's timer is gone: the new one keeps the default duration from now.
    act(() => vi.advanceTimersByTime(3999));
    expect(status()).toBe('Synced');
    // 3999 + 1 ms is the default of 4000, counted from the second message.
    act(() => vi.advanceTimersByTime(1));
    await expect(second).resolves.toBe('timeout');
    expect(status()).toBe('');
  });

  it('keeps a message shown again with the same words on screen, its duration from the last', async () => {
    const shows = () => showFloatingMessage({ text: 'At the limit', durationMs: 2000 });
    let first!: ReturnType<typeof shows>;
    act(() => {
      first = shows();
    });
    // The message was shown before anything was rendered; the host picks it up on its first draw.
    renderScreen(<div />);
    const drawn = screen.getByText('At the limit');
    act(() => vi.advanceTimersByTime(1500));
    act(() => {
      // Equal text and options with no action give back the same message object, and only its
      // timer starts over.
      expect(shows()).toBe(first);
    });
    // The same element stays (it is not drawn afresh) for 2 s from the second showing.
    act(() => vi.advanceTimersByTime(1999));
    // By now 1500 + 1999 = 3499 ms have passed since the first showing, well beyond its 2000, but
    // only 1999 since the second. The element is the same one because its key, the message's id,
    // has not changed.
    expect(screen.getByText('At the limit')).toBe(drawn);
    act(() => vi.advanceTimersByTime(1));
    await expect(first.closed).resolves.toBe('timeout');
    expect(status()).toBe('');
    // Other words, or an action, replace it as any new message does.
    const again = showFloatingMessage({ text: 'At the limit', durationMs: 2000 });
    act(() => {
      expect(showFloatingMessage({ text: 'Saved', durationMs: 2000 })).not.toBe(again);
    });
    await expect(again.closed).resolves.toBe('replaced');
  });

  it("drops a screen's message when the screen closes, and keeps other messages", async () => {
    let pageMessages: FloatingMessenger | null = null;
    function Page({ label }: { label: string }) {
      const messages = useFloatingMessages();
      // Keeps the page's own messenger so that it can be used after the page has closed.
      if (label === 'page') pageMessages = messages;
      return <button onClick={() => messages.show(`${label} message`)}>{label}</button>;
    }
    const harness = renderScreen(<Page label="below" />);
    harness.push('page', <Page label="page" />);
    fireEvent.click(screen.getByRole('button', { name: 'page' }));
    expect(status()).toBe('page message');
    const closed = harness.messenger.current!.closed;
    act(() => harness.back());
    // Unmounting runs the hook's cleanup, which closes what was shown through the page's messenger
    // with the reason "left".
    await expect(closed).resolves.toBe('left');
    expect(status()).toBe('');
    // What the closed page reports later, when work it started ends (a failed save), still shows.
    act(() => {
      // After leaving, the messenger passes messages straight to the root and no longer records
      // them as its own.
      pageMessages!.show('late failure');
    });
    expect(status()).toBe('late failure');
    act(() => harness.messenger.hideCurrent());

    // A message the screen below shows stays when a page above it closes.
    harness.push('page', <Page label="page" />);
    act(() => {
      // Shown through the app's messenger, so it is not among the page's own messages and going
      // back leaves it open.
      showFloatingMessage('app message');
    });
    act(() => harness.back());
    expect(status()).toBe('app message');
    fireEvent.click(screen.getByRole('button', { name: 'below' }));
    expect(status()).toBe('below message');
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
    });
    // A message that stays until closed gets no timer, so a minute changes nothing.
    act(() => vi.advanceTimersByTime(60_000));
    expect(status()).toContain('Card deleted');

    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The message closes with "action" before the handler runs, so a second press would find it no
    // longer current.
    await expect(undo).resolves.toBe('action');
    expect(status()).toBe('');
  });
});

describe('messages above the controls at the bottom edge', () => {
  it('stand over a shown add button, not over one of a covered screen or one up the window', async () => {
    // With a window 844 high, the add button's top at 760 gives a lift of 844 - 760 = 84. The top
    // bar at 0 lies above the middle, 422, and is passed over.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    const rects = new Map<string, { top: number; height: number }>([
      ['add', { top: 760, height: 56 }],
      ['top bar', { top: 0, height: 56 }],
    ]);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // Elements without a listed label get a height of 0, which the measurement skips.
      const rect = rects.get(this.getAttribute('aria-label') ?? '') ?? { top: 0, height: 0 };
      return { ...rect, bottom: rect.top + rect.height, left: 0, right: 56, width: 56 } as DOMRect;
    });
    function Book() {
      return (
        <>
          <button aria-label="top bar" {...floatingMessageClearance} />
          <button aria-label="add" {...floatingMessageClearance} />
        </>
      );
    }
    const harness = renderScreen(<Book />);
    const lift = () => screen.getByRole('status').style.bottom;
    act(() => void showFloatingMessage('Chapter added'));
    expect(lift()).toBe('84px');
    act(() => harness.push('editor', <p>editor</p>));
    act(() => void showFloatingMessage('Saved'));
    // The covered button no longer counts, so the lift is 0 and no bottom style is set.
    expect(lift()).toBe('');
    // Shown again, the book's button counts again for the message showing.
    await act(async () => {
      harness.navigator.pop();
      // The async form lets promise callbacks run between timers, so the route can finish leaving
      // and the observer can measure again while "Saved" is still within its 4000 ms.
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(lift()).toBe('84px');
    vi.restoreAllMocks();
  });
});
