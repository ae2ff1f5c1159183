// The browser's worker tasks over message ports standing in for workers: a module without a
// keeping time gets a worker per call, ended after it; a kept module's calls share one worker
// until it has been idle for the module's time, and a worker that failed is not used again.
import * as Comlink from 'comlink';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkerTaskModule } from './worker_task';
import { browserWorkerTasks } from './worker_task_browser';

interface FakeWorker {
  terminated: boolean;
  fail(message: string): void;
}

/**
 * `never` stays pending, so only a worker failure can settle a call to it.
 */
const api = { twice: async (n: number) => 2 * n, never: () => new Promise<number>(() => {}) };
type Api = typeof api;

/**
 * Builds a module whose `spawn` records each worker it makes, so a test can count the workers and
 * end or fail them by index.
 */
function fakeModule(keepAliveMs?: number) {
  const workers: FakeWorker[] = [];
  const module: WorkerTaskModule<Api> = {
    name: 'fake',
    keepAliveMs,
    load: async () => api,
    spawn() {
      // `port1` plays the worker as the page sees it, and `port2` the worker's script, where the
      // calls are exposed.
      const { port1, port2 } = new MessageChannel();
      Comlink.expose(api, port2 as unknown as Comlink.Endpoint);
      // Failures go through a target of their own, apart from the port's messages.
      const errors = new EventTarget();
      // `Object.assign` returns `port1` itself, so the recorded worker, the port and the object
      // given to the runner are one.
      const worker = Object.assign(port1, {
        terminated: false,
        terminate() {
          worker.terminated = true;
          port1.close();
          port2.close();
        },
        fail(message: string) {
          const event = Object.assign(new Event('error'), { message });
          errors.dispatchEvent(event);
        },
      });
      // Taken before the method is replaced below; otherwise the replacement would call itself for
      // message listeners.
      const listen = port1.addEventListener.bind(port1);
      Object.assign(port1, {
        addEventListener: (type: string, listener: EventListener, options?: unknown) =>
          type === 'error' || type === 'messageerror'
            ? errors.addEventListener(type, listener)
            : listen(type as 'message', listener as never, options as never),
      });
      workers.push(worker);
      return worker as unknown as Worker;
    },
  };
  return { module, workers };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('browser worker tasks', () => {
  it('ends the worker of a module that is not kept after each call', async () => {
    const { module, workers } = fakeModule();
    expect(await browserWorkerTasks.run(module, 'twice', [2])).toBe(4);
    expect(await browserWorkerTasks.run(module, 'twice', [3])).toBe(6);
    expect(workers.map((w) => w.terminated)).toEqual([true, true]);
  });

  it('reuses a kept worker until it has been idle for the module time', async () => {
    // Only the timers that measure the idle time are faked; the message ports go on delivering by
    // themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { module, workers } = fakeModule(1_000);
    // Both calls start before either answers, so they share one worker, and its idle time begins
    // when the second of them finishes.
    const both = await Promise.all([
      browserWorkerTasks.run(module, 'twice', [1]),
      browserWorkerTasks.run(module, 'twice', [2]),
    ]);
    expect(both).toEqual([2, 4]);
    // One millisecond short of the 1,000 allowed, so the next call still finds the worker and
    // clears its timer.
    vi.advanceTimersByTime(999);
    expect(await browserWorkerTasks.run(module, 'twice', [3])).toBe(6);
    // The call above started the idle time again.
    vi.advanceTimersByTime(999);
    expect(workers.map((w) => w.terminated)).toEqual([false]);
    // Completes 1,000 ms since the third call ended, which ends the worker.
    vi.advanceTimersByTime(1);
    expect(workers.map((w) => w.terminated)).toEqual([true]);
    // The ended worker has left the map of kept ones, so this call starts a second.
    expect(await browserWorkerTasks.run(module, 'twice', [4])).toBe(8);
    expect(workers).toHaveLength(2);
    vi.advanceTimersByTime(1_000);
    expect(workers[1].terminated).toBe(true);
  });

  it('never hands a kept worker that failed to the next call', async () => {
    const { module, workers } = fakeModule(60_000);
    // Not awaited: `run` spawns the worker before its first wait, so `workers[0]` exists on the
    // next line.
    const pending = browserWorkerTasks.run(module, 'never', []);
    workers[0].fail('out of memory');
    await expect(pending).rejects.toThrow('The fake worker stopped: out of memory');
    expect(workers[0].terminated).toBe(true);
    // The failure alone forces a new worker here, since the 60,000 ms of keeping are far from
    // over.
    expect(await browserWorkerTasks.run(module, 'twice', [5])).toBe(10);
    expect(workers).toHaveLength(2);
    // This worker fails while idle, with no call waiting to receive the error.
    workers[1].fail('gone');
    // The worker is ended in a promise callback, so one turn of the real timer lets that run
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(workers[1].terminated).toBe(true);
  });
});
