/*
 * Drives the save queue with writes that hang until the test releases them, so that further
 * requests arrive while a save is running. The fake store records what was written and how many
 * writes were open at once, which shows both the order of saves and that they don't overlap.
 */
import { describe, expect, it } from 'vitest';
import { ChapterSaveQueue } from './chapter_save_queue';

/** A store whose writes finish when the test says so. */
function slowStore() {
  const writes: string[] = [];
  const pending: Array<() => void> = [];
  let active = 0;
  let maxActive = 0;
  const write =
    (content: () => string, fail = false) =>
    async () => {
      active++;
      maxActive = Math.max(maxActive, active);
      // Content is read before the wait, so a write keeps the value it found when it started.
      const value = content();
      await new Promise<void>((resolve) => pending.push(resolve));
      active--;
      if (fail) throw new Error('disk full');
      writes.push(value);
      return true;
    };
  const finishNext = async () => {
    // The follow-up starts some microtasks after the previous save ends, so its write may not be
    // waiting yet. Call this only when a write is due, or the loop never ends.
    while (pending.length === 0) await Promise.resolve();
    pending.shift()!();
    await Promise.resolve();
  };
  return { writes, write, finishNext, maxActive: () => maxActive };
}

describe('ChapterSaveQueue', () => {
  it('runs one save at a time and the follow-up writes the newest content', async () => {
    const store = slowStore();
    const queue = new ChapterSaveQueue();
    let content = 'one';
    const first = queue.request(store.write(() => content));
    content = 'two';
    const second = queue.request(store.write(() => content));
    content = 'three';
    const third = queue.request(store.write(() => content));
    expect(second).toBe(third);
    await store.finishNext();
    await store.finishNext();
    expect(await Promise.all([first, second, third])).toEqual([true, true, true]);
    // The first save reads "one" at once. The second run is replaced by the third before it
    // starts, so "two" is never written.
    expect(store.writes).toEqual(['one', 'three']);
    expect(store.maxActive()).toBe(1);
    expect(queue.isSaving).toBe(false);
  });

  it('reports a failed save as false and goes on with the next one', async () => {
    const store = slowStore();
    const queue = new ChapterSaveQueue();
    const failing = queue.request(store.write(() => 'lost', true));
    const next = queue.request(store.write(() => 'kept'));
    await store.finishNext();
    await store.finishNext();
    // A failed run resolves with false instead of rejecting; a rejection would keep the follow-up
    // chained to it from starting.
    expect(await failing).toBe(false);
    expect(await next).toBe(true);
    expect(store.writes).toEqual(['kept']);
  });

  it('idle waits for the running save and its follow-up', async () => {
    const store = slowStore();
    const queue = new ChapterSaveQueue();
    void queue.request(store.write(() => 'a'));
    void queue.request(store.write(() => 'b'));
    let idle = false;
    const done = queue.idle().then(() => (idle = true));
    await store.finishNext();
    expect(idle).toBe(false);
    await store.finishNext();
    await done;
    expect(store.writes).toEqual(['a', 'b']);
  });
});
