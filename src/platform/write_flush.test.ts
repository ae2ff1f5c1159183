/*
 * Checks that flushers run when a page is hidden or left, that a failing flusher does not hold
 * back the others, and that overlapping flush requests share one extra round. Two bare event
 * targets take the place of the document and the window, and events dispatched on them drive the
 * installed listeners. Those listeners drop the flush promise, so the event tests wait a timer
 * turn before counting calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  flushPendingWrites,
  installWriteFlushOnHide,
  registerWriteFlusher,
  type HideEventSources,
} from './write_flush';

function fakePage() {
  const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  doc.visibilityState = 'visible';
  const win = new EventTarget();
  const sources = { document: doc, window: win } as unknown as HideEventSources;
  return {
    sources,
    becomeHidden() {
      // The state changes before the event goes out because the listener reads it during dispatch;
      // in the other order it would still see 'visible' and flush nothing.
      doc.visibilityState = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    becomeVisible() {
      doc.visibilityState = 'visible';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    leave() {
      win.dispatchEvent(new Event('pagehide'));
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('write flush on hide', () => {
  it.each([
    ['the page turns hidden', 'becomeHidden', 1],
    ['the page is left', 'leave', 1],
    ['the page turns visible', 'becomeVisible', 0],
  ] as const)('when %s, flushers run %i time(s)', async (_label, event, expected) => {
    const page = fakePage();
    const stop = installWriteFlushOnHide(page.sources);
    const flush = vi.fn();
    registerWriteFlusher('autosave', flush);
    page[event]();
    await settle();
    expect(flush).toHaveBeenCalledTimes(expected);
    stop();
    // The listeners are gone by now, so this hide leaves the count at 1, or at 0 in the row that
    // only turned visible.
    page.becomeHidden();
    await settle();
    expect(flush).toHaveBeenCalledTimes(expected);
  });

  it('runs every flusher even when one fails, and logs the failure with its source', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const done: string[] = [];
    registerWriteFlusher('sync', async () => {
      throw new Error('disk full');
    });
    registerWriteFlusher('autosave', async () => {
      done.push('autosave');
    });
    await flushPendingWrites();
    expect(done).toEqual(['autosave']);
    expect(logged).toHaveBeenCalledWith('[sync] flushing pending writes failed', expect.any(Error));
  });

  it('forgets a flusher once it is removed', async () => {
    const flush = vi.fn();
    const remove = registerWriteFlusher('autosave', flush);
    remove();
    await flushPendingWrites();
    expect(flush).not.toHaveBeenCalled();
  });

  it('runs one more round for requests made while a flush is under way', async () => {
    let release!: () => void;
    const calls: string[] = [];
    registerWriteFlusher('autosave', async () => {
      calls.push('start');
      // The first run waits for release; the second round finds calls at ['start', 'end',
      // 'start'], length 3, and passes straight through.
      if (calls.length === 1) await new Promise<void>((resolve) => (release = resolve));
      calls.push('end');
    });
    const first = flushPendingWrites();
    const second = flushPendingWrites();
    const third = flushPendingWrites();
    // Both requests arrive during the first round and get the same queued promise, so three
    // requests make two rounds.
    expect(second).toBe(third);
    await settle();
    expect(calls).toEqual(['start']);
    release();
    await Promise.all([first, second, third]);
    expect(calls).toEqual(['start', 'end', 'start', 'end']);
  });
});
