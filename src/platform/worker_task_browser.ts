// The browser's worker tasks: each call starts its own module Worker, talks to it through
// comlink and ends it when the answer (or a failure) is in, so no worker outlives its work. A
// module that asks to be kept has one worker that serves its calls and is ended once it has been
// idle for the module's time, or as soon as it fails.
import * as Comlink from 'comlink';
import type { WorkerTaskModule, WorkerTaskRunner } from './worker_task';

type Remote = Comlink.Remote<Record<string, (...a: unknown[]) => unknown>>;

interface Running {
  remote: Remote;
  /** Rejects when the worker fails to start, stops or sends what cannot be read. */
  stopped: Promise<never>;
  end(): void;
}

function start(module: WorkerTaskModule<object>, onEnd: () => void): Running {
  const worker = module.spawn();
  const remote = Comlink.wrap<Record<string, (...a: unknown[]) => unknown>>(worker);
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    remote[Comlink.releaseProxy]();
    worker.terminate();
    onEnd();
  };
  const stopped = new Promise<never>((_, reject) => {
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      reject(
        new Error(`The ${module.name} worker stopped: ${event.message || 'it could not start'}`),
      );
    });
    worker.addEventListener('messageerror', () => {
      reject(new Error(`The ${module.name} worker sent a message that could not be read`));
    });
  });
  // A failed worker is never used again.
  stopped.catch(end);
  return { remote, stopped, end };
}

/** The kept workers by module, with how many calls each is serving and its idle timer. */
const kept = new Map<
  WorkerTaskModule<object>,
  { running: Running; calls: number; idle: ReturnType<typeof setTimeout> | null }
>();

function keptWorker(module: WorkerTaskModule<object>, keepAliveMs: number) {
  let entry = kept.get(module);
  if (!entry) {
    const running = start(module, () => {
      if (kept.get(module)?.running === running) kept.delete(module);
    });
    entry = { running, calls: 0, idle: null };
    kept.set(module, entry);
  }
  const held = entry;
  if (held.idle !== null) clearTimeout(held.idle);
  held.idle = null;
  held.calls++;
  return {
    running: held.running,
    release: () => {
      held.calls--;
      if (held.calls > 0) return;
      held.idle = setTimeout(() => held.running.end(), keepAliveMs);
    },
  };
}

export const browserWorkerTasks: WorkerTaskRunner = {
  async run(module, method, args, transfer = []) {
    const keepAliveMs = module.keepAliveMs ?? 0;
    const { running, release } =
      keepAliveMs > 0
        ? keptWorker(module, keepAliveMs)
        : { running: start(module, () => undefined), release: null };
    try {
      const call = running.remote[method as string];
      // Comlink takes the transfer list from the arguments it is attached to: one object holds
      // all of it.
      const list = args as unknown[];
      const carrier = list.findIndex((arg) => typeof arg === 'object' && arg !== null);
      const payload = list.map((arg, i) =>
        i === carrier && transfer.length > 0 ? Comlink.transfer(arg, [...transfer]) : arg,
      );
      return (await Promise.race([call(...payload), running.stopped])) as never;
    } finally {
      if (release) release();
      else running.end();
    }
  },
};
