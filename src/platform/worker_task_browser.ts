// The browser's worker tasks: each call starts its own module Worker, talks to it through
// comlink and ends it when the answer (or a failure) is in, so no worker outlives its work.
import * as Comlink from 'comlink';
import type { WorkerTaskRunner } from './worker_task';

export const browserWorkerTasks: WorkerTaskRunner = {
  async run(module, method, args, transfer = []) {
    const worker = module.spawn();
    const remote = Comlink.wrap<Record<string, (...a: unknown[]) => unknown>>(worker);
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
    try {
      const call = remote[method as string];
      // Comlink takes the transfer list from the arguments it is attached to: one object holds
      // all of it.
      const list = args as unknown[];
      const carrier = list.findIndex((arg) => typeof arg === 'object' && arg !== null);
      const payload = list.map((arg, i) =>
        i === carrier && transfer.length > 0 ? Comlink.transfer(arg, [...transfer]) : arg,
      );
      return (await Promise.race([call(...payload), stopped])) as never;
    } finally {
      remote[Comlink.releaseProxy]();
      worker.terminate();
    }
  },
};
