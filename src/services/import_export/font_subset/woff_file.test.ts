/*
 * Wraps a real Latin face as WOFF and reads it back with the test reader, checking that the
 * tables, flavor and stated sfnt size survive, and that a cut-off font is refused.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { readWoff, sfntTables } from '../../../../test/helpers/woff_reader';
import { sfntOf } from './font_subset';
import { woffFromSfnt } from './woff_file';

const require = createRequire(import.meta.url);
const latinFace = () =>
  new Uint8Array(
    readFileSync(
      require.resolve('@fontsource/noto-serif-sc/files/noto-serif-sc-latin-400-normal.woff2'),
    ),
  );

describe('a font as a WOFF file', () => {
  it('holds every table of the font unchanged, in the layout the format requires', async () => {
    const sfnt = (await sfntOf(latinFace()))!;
    const woff = woffFromSfnt(sfnt);
    const read = readWoff(woff);
    const tables = sfntTables(sfnt);
    expect([...read.tables.keys()].sort()).toEqual([...tables.keys()].sort());
    for (const [tag, data] of tables) expect(read.tables.get(tag), tag).toEqual(data);
    expect(read.flavor).toBe(new DataView(sfnt.buffer, sfnt.byteOffset).getUint32(0));
    // Rounds each length up to a multiple of four: 10 becomes 12, 12 stays 12.
    const padded = [...tables.values()].reduce((sum, data) => sum + ((data.length + 3) & ~3), 0);
    expect(read.sfntSize).toBe(12 + 16 * tables.size + padded);
    expect(woff.length).toBeLessThan(sfnt.length);
  });

  it('refuses a font whose table runs past its end', async () => {
    const sfnt = (await sfntOf(latinFace()))!;
    // The directory at the front stays intact while the last table now ends beyond the view.
    // subarray shares the buffer, so the check must use the view's length, not the buffer's.
    expect(() => woffFromSfnt(sfnt.subarray(0, sfnt.length - 4096))).toThrow(/past the end/);
  });
});
