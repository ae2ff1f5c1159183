// Process-wide state (caches, shared handles, counters) registers how to forget itself, so that
// tests can start every case from a fresh process.
const resets: Array<() => void | Promise<void>> = [];

export function registerProcessReset(reset: () => void | Promise<void>): void {
  resets.push(reset);
}

export async function resetProcessState(): Promise<void> {
  for (const reset of resets) await reset();
}
