// The process-wide entry to the automatic account sync. The storage service asks for a run
// after local edits; the sync scheduler installs the runner that performs it (one guarded run
// at a time, with its own logging). Until a runner is installed a request does nothing.
import { registerProcessReset } from '../../toolkit/process_state';

/** Runs one automatic account sync unless one is in progress; answers whether it completed. */
export type AccountAutoSyncRunner = (reason: string) => Promise<boolean>;

let runner: AccountAutoSyncRunner | null = null;
registerProcessReset(() => {
  runner = null;
});

export function installAccountAutoSyncRunner(next: AccountAutoSyncRunner | null): void {
  runner = next;
}

/** Asks the installed runner for one run; false when none is installed. */
export async function runAccountAutoSyncIfIdle(reason: string): Promise<boolean> {
  return runner ? runner(reason) : false;
}

/** What the scheduler does when the storage service asks: restart its timer, run on return. */
export interface AccountAutoSyncControl {
  restart(): Promise<void>;
  resume(): void;
}

let control: AccountAutoSyncControl | null = null;
registerProcessReset(() => {
  control = null;
});

/** Installed by the scheduler at start-up; before that, restarts and resumes do nothing. */
export function installAccountAutoSyncControl(next: AccountAutoSyncControl | null): void {
  control = next;
}

/** (Re)starts the installed scheduler's timer from the stored switch. */
export async function restartAccountAutoSync(): Promise<void> {
  await control?.restart();
}

/** One run on return to the foreground, through the installed scheduler. */
export function resumeAccountAutoSync(): void {
  control?.resume();
}
