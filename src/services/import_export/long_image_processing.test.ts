/*
 * Checks that raw RGBA slices are stacked, cut and encoded into pages, without a browser. An
 * in-memory codec takes the place of the real one: it blends the pieces it is handed and writes
 * raw pixels behind a small header, which a matching reader turns back into sizes and pixels to
 * compare. Its optional log records each encode call, so the tests can check when a page was
 * encoded as well as what it holds. The last suite covers which buffer a slice ends up with.
 */
import { describe, expect, it } from 'vitest';
import { LongImageExportProcessingService } from './long_image_export_processing_service';
import type { LongImagePageCodec } from './long_image_processing';
import { LongImageRawSlice } from './long_image_raw_slice';

/** Composes pages in memory with source-over blending; "encodes" as width, height, then RGBA. */
function memoryCodec(log: string[] = []): LongImagePageCodec {
  return {
    async encodePage({ width, height, background, pieces, encoding }) {
      log.push(`page ${height} ${encoding.format}`);
      const out = new Uint8Array(8 + width * height * 4);
      new DataView(out.buffer).setUint32(0, width);
      new DataView(out.buffer).setUint32(4, height);
      // A view on the same buffer, so pixel writes land behind the 8-byte header. With a null
      // background it stays all zeros, that is, transparent.
      const px = out.subarray(8);
      if (background) for (let i = 0; i < px.length; i += 4) px.set(background, i);
      for (const { slice, rowStart, rows, y } of pieces) {
        for (let row = 0; row < rows; row++) {
          for (let x = 0; x < width; x++) {
            // The source row is offset by `rowStart`, the target row by `y`: a piece may start
            // midway down its slice and midway down the page.
            const s = ((rowStart + row) * slice.width + x) * 4;
            const d = ((y + row) * width + x) * 4;
            const a = slice.rgbaBytes[s + 3] / 255;
            for (let c = 0; c < 3; c++) {
              // Alpha 0 leaves the page's pixel as it was and 255 replaces it.
              px[d + c] = Math.round(slice.rgbaBytes[s + c] * a + px[d + c] * (1 - a));
            }
            px[d + 3] = Math.round(255 * a + px[d + 3] * (1 - a));
          }
        }
      }
      return out;
    },
  };
}

function slice(width: number, height: number, rgba: [number, number, number, number]) {
  const bytes = new Uint8Array(width * height * 4);
  for (let i = 0; i < bytes.length; i += 4) bytes.set(rgba, i);
  return LongImageRawSlice.fromRgbaBytes(bytes, width, height);
}

/**
 * The four background channels differ, so a swapped order would show in a pixel check.
 */
const settings = {
  maxPageHeight: 12000,
  backgroundRed: 10,
  backgroundGreen: 20,
  backgroundBlue: 30,
  backgroundAlpha: 255,
  quality: 1,
  label: 'card_image',
  keepSlicesAsPages: false,
};

function decoded(bytes: Uint8Array) {
  // Passing `byteOffset` keeps the header reads right for a view that starts inside a larger
  // buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  const width = view.getUint32(0);
  return {
    width,
    height: view.getUint32(4),
    pixel: (x: number, y: number) => [
      ...bytes.subarray(8 + (y * width + x) * 4, 12 + (y * width + x) * 4),
    ],
  };
}

describe('LongImageExportProcessingService', () => {
  it('stacks slices in order over the background, a transparent region showing it', async () => {
    const result = await LongImageExportProcessingService.process(
      {
        ...settings,
        maxPageHeight: 10,
        slices: [
          slice(2, 4, [255, 0, 0, 255]),
          slice(2, 4, [0, 0, 0, 0]),
          slice(2, 4, [0, 255, 0, 255]),
        ],
      },
      { codec: memoryCodec() },
    );
    const pages = result.pages.map((page) => decoded(page.bytes));
    // Two slices make 8 rows; the third would make 12, over the limit of 10, so it moves whole to
    // the next page instead of being cut.
    expect(pages.map((p) => [p.width, p.height])).toEqual([
      [2, 8],
      [2, 4],
    ]);
    expect(pages[0].pixel(1, 3)).toEqual([255, 0, 0, 255]);
    expect(pages[0].pixel(0, 4)).toEqual([10, 20, 30, 255]);
    expect(pages[1].pixel(0, 0)).toEqual([0, 255, 0, 255]);
  });

  it('cuts a tall slice into pieces from the top', async () => {
    const top = slice(1, 30, [0, 0, 0, 255]);
    // The slice is one pixel wide, so byte 48 is row 12, the first row past the 12-row limit. It
    // must come out as row 0 of the second page.
    top.rgbaBytes.set([9, 9, 9, 255], 12 * 4);
    const result = await LongImageExportProcessingService.process(
      { ...settings, maxPageHeight: 12, slices: [top] },
      { codec: memoryCodec() },
    );
    const pages = result.pages.map((page) => decoded(page.bytes));
    expect(pages.map((p) => p.height)).toEqual([12, 12, 6]);
    expect(pages[1].pixel(0, 0)).toEqual([9, 9, 9, 255]);
  });

  it('keeps slices as pages without a background', async () => {
    const result = await LongImageExportProcessingService.process(
      {
        ...settings,
        keepSlicesAsPages: true,
        slices: [slice(1, 20, [0, 0, 0, 0]), slice(1, 20, [1, 2, 3, 4]), slice(1, 7, [0, 0, 0, 0])],
      },
      { codec: memoryCodec() },
    );
    const pages = result.pages.map((page) => decoded(page.bytes));
    // Stacked, these would fit one page of 47 rows under the 12000 limit.
    expect(pages.map((p) => p.height)).toEqual([20, 20, 7]);
    expect(pages[0].pixel(0, 0)).toEqual([0, 0, 0, 0]);
  });

  it('fails the whole request on a slice of another width, naming both widths', async () => {
    const log: string[] = [];
    await expect(
      LongImageExportProcessingService.process(
        { ...settings, slices: [slice(1320, 1, [0, 0, 0, 255]), slice(1319, 1, [0, 0, 0, 255])] },
        { codec: memoryCodec(log) },
      ),
    ).rejects.toThrow('长图切片宽度不一致（1319 vs 1320）');
    // The width is compared before the slice is planned, and the first one-row slice had not
    // filled its page, so nothing was encoded.
    expect(log).toEqual([]);
  });

  it('gives no pages for no slices, and JPEG below full quality', async () => {
    const log: string[] = [];
    const codec = memoryCodec(log);
    expect(
      (await LongImageExportProcessingService.process({ ...settings, slices: [] }, { codec }))
        .pages,
    ).toEqual([]);
    await LongImageExportProcessingService.process(
      { ...settings, quality: 0.8, slices: [slice(1, 1, [0, 0, 0, 255])] },
      { codec },
    );
    // A single entry also shows that the empty request never reached the codec.
    expect(log).toEqual(['page 1 jpeg']);
  });

  it('encodes each page as soon as it is complete, while later slices are still coming', async () => {
    const log: string[] = [];
    const stream = await LongImageExportProcessingService.open(
      { ...settings, maxPageHeight: 10 },
      { codec: memoryCodec(log) },
    );
    await stream.add(slice(1, 5, [0, 0, 0, 255]));
    await stream.add(slice(1, 5, [0, 0, 0, 255]));
    // Two slices of 5 rows fill the page exactly, and `add` awaits the encoding, so the entry is
    // there once it resolves.
    expect(log).toEqual(['page 10 png']);
    await stream.add(slice(1, 5, [0, 0, 0, 255]));
    expect(log).toEqual(['page 10 png']);
    expect((await stream.finish()).pages).toHaveLength(2);
    expect(log).toEqual(['page 10 png', 'page 5 png']);
  });
});

describe('LongImageRawSlice.fromRgbaBytes', () => {
  it('keeps a buffer the bytes fill and copies a view into a larger one', () => {
    const own = new Uint8Array(8);
    // Buffers are compared, not arrays, because the slice wraps the same buffer in a new array.
    expect(LongImageRawSlice.fromRgbaBytes(own, 1, 2).rgbaBytes.buffer).toBe(own.buffer);
    const part = new Uint8Array(16).subarray(4, 12);
    const copied = LongImageRawSlice.fromRgbaBytes(part, 2, 1).rgbaBytes;
    expect(copied.buffer.byteLength).toBe(8);
    // 2×2 pixels need 16 bytes and `own` has 8.
    expect(() => LongImageRawSlice.fromRgbaBytes(own, 2, 2)).toThrow(RangeError);
  });
});
