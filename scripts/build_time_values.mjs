// A Vite plugin that runs some modules at build time and serves each as its value: the module's
// default export written out as plain data. The per-language text tables are such modules: they
// work their table out from rows that hold every language, and the app gets only the result, one
// language per chunk. Every file the module reads is watched, so in the dev server an edited row
// reloads the page with the new texts.
import { resolve } from 'node:path';
import { build } from 'esbuild';

/** Bundles the module with what it imports, runs it in this process and gives its default export and the files it was made from. */
export async function evaluateModule(file) {
  const result = await build({
    entryPoints: [file],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    metafile: true,
    logLevel: 'silent',
  });
  const code = result.outputFiles[0].text;
  const url = `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`;
  const module = await import(/* @vite-ignore */ url);
  if (!('default' in module)) throw new Error(`${file} has no default export`);
  return {
    value: module.default,
    inputs: Object.keys(result.metafile.inputs).map((input) => resolve(input)),
  };
}

/**
 * Throws unless the value is plain data (strings, finite numbers, booleans, null, arrays without
 * holes, plain objects): anything else would not mean the same once written out as JSON.
 */
export function assertPlainData(value, path = 'value') {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (Number.isFinite(value) && !Object.is(value, -0)) return;
    throw new Error(`${path} is the number ${String(value)}, which plain data cannot hold`);
  }
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index++) {
      if (!(index in value)) throw new Error(`${path}[${index}] is a hole`);
      assertPlainData(value[index], `${path}[${index}]`);
    }
    return;
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    for (const [key, item] of Object.entries(value)) assertPlainData(item, `${path}.${key}`);
    return;
  }
  const kind = typeof value === 'object' ? 'an object of a class' : `a ${typeof value}`;
  throw new Error(`${path} is ${kind}, not plain data`);
}

/** The source of a module whose default export is the plain data `value`. */
export function plainDataModule(value) {
  assertPlainData(value);
  // JSON.parse reads large data faster than the same object literal, and keeps any key as a key.
  return `export default JSON.parse(${JSON.stringify(JSON.stringify(value))});\n`;
}

/** Serves each of `files` (paths from the project root) as `export default <its value>`. */
export function buildTimeValues(files) {
  let targets = new Set(files.map((file) => resolve(file)));
  return {
    name: 'loreweft-build-time-values',
    enforce: 'pre',
    configResolved(config) {
      targets = new Set(files.map((file) => resolve(config.root, file)));
    },
    async load(id) {
      const file = id.split('?')[0];
      if (!targets.has(file)) return null;
      // A module that throws fails the build (or shows the dev server's error overlay), for
      // example on rows that give two traditional forms of one simplified text.
      const { value, inputs } = await evaluateModule(file);
      for (const input of inputs) this.addWatchFile(input);
      return plainDataModule(value);
    },
  };
}

/** The per-language tables of the extra texts (src/l10n/extra_text_tables.ts). */
export function extraTextTables() {
  return buildTimeValues([
    'src/l10n/extra_texts_en.ts',
    'src/l10n/extra_texts_zh.ts',
    'src/l10n/extra_texts_zh_tw.ts',
  ]);
}
