// The types of machine_load.mjs for TypeScript callers (the test configurations).
export interface MachineLoad {
  cores: number;
  freeCores: number;
  load: number;
  runnable: number;
}
export function runningThreadsFrom(loadavgText: string): number | null;
export function measureMachine(sampleMs?: number): Promise<MachineLoad>;
export function browserWorkersFor(machine: MachineLoad, most?: number): number;
export function timeScaleFor(machine: MachineLoad): number;
export function positiveNumberFromEnv(name: string, fallback: number): number;
