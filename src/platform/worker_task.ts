// Runs one call of a task module away from the page: in the browser in a short-lived module
// Worker (started for the call, ended after it, or kept for a while when the module asks),
// elsewhere in this thread. Arguments listed as
// transferred move their buffers to the worker instead of being copied; the answer is plain data.

/** A module of calls that can run in a worker or in this thread. */
export interface WorkerTaskModule<Api extends object> {
  /** The worker's name, as the browser's tools show it. */
  name: string;
  /** Starts a worker whose script exposes `Api` through comlink. */
  spawn(): Worker;
  /** The same calls, for running in this thread. */
  load(): Promise<Api>;
  /**
   * How long the worker stays after its last call, for a module whose start is dear (a
   * compiled WebAssembly module, decoded data it keeps): the next call within that time reuses
   * it. Without it, every call has a worker of its own.
   */
  keepAliveMs?: number;
}

type Call = (...args: never[]) => unknown;

export type WorkerTaskMethod<Api> = {
  [K in keyof Api]: Api[K] extends Call ? K : never;
}[keyof Api];

export interface WorkerTaskRunner {
  run<Api extends object, K extends WorkerTaskMethod<Api>>(
    module: WorkerTaskModule<Api>,
    method: K,
    args: Api[K] extends (...a: infer A) => unknown ? A : never,
    transfer?: readonly Transferable[],
  ): Promise<Api[K] extends (...a: never[]) => infer R ? Awaited<R> : never>;
}

/** Runs the call in this thread; transferred buffers stay where they are. */
export const inProcessWorkerTasks: WorkerTaskRunner = {
  async run(module, method, args) {
    const api = await module.load();
    const call = api[method] as unknown as (...a: unknown[]) => unknown;
    return (await call.apply(api, args as unknown[])) as never;
  },
};

let current: WorkerTaskRunner = inProcessWorkerTasks;

export function installWorkerTasks(runner: WorkerTaskRunner): void {
  current = runner;
}

export function workerTasks(): WorkerTaskRunner {
  return current;
}
