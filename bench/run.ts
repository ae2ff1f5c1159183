// Runs every benchmark script of this folder (or the ones named on the command line, such as
// `npm run bench -- store`) and prints its figures. Benchmarks measure; they never fail on a time.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchScript } from './bench_platform';

const folder = dirname(fileURLToPath(import.meta.url));
const notScripts = new Set(['run.ts', 'bench_platform.ts', 'bench_browser.ts', 'gen_novel.ts']);

async function main(): Promise<void> {
  const wanted = new Set(process.argv.slice(2));
  const files = readdirSync(folder)
    .filter((file) => file.endsWith('.ts') && !notScripts.has(file))
    .filter((file) => wanted.size === 0 || wanted.has(file.replace(/\.ts$/, '')))
    .sort();
  if (files.length === 0) throw new Error(`No benchmark scripts match: ${[...wanted].join(', ')}`);
  for (const file of files) {
    const module = (await import(pathToFileURL(join(folder, file)).href)) as {
      bench?: BenchScript;
    };
    if (!module.bench) throw new Error(`${file} exports no bench`);
    console.log(`\n${module.bench.name}`);
    for (const figure of await module.bench.run()) {
      console.log(`  ${figure.label.padEnd(56)} ${figure.millis.toFixed(1).padStart(9)} ms`);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
