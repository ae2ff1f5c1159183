/*
 * Pins down the names, page geometry and clean-up of the editor's long images with fixed inputs
 * and worked results. The naming and geometry cases call pure functions, so they need no set-up.
 * The last group writes real entries through the platform file system, and its steps depend on
 * each other: each removal count relies on what the earlier writes and removals left in the
 * folder.
 */
import { describe, expect, it } from 'vitest';
import { fileSystem, pathRules } from '../../platform/files';
import { calculateFixedPageOffsets } from '../../utils/fixed_page_pagination';
import { bandStepOffsets, chunkPlan, fixedPageGeometry } from './chapter_long_image_capture';
import {
  longImageFileNames,
  longImageFolderName,
  longImageKeepMicros,
  removeEarlierLongImages,
  removeStaleLongImages,
  writeLongImageFiles,
} from './chapter_long_image_files';
import { _colorByte, longImageSettings } from './chapter_long_image_save';
import { ExportPageTextRegion } from './export_width_choice';

/**
 * Months count from zero, so 2 is March. The date is built from local clock parts, so the expected
 * stamp is the same in every time zone; the factor 1000 turns milliseconds into microseconds.
 */
const micros = new Date(2025, 2, 8, 21, 4, 5, 123).getTime() * 1000;
const stamp = '2025-03-08T21-04-05.123';

describe('long image file names', () => {
  it.each([
    { base: null, title: '第一章', quality: 1, count: 1, want: [`第一章_${stamp}.png`] },
    { base: null, title: 'a/b:c', quality: 0.8, count: 1, want: [`a_b_c_${stamp}.jpg`] },
    { base: null, title: ' ', quality: 1, count: 1, want: [`chapter_${stamp}.png`] },
    { base: '  Main  ', title: 'ignored', quality: 1, count: 1, want: [`Main_${stamp}.png`] },
    { base: '  ', title: 'T', quality: 0.999, count: 1, want: [`T_${stamp}.png`] },
  ])('base $base, title "$title", quality $quality', ({ base, title, quality, count, want }) => {
    // A blank base gives way to the title, and a blank title to "chapter". Quality 0.999 still
    // yields PNG, while 0.8 yields JPEG.
    expect(
      longImageFileNames({
        fileNameBase: base,
        chapterTitle: title,
        quality,
        count,
        nowMicros: micros,
      }),
    ).toEqual(want);
  });

  it('numbers twelve pages _part01 to _part12', () => {
    const names = longImageFileNames({
      chapterTitle: 'T',
      quality: 0.6,
      count: 12,
      nowMicros: micros,
    });
    expect(names[0]).toBe(`T_${stamp}_part01.jpg`);
    expect(names[8]).toBe(`T_${stamp}_part09.jpg`);
    expect(names[11]).toBe(`T_${stamp}_part12.jpg`);
  });

  it.each([
    [1.2, 255],
    [0.5, 128],
    [-0.1, 0],
    [1, 255],
  ])('a colour channel of %d is the byte %d', (channel, byte) => {
    // 0.5 × 255 is 127.5, which rounds up to 128; channels outside 0..1 are clamped to the nearest
    // end.
    expect(_colorByte(channel)).toBe(byte);
  });

  it('sends the page colour as its four bytes', () => {
    const settings = longImageSettings({
      background: 0x80f6eddc,
      workerLabel: 'chapter_long_image',
      keepSlicesAsPages: true,
      quality: 1,
    });
    // The top byte of the colour is alpha, then red, green and blue. Each byte is divided by 255
    // and scaled back, so 0xf6 (246) must survive the round trip unchanged.
    expect(settings).toMatchObject({
      backgroundRed: 0xf6,
      backgroundGreen: 0xed,
      backgroundBlue: 0xdc,
      backgroundAlpha: 0x80,
      maxPageHeight: 12000,
      label: 'chapter_long_image',
      keepSlicesAsPages: true,
    });
  });
});

describe('page geometry', () => {
  const band = new ExportPageTextRegion(10, 90);
  it.each([
    { ratio: { ratioWidth: 3, ratioHeight: 4 }, page: 520, window: 416, top: 52 },
    { ratio: { ratioWidth: 9, ratioHeight: 16 }, page: 693.33, window: 554.67, top: 69.33 },
    { ratio: { ratioWidth: 0, ratioHeight: 4 }, page: 390, window: 312, top: 39 },
  ])('at 390 wide, $ratio.ratioWidth:$ratio.ratioHeight', ({ ratio, page, window, top }) => {
    // The window is the 10 to 90 percent band of the page: 390 × 4 / 3 is 520 high, so it starts
    // at 52 and is 416 high. A ratio with a zero side falls back to a square page.
    const g = fixedPageGeometry(390, ratio, band);
    expect(g.pageHeight).toBeCloseTo(page, 2);
    expect(g.windowHeight).toBeCloseTo(window, 2);
    expect(g.windowTop).toBeCloseTo(top, 2);
    expect(g.contentWidth).toBe(326);
  });

  it('needs three 9:16 pages for 1200 of content, with or without text lines', () => {
    const g = fixedPageGeometry(390, { ratioWidth: 9, ratioHeight: 16 }, band);
    // 1200 / 554.67 is about 2.16, so a third page is needed for the remainder.
    expect(calculateFixedPageOffsets([], 1200, g.windowHeight)).toHaveLength(3);
    expect(bandStepOffsets(1200, g.windowHeight)).toHaveLength(3);
    // A line across the first cut starts the second page.
    const offsets = calculateFixedPageOffsets([{ top: 540, bottom: 570 }], 1200, g.windowHeight);
    // The plain cut at 554.67 would run through the line from 540 to 570, so the page starts at
    // the line's top instead.
    expect(offsets[1]).toBe(540);
  });

  it.each([
    [95, 96, 76, 96],
    [50, 60, 50, 70],
    [10, 90, 10, 90],
  ])('a stored band %d-%d is used as %d-%d', (top, bottom, wantTop, wantBottom) => {
    // Narrow bands are widened to 20 points. 50-60 grows downwards to 70, but 95-96 has no room
    // below, so its top moves up to 76.
    const normal = new ExportPageTextRegion(top, bottom).normalized();
    expect([normal.topPercent, normal.bottomPercent]).toEqual([wantTop, wantBottom]);
  });

  it('cuts chunks of 1024 rows: 1000 logical at ratio 3 in three', () => {
    const chunks = chunkPlan(1000, 3);
    // 1000 × 3 is 3000 rows: two full chunks of 1024 and a last one of 952.
    expect(chunks.map((chunk) => Math.round(chunk.height * 3))).toEqual([1024, 1024, 952]);
    expect(chunkPlan(100, 0)).toEqual([{ offset: 0, height: 100 }]);
  });
});

describe('long image files in the temporary folder', () => {
  async function root() {
    return pathRules.join(await fileSystem().folderPath('temporary'), longImageFolderName);
  }

  it('a new export removes the images of earlier ones; start-up only those over a day old', async () => {
    const files = fileSystem();
    const now = 1_800_000_000_000_000;
    // One microsecond past the keep time, so start-up removes it.
    const old = await writeLongImageFiles(
      [new Uint8Array([1])],
      ['old.png'],
      now - longImageKeepMicros - 1,
    );
    const recent = await writeLongImageFiles([new Uint8Array([2])], ['recent.png'], now - 1000);
    const other = pathRules.join(await root(), 'notes.txt');
    await files.writeText(other, 'not an export');
    // The count is of export folders, so it is 1 only if no other stale ones were there before.
    expect(await removeStaleLongImages(now)).toBe(1);
    expect(await files.exists(old[0])).toBe(false);
    expect(await files.exists(recent[0])).toBe(true);
    const pages = await writeLongImageFiles(
      [new Uint8Array([3]), new Uint8Array([4])],
      ['a_part01.png', 'a_part02.png'],
      now,
    );
    // Two folders go, not three files: the recent export's and the one both new pages share. The
    // loose text file stays because only directories with all-digit names count as exports.
    expect(await removeEarlierLongImages()).toBe(2);
    expect(await files.exists(recent[0])).toBe(false);
    expect(await files.exists(pages[0])).toBe(false);
    expect(await files.exists(other)).toBe(true);
  });
});
