// One content sync run at a time in the process: the incremental sync, upload-all and
// download-all all take this lock. A manual run waits for the one in progress; the automatic
// sync asks first and drops its trigger when a run holds the lock.
import { registerProcessReset } from '../../toolkit/process_state';

let tail: Promise<void> = Promise.resolve();
let holders = 0;

registerProcessReset(() => {
  tail = Promise.resolve();
  holders = 0;
});

/** Whether a run holds the lock or waits for it. */
export function contentSyncInProgress(): boolean {
  return holders > 0;
}

/** Runs `run` once every earlier run has ended; the lock is released however it ends. */
export async function withContentSyncLock<T>(run: () => Promise<T>): Promise<T> {
  holders += 1;
  const previous = tail;
  let release!: () => void;
  tail = new Promise<void>((resolve) => (release = resolve));
  try {
    await previous;
    return await run();
  } finally {
    holders -= 1;
    release();
  }
}
