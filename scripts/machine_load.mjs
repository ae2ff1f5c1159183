// How much of the machine is free just before a test run starts, and what that means for it:
// how many browsers to run side by side, and how much longer every wait of a test may take
// before it counts as hanging. Other work may share the cores (another build, another run), so
// both are read off the machine rather than fixed.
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
 * The processors left idle over `sampleMs`, and an estimate of the processes that want to run:
 * while some processors idle, those that do not; when none idles, the load average, which alone
 * tells one process a core from four.
 */
export async function measureMachine(sampleMs = 1500) {
  const cores = availableParallelism();
  const before = cpuTimes();
  await new Promise((resolve) => setTimeout(resolve, sampleMs));
  const after = cpuTimes();
  const spent = after.total - before.total;
  const idleShare = spent > 0 ? clamp((after.idle - before.idle) / spent, 0, 1) : 1;
  const freeCores = cores * idleShare;
  const load = loadavg()[0] ?? 0;
  const runnable = freeCores >= 1 ? cores - freeCores : Math.max(load, cores);
  return { cores, freeCores, load, runnable };
}

/** Each browser test keeps a Chromium and the app's workers busy: about two processors' worth. */
export function browserWorkersFor(machine, most = 4) {
  return clamp(Math.floor(machine.freeCores / 2), 1, most);
}

/**
 * How many times longer a wait may take: a test's processes get about `cores / runnable` of a
 * processor each once the machine is full, so every limit grows with what else wants to run
 * (1 on an idle machine, about 5 beside four busy processes a core).
 */
export function timeScaleFor(machine) {
  const scale = 1 + Math.max(0, machine.runnable - machine.cores / 2) / machine.cores;
  return clamp(Math.round(scale * 10) / 10, 1, 10);
}

/** A positive number from the environment, or `fallback`. */
export function positiveNumberFromEnv(name, fallback) {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}
