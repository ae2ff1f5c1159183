// The build step that runs the per-language text modules and serves their tables as plain data.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assertPlainData, evaluateModule, plainDataModule } from '../scripts/build_time_values.mjs';

/**
 * Holds the same data as a plain `{ name: 'red' }`; only its prototype differs, which is what the
 * refusal case below relies on.
 */
class Colour {
  constructor(readonly name: string) {}
}

describe('build-time values', () => {
  it('watches every row file a language table is made from', async () => {
    const { value, inputs } = await evaluateModule('src/l10n/extra_texts_zh.ts');
    // Listed from the disk, so a new row file is covered without touching this test. The paths are
    // made absolute to match `inputs`, and both folder paths count from the working directory.
    const rowFiles = readdirSync('src/l10n')
      .filter((file) => /^extra_text_rows.*\.ts$/.test(file) && !file.endsWith('.test.ts'))
      .map((file) => resolve('src/l10n', file));
    // An empty list would satisfy `arrayContaining` below, so this makes sure the filter really
    // found files.
    expect(rowFiles.length).toBeGreaterThan(15);
    expect(inputs).toEqual(expect.arrayContaining(rowFiles));
    expect((value as { fixed: Record<string, string> }).fixed.homeNavHomeLabel).toBe('主页');
  });

  it('writes a value out so that it reads back the same, keys of any name included', async () => {
    // The computed key makes `__proto__` an ordinary own property; written plainly in a literal it
    // would address the prototype instead.
    const value = { fixed: { a: '“$x” 樓\n', ['__proto__']: 'kept' }, list: [[1, 'b'], [], null] };
    const source = plainDataModule(value);
    // Importing the text as a module lets the engine itself parse it. Base64 carries the UTF-8
    // bytes, so quotes, line breaks and 樓 need no URL escaping.
    const url = `data:text/javascript;base64,${Buffer.from(source).toString('base64')}`;
    const read = ((await import(/* @vite-ignore */ url)) as { default: unknown }).default;
    expect(read).toEqual(value);
    // Checked separately because `toEqual` does not compare prototypes.
    expect(Object.getPrototypeOf((read as { fixed: object }).fixed)).toBe(Object.prototype);
  });

  // What would not read back as written: the build refuses it instead of serving another value.
  it.each([
    ['a missing value', { text: undefined }, /value\.text is a undefined/],
    ['a function', { pick: () => 'x' }, /value\.pick is a function/],
    [
      'an object of a class',
      { colour: new Colour('red') },
      /value\.colour is an object of a class/,
    ],
    ['a map', new Map(), /value is an object of a class/],
    ['not a number', [1, Number.NaN], /value\[1\] is the number NaN/],
    ['an array with a hole', Object.assign([1], { 2: 3 }), /value\[1\] is a hole/],
  ])('refuses %s', (_kind, value, message) => {
    // The pattern includes the path to the refused value: `[1, NaN]` must be reported at
    // `value[1]`.
    expect(() => assertPlainData(value)).toThrow(message);
  });
});
