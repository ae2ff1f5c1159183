// Runs every benchmark script of this folder (or the ones named on the command line, such as
// `npm run bench -- store`) and prints its figures. Benchmarks measure; they never fail on a time.
// A benchmark that throws prints its failure in place of its figures; the others still run, and the
// run ends non-zero naming the ones that failed.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchScript } from './bench_platform';

const folder = dirname(fileURLToPath(import.meta.url));
const notScripts = new Set(['run.ts', 'bench_platform.ts', 'bench_browser.ts', 'gen_novel.ts']);

/** Runs one script and prints its figures; false when it failed (its failure printed instead). */
async function runScript(file: string): Promise<boolean> {
  let heading = false;
  try {
    const module = (await import(pathToFileURL(join(folder, file)).href)) as {
      bench?: BenchScript;
    };
    if (!module.bench) throw new Error(`${file} exports no bench`);
    console.log(`\n${module.bench.name}`);
    heading = true;
    const figures = await module.bench.run();
    for (const figure of figures) {
      console.log(`  ${figure.label.padEnd(56)} ${figure.millis.toFixed(1).padStart(9)} ms`);
    }
    return true;
  } catch (error) {
    if (!heading) console.log(`\n${file}`);
    console.log(`  FAILED: ${describe(error).replace(/\n/g, '\n    ')}`);
    return false;
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}

async function main(): Promise<void> {
  // A rejection a benchmark left behind would otherwise end the process before the rest ran.
  process.on('unhandledRejection', (error: unknown) => {
    console.error(`  stray rejection: ${describe(error)}`);
    process.exitCode = 1;
  });
  const wanted = new Set(process.argv.slice(2));
  const files = readdirSync(folder)
    .filter((file) => file.endsWith('.ts') && !notScripts.has(file))
    .filter((file) => wanted.size === 0 || wanted.has(file.replace(/\.ts$/, '')))
    .sort();
  if (files.length === 0) throw new Error(`No benchmark scripts match: ${[...wanted].join(', ')}`);
  const failed: string[] = [];
  for (const file of files) {
    if (!(await runScript(file))) failed.push(file);
  }
  if (failed.length > 0) {
    console.error(`\n${failed.length} of ${files.length} benchmarks failed: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
