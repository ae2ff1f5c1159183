/*
 * Drives the save queue with a clock moved by hand and writes that finish only when the test
 * settles them. A tick raises a counter and schedules a save; when the timer fires, the queue asks
 * for the pending card, whose content is the counter, and the store logs that number. The logged
 * numbers therefore show both how many writes ran and which ticks each one held. Resolving or
 * rejecting a gate, then letting microtasks run, moves the queue on to its next pass.
 */
import { describe, expect, it } from 'vitest';
import { makeCard } from '../../../test/helpers/card_builders';
import type { Clock, TimerHandle } from '../../platform/clock';
import { flushPendingWrites } from '../../platform/write_flush';
import type { Card } from '../../models/card';
import { CardChecklistSaveQueue } from './card_checklist_save_queue';

/** A clock moved by hand, whose timers fire when the test moves the time past them. */
class TimerClock implements Clock {
  time = 1_700_000_000_000;
  private timers = new Map<number, { at: number; run: () => void }>();
  private next = 1;
  now(): number {
    return this.time;
  }
  setInterval(): TimerHandle {
    throw new Error('not used');
  }
  delay(): Promise<void> {
    return Promise.resolve();
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.next++;
    this.timers.set(id, { at: this.time + ms, run: callback });
    return { id };
  }
  clear(handle: TimerHandle | null | undefined): void {
    // The queue clears its timer before each schedule, and that timer is null the first time.
    if (handle) this.timers.delete(handle.id);
  }
  advance(ms: number): void {
    this.time += ms;
    // Works on a sorted copy, so callbacks may add or remove timers during the loop; a timer they
    // add waits for the next advance.
    for (const [id, timer] of [...this.timers].sort((a, b) => a[1].at - b[1].at)) {
      if (timer.at > this.time) continue;
      this.timers.delete(id);
      timer.run();
    }
  }
}

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const settle = async () => {
  // Several turns are needed because a finished write passes through a chain of awaits before the
  // queue is idle or writes again.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** A view with tick states, a stored card and a queue writing to a controllable store. */
function harness() {
  const clock = new TimerClock();
  let ticks = 0;
  let stored = 0;
  const writes: number[] = [];
  const gates: ReturnType<typeof deferred>[] = [];
  const errors: unknown[] = [];
  const queue = new CardChecklistSaveQueue({
    clock,
    // Pending means the counter is ahead of the last saved value, so a pass with nothing new
    // writes nothing.
    prepare: () => (ticks === stored ? null : makeCard({ id: 'c', content: String(ticks) })),
    write: (card: Card) => {
      writes.push(Number(card.content));
      const gate = deferred();
      gates.push(gate);
      return gate.promise;
    },
    onSaved: (card) => {
      stored = Number(card.content);
    },
    onError: (e) => errors.push(e),
  });
  return {
    clock,
    queue,
    writes,
    gates,
    errors,
    tick() {
      ticks++;
      queue.schedule();
    },
  };
}

describe('CardChecklistSaveQueue', () => {
  it('writes three ticks within 250 ms once', async () => {
    const h = harness();
    h.tick();
    h.clock.advance(100);
    h.tick();
    h.clock.advance(100);
    h.tick();
    // The last tick came at 200 ms, so the save is due at 450; this stops at 449.
    h.clock.advance(249);
    expect(h.writes).toEqual([]);
    h.clock.advance(1);
    // The write starts synchronously inside the timer callback, so it shows without waiting for
    // microtasks.
    expect(h.writes).toEqual([3]);
    h.gates[0].resolve();
    await settle();
    h.clock.advance(1000);
    expect(h.writes).toEqual([3]);
  });

  it('follows a tick made during a write with exactly one more write holding both', async () => {
    const h = harness();
    h.tick();
    h.clock.advance(250);
    expect(h.writes).toEqual([1]);
    h.tick();
    h.clock.advance(250);
    h.tick();
    // Both timers fire while the first write is open and merely ask for another pass, so two
    // requests become one write.
    h.clock.advance(250);
    expect(h.writes).toEqual([1]);
    h.gates[0].resolve();
    await settle();
    // The extra pass prepares its card afresh, so it holds 3 and the state with 2 is never written
    // alone.
    expect(h.writes).toEqual([1, 3]);
    h.gates[1].resolve();
    await settle();
    expect(h.writes).toEqual([1, 3]);
    expect(h.queue.isSaving).toBe(false);
  });

  it('flushes a pending tick at once, also when the page is hidden', async () => {
    const h = harness();
    h.tick();
    const flushed = h.queue.flush();
    expect(h.writes).toEqual([1]);
    h.gates[0].resolve();
    await flushed;
    // The flush cancelled the timer, so no second save follows when the delay runs out.
    h.clock.advance(1000);
    expect(h.writes).toEqual([1]);
    h.tick();
    const onHide = flushPendingWrites();
    await settle();
    expect(h.writes).toEqual([1, 2]);
    // The gate has to open before onHide is awaited, since the hide flush waits for the write to
    // end.
    h.gates[1].resolve();
    await onHide;
    await h.queue.close();
  });

  it('reports a failed write and tries again with the next tick', async () => {
    const h = harness();
    h.tick();
    h.clock.advance(250);
    // A failed write skips onSaved, so the stored count stays 0 and the tick remains pending;
    // nothing retries until another tick schedules a save.
    h.gates[0].reject(new Error('disk full'));
    await settle();
    expect(h.errors).toEqual([new Error('disk full')]);
    expect(h.queue.isSaving).toBe(false);
    h.tick();
    h.clock.advance(250);
    expect(h.writes).toEqual([1, 2]);
    h.gates[1].resolve();
    await settle();
  });
});
