/*
 * Tests that LatestValueSaver joins a burst of requests into few writes and limits failure
 * reports. Writes are held open by hand-resolved promises, so requests can arrive while one is
 * running.
 */
import { describe, expect, it, vi } from 'vitest';
import { LatestValueSaver } from './latest_value_saver';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('LatestValueSaver', () => {
  it('keeps one write in flight and writes the newest value once after a burst', async () => {
    let value = 0;
    const written: number[] = [];
    const gates: ReturnType<typeof deferred>[] = [];
    let inFlight = 0;
    let most = 0;
    const saver = new LatestValueSaver(async () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      const gate = deferred();
      gates.push(gate);
      // Taken when the write starts, as a real save would read its values: the first write sees 1,
      // the second sees 10.
      const snapshot = value;
      await gate.promise;
      written.push(snapshot);
      inFlight -= 1;
    }, vi.fn());
    value = 1;
    const first = saver.request();
    for (let i = 2; i <= 10; i += 1) {
      value = i;
      void saver.request();
    }
    gates[0].resolve();
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    gates[1].resolve();
    // The first request's promise covers the follow-up write too, so both values are recorded by
    // now.
    await first;
    expect(written).toEqual([1, 10]);
    expect(most).toBe(1);
  });

  it('reports a run of failures once and again after a success', async () => {
    let fail = true;
    const onFailure = vi.fn();
    const saver = new LatestValueSaver(async () => {
      if (fail) throw new Error('disk full');
    }, onFailure);
    await saver.request();
    await saver.request();
    expect(onFailure).toHaveBeenCalledTimes(1);
    fail = false;
    // This success re-arms the report, so the third failure is the second one reported.
    await saver.request();
    fail = true;
    await saver.request();
    expect(onFailure).toHaveBeenCalledTimes(2);
    expect(onFailure.mock.calls[0][0]).toEqual(new Error('disk full'));
  });
});
