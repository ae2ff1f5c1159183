// How much of the machine is free just before a test run starts, and what that means for it:
// how many browsers to run side by side, and how much longer every wait of a test may take
// before it counts as hanging. Other work may share the cores (another build, another run), so
// both are read off the machine rather than fixed.
import { readFileSync } from 'node:fs';
import { availableParallelism, cpus, loadavg } from 'node:os';

const clamp = (value, low, high) => Math.min(high, Math.max(low, value));

function cpuTimes() {
  let idle = 0;
  let total = 0;
  for (const { times } of cpus()) {
    idle += times.idle;
    total += times.user + times.nice + times.sys + times.idle + times.irq;
  }
  return { idle, total };
}

/**
 * The threads that run or wait for a processor at this moment, the asking one left out (the
 * fourth field of Linux's /proc/loadavg); null where the system does not tell.
 */
export function runningThreadsFrom(loadavgText) {
  const running = Number(/^\S+ \S+ \S+ (\d+)\//.exec(loadavgText)?.[1]);
  return Number.isFinite(running) ? Math.max(0, running - 1) : null;
}

function runningThreadsNow() {
  try {
    return runningThreadsFrom(readFileSync('/proc/loadavg', 'utf8'));
  } catch {
    return null;
  }
}

/**
 * The processors left idle over `sampleMs`, and an estimate of the processes that want to run:
 * while some processors idle, those that do not; when none idles, the most of the load average
 * and the threads seen waiting during the sample. The load average alone tells one process a core
 * from four, but it lags a minute behind: work that started just before the run would be counted
 * at a fraction of its size.
 */
export async function measureMachine(sampleMs = 1500) {
  const cores = availableParallelism();
  const before = cpuTimes();
  const seen = [];
  const started = Date.now();
  do {
    const running = runningThreadsNow();
    if (running !== null) seen.push(running);
    await new Promise((resolve) => setTimeout(resolve, Math.min(100, sampleMs)));
  } while (Date.now() - started < sampleMs);
  const after = cpuTimes();
  const spent = after.total - before.total;
  const idleShare = spent > 0 ? clamp((after.idle - before.idle) / spent, 0, 1) : 1;
  const freeCores = cores * idleShare;
  const load = loadavg()[0] ?? 0;
  const waiting = seen.length ? seen.reduce((sum, n) => sum + n, 0) / seen.length : 0;
  const runnable = freeCores >= 1 ? cores - freeCores : Math.max(load, waiting, cores);
  return { cores, freeCores, load, runnable };
}

/** Each browser test keeps a Chromium and the app's workers busy: about two processors' worth. */
export function browserWorkersFor(machine, most = 4) {
  return clamp(Math.floor(machine.freeCores / 2), 1, most);
}

/**
 * How many times longer a wait may take. The limits are set for a run that has the machine to
 * itself and fills every processor with its own workers; each other process that wants to run
 * takes its share of them, so once the machine is full a test gets about
 * `cores / (cores + runnable)` of what it had: every limit grows by `runnable / cores` (1 on an
 * idle machine, 5 beside four busy processes a core, 7 beside six).
 */
export function timeScaleFor(machine) {
  const scale = 1 + Math.max(0, machine.runnable) / machine.cores;
  return clamp(Math.round(scale * 10) / 10, 1, 10);
}

/** A positive number from the environment, or `fallback`. */
export function positiveNumberFromEnv(name, fallback) {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}
