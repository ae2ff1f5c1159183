/*
 * Runs the subset call in this thread and judges its answers with HarfBuzz itself. The faces come
 * from the font packages' own style sheets, so they are split by character range as a browser
 * would meet them. Each answer is taken back from data address to WOFF to bare sfnt, then compared
 * with the whole face by character map, drawn glyphs and line metrics. The later tests cover size,
 * the characters kept for hinting, unreadable faces and faces kept by key.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import * as hb from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { readWoff, sfntFromTables } from '../../../../test/helpers/woff_reader';
import { decodeBase64 } from '../../../utils/base64';
import { parseUnicodeRange, type CodeRange } from '../../../utils/unicode_ranges';
import { sfntOf } from './font_subset';
import { fontSubsetWorkerApi } from './font_subset_worker_api';

const require = createRequire(import.meta.url);

/** The faces of a bundled family's sheet, in order: file bytes and ranges. */
function familyFaces(sheet: string): { bytes: Uint8Array; ranges: CodeRange[] }[] {
  const path = require.resolve(sheet);
  const css = readFileSync(path, 'utf8');
  // The first group is the file's address relative to the sheet, the second the range list.
  // `[^}]*` keeps the search for unicode-range inside the rule's braces, so a file is not paired
  // with the next rule's range.
  return [
    ...css.matchAll(/url\(['"]?\.\/([^'")]+\.woff2)['"]?\)[^;]*;[^}]*unicode-range:([^;}]+)/g),
  ].map(([, file, range]) => ({
    bytes: new Uint8Array(readFileSync(join(dirname(path), file))),
    ranges: parseUnicodeRange(range),
  }));
}

/**
 * Read while the module loads, because describe.each needs the entries when the tests are
 * collected, before any of them runs.
 */
const families = {
  'Noto Serif SC': familyFaces('@fontsource/noto-serif-sc/400.css'),
  'LXGW WenKai TC': familyFaces('lxgw-wenkai-tc-webfont/lxgwwenkaitc-regular.css'),
};

/**
 * Both ends of a range belong to it.
 */
const inRanges = (ranges: readonly CodeRange[], code: number) =>
  ranges.some(([from, to]) => code >= from && code <= to);

/**
 * Takes a bare sfnt, so a WOFF subset has to be unwrapped with readWoff and sfntFromTables first.
 */
function hbFace(sfnt: Uint8Array) {
  return new hb.Font(new hb.Face(new hb.Blob(sfnt)));
}

/** The glyphs HarfBuzz shapes the text into: outline and advance of each. */
function shaped(font: hb.Font, text: string) {
  // After shaping, `codepoint` holds a glyph index, and 0 is the glyph for a missing character.
  // Subsetting may renumber glyphs, so outlines and advances are compared rather than indices.
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const positions = buffer.getGlyphPositions();
  return buffer.getGlyphInfos().map((info, i) => ({
    outline: font.glyphToPath(info.codepoint),
    advance: positions[i].xAdvance,
    missing: info.codepoint === 0,
  }));
}

describe.each(Object.entries(families))('the faces of %s cut down to a text', (_family, faces) => {
  it.each([
    ['Chinese text', '夜色渐深，城门外的风卷着落叶'],
    ['traditional characters', '門於雲樹鐘聲'],
    ['Latin text with spaces', 'The Quiet Gate of Loreweft'],
    ['digits', '0123456789'],
    ['punctuation', '，。！？“”《》——……：；、（）'],
    ['a character of a title only', '龘'],
  ])('%s: every character draws the same glyph as in the whole face', async (_name, text) => {
    // Spreading the string walks code points, not UTF-16 units, and the set drops repeats such as
    // the doubled dash in the punctuation row.
    const codes = [...new Set([...text].map((char) => char.codePointAt(0)!))];
    const used = faces.filter((face) => codes.some((code) => inRanges(face.ranges, code)));
    expect(used.length).toBeGreaterThan(0);
    const subsets = await fontSubsetWorkerApi.subsetFaces({ codePoints: codes, faces: used });
    const drawn = new Set<number>();
    // Answers come in the order of the request's faces, so the index pairs each subset with its
    // whole face.
    for (const [i, face] of used.entries()) {
      const subset = subsets[i];
      if (!('dataUrl' in subset)) throw new Error(subset.failure);
      expect(subset.dataUrl.startsWith('data:font/woff;base64,')).toBe(true);
      const woff = readWoff(decodeBase64(subset.dataUrl.slice('data:font/woff;base64,'.length))!);
      const cut = hbFace(sfntFromTables(woff.flavor, woff.tables));
      const whole = hbFace((await sfntOf(face.bytes))!);
      const mine = codes.filter((code) => inRanges(face.ranges, code));
      // A declared range can name characters the font has no glyph for, so the expectation is
      // narrowed to those the whole face maps. The subset may hold more than these, since the
      // hinting references are kept as well.
      const held = [...whole.face.collectUnicodes()].filter((code) => mine.includes(code));
      // The subset holds the face's characters of the text, drawn alike.
      expect([...cut.face.collectUnicodes()]).toEqual(expect.arrayContaining(held));
      const part = String.fromCodePoint(...held);
      expect(shaped(cut, part)).toEqual(shaped(whole, part));
      // Two equal runs of missing glyphs would pass the comparison above; this rules them out.
      expect(shaped(cut, part).some((glyph) => glyph.missing)).toBe(false);
      expect(cut.hExtents()).toEqual(whole.hExtents());
      for (const code of held) drawn.add(code);
    }
    // Each character of the text (the space aside, which the Latin face holds) is in a subset.
    expect(codes.filter((code) => code !== 0x20 && !drawn.has(code))).toEqual([]);
  });
});

describe('the subset worker', () => {
  it('cuts a face down to a small part of it', async () => {
    const face = families['Noto Serif SC'].find((f) => inRanges(f.ranges, 0x591c))!;
    const [subset] = await fontSubsetWorkerApi.subsetFaces({ codePoints: [0x591c], faces: [face] });
    if (!('dataUrl' in subset)) throw new Error(subset.failure);
    // Base64 makes four characters of three bytes, so an address under a quarter of the WOFF2
    // file's length means a subset under about 3/16 of its size, hinting references included.
    expect(subset.dataUrl.length).toBeLessThan(face.bytes.length / 4);
  });

  it('keeps the characters FreeType measures its hinting on, which the text may lack', async () => {
    const face = families['Noto Serif SC'].find((f) => inRanges(f.ranges, 0x7530))!;
    // With no code points requested, whatever the subset holds comes from the worker's own
    // references.
    const [subset] = await fontSubsetWorkerApi.subsetFaces({ codePoints: [], faces: [face] });
    if (!('dataUrl' in subset)) throw new Error(subset.failure);
    const woff = readWoff(decodeBase64(subset.dataUrl.slice('data:font/woff;base64,'.length))!);
    const kept = hbFace(sfntFromTables(woff.flavor, woff.tables)).face.collectUnicodes();
    expect(kept).toContain(0x7530); // 田, the standard character of CJK text
  });

  it('keeps no glyph for a character no face covers', async () => {
    const face = families['Noto Serif SC'].find((f) => inRanges(f.ranges, 0x4e00))!;
    const emoji = 0x1f600;
    // Confirms the premise: with no range covering the emoji, the worker's range filter drops it
    // before HarfBuzz is asked for it.
    expect(families['Noto Serif SC'].some((f) => inRanges(f.ranges, emoji))).toBe(false);
    const [subset] = await fontSubsetWorkerApi.subsetFaces({
      codePoints: [0x4e00, emoji],
      faces: [face],
    });
    if (!('dataUrl' in subset)) throw new Error(subset.failure);
    const woff = readWoff(decodeBase64(subset.dataUrl.slice('data:font/woff;base64,'.length))!);
    const kept = hbFace(sfntFromTables(woff.flavor, woff.tables)).face.collectUnicodes();
    expect(kept).toContain(0x4e00);
    expect(kept).not.toContain(emoji);
  });

  it('says which faces it could not read and still cuts the others', async () => {
    const face = families['Noto Serif SC'].find((f) => inRanges(f.ranges, 0x41))!;
    // The first four bytes match no known font signature, so sfntOf answers null and the worker
    // turns that into this face's failure without leaving its loop.
    const broken = { bytes: new TextEncoder().encode('not a font at all'), ranges: [] };
    const answers = await fontSubsetWorkerApi.subsetFaces({
      codePoints: [0x41],
      faces: [broken, face],
    });
    expect(answers[0]).toEqual({ failure: expect.stringMatching(/neither WOFF2/) });
    expect('dataUrl' in answers[1]).toBe(true);
  });

  it('cuts a face kept by its address anew for each request, and keeps no face it could not read', async () => {
    const face = families['Noto Serif SC'].find((f) => inRanges(f.ranges, 0x591c))!;
    const key = 'https://example.test/fonts/noto-serif-sc-part.woff2';
    // The address is not fetched: it only names the decoded face in the worker's map, so the
    // second call with the same key reuses what the first one decoded.
    const kept = async (codePoints: number[], bytes = face.bytes) => {
      const [subset] = await fontSubsetWorkerApi.subsetFaces({
        codePoints,
        faces: [{ bytes, ranges: face.ranges, key }],
      });
      if (!('dataUrl' in subset)) throw new Error(subset.failure);
      const woff = readWoff(decodeBase64(subset.dataUrl.slice('data:font/woff;base64,'.length))!);
      return [...hbFace(sfntFromTables(woff.flavor, woff.tables)).face.collectUnicodes()];
    };
    const first = await kept([0x591c]);
    expect(first).toContain(0x591c);
    // Another character of the face, which the first subset does not hold.
    const whole = hbFace((await sfntOf(face.bytes))!).face.collectUnicodes();
    // Picked from what the first subset lacks, which also excludes the hinting references, since
    // those are in every subset of this face.
    const other = [...whole].find((code) => code >= 0x4e00 && !first.includes(code))!;
    const second = await kept([other]);
    expect(second).toContain(other);
    // Finding `other` shows the cut starts from the whole face, not from the earlier subset; the
    // absence of the first character shows requests do not add up.
    expect(second).not.toContain(0x591c);
    const otherKey = 'https://example.test/fonts/unreadable.woff2';
    const broken = new TextEncoder().encode('not a font at all');
    const [failed] = await fontSubsetWorkerApi.subsetFaces({
      codePoints: [0x591c],
      faces: [{ bytes: broken, ranges: face.ranges, key: otherKey }],
    });
    expect(failed).toEqual({ failure: expect.stringMatching(/neither WOFF2/) });
    // The same key now comes with readable bytes. This succeeds only if the failed decode was
    // dropped from the map; a kept null would be answered again.
    const [again] = await fontSubsetWorkerApi.subsetFaces({
      codePoints: [0x591c],
      faces: [{ bytes: face.bytes, ranges: face.ranges, key: otherKey }],
    });
    expect('dataUrl' in again).toBe(true);
  });
});
