// The stitching and encoding steps, the same in the worker and, with an injected codec, in this
// thread: slices arrive one at a time, are stacked into pages of at most 12000 rows over the
// background colour (or kept as pages of their own), and each page is encoded as soon as it is
// complete, so only one page and the slices of the next are ever held.
import type { LongImageRawSlice } from './long_image_raw_slice';
import {
  PagePlanner,
  encodingForQuality,
  sliceWidthMismatchMessage,
  type LongImageEncoding,
  type PlannedPage,
} from './long_image_plan';

/** What a request sets before its slices arrive. */
export interface LongImageProcessingSettings {
  maxPageHeight: number;
  backgroundRed: number;
  backgroundGreen: number;
  backgroundBlue: number;
  backgroundAlpha: number;
  /** 0..1; 0.999 and above gives PNG. */
  quality: number;
  /** Names the export in the worker's name and log line ("card_image"). */
  label: string;
  keepSlicesAsPages: boolean;
}

export interface LongImageExportProcessingRequest extends LongImageProcessingSettings {
  slices: LongImageRawSlice[];
}

export interface LongImageEncodedPage {
  /** A complete PNG or JPEG file. */
  bytes: Uint8Array<ArrayBuffer>;
}

export interface LongImageExportProcessingResult {
  pages: LongImageEncodedPage[];
}

/** Rows of one slice drawn at `y` of a page. */
export interface CodecPiece {
  slice: LongImageRawSlice;
  rowStart: number;
  rows: number;
  y: number;
}

/** Composes one page and encodes it; the browser's is OffscreenCanvas, tests bring their own. */
export interface LongImagePageCodec {
  encodePage(page: {
    width: number;
    height: number;
    /** RGBA bytes to fill the page with before drawing, or null to keep the slice's own pixels. */
    background: readonly [number, number, number, number] | null;
    pieces: readonly CodecPiece[];
    encoding: LongImageEncoding;
  }): Promise<Uint8Array<ArrayBuffer>>;
}

export class LongImageProcessingSession {
  private readonly planner: PagePlanner;
  private readonly encoding: LongImageEncoding;
  private readonly background: readonly [number, number, number, number];
  /** Slices still needed by the page being filled, by their number. */
  private readonly held = new Map<number, LongImageRawSlice>();
  private readonly pages: LongImageEncodedPage[] = [];
  private width: number | null = null;
  private count = 0;
  private readonly started = performance.now();

  constructor(
    private readonly settings: LongImageProcessingSettings,
    private readonly codec: LongImagePageCodec,
  ) {
    this.planner = new PagePlanner(settings.maxPageHeight, settings.keepSlicesAsPages);
    this.encoding = encodingForQuality(settings.quality);
    this.background = [
      settings.backgroundRed,
      settings.backgroundGreen,
      settings.backgroundBlue,
      settings.backgroundAlpha,
    ];
  }

  /** Takes the next slice; encodes the pages it completes. Fails on a width unlike the first. */
  async add(slice: LongImageRawSlice): Promise<void> {
    if (this.width === null) this.width = slice.width;
    else if (slice.width !== this.width) {
      throw new Error(sliceWidthMismatchMessage(slice.width, this.width));
    }
    const number = this.count++;
    this.held.set(number, slice);
    for (const page of this.planner.add(slice.height)) await this.encode(page);
  }

  /** Encodes the last page and gives all pages in order. */
  async finish(): Promise<LongImageExportProcessingResult> {
    for (const page of this.planner.finish()) await this.encode(page);
    this.held.clear();
    console.info(
      `${this.settings.label} 后台图片处理：${this.pages.length} 页，${Math.round(
        performance.now() - this.started,
      )}ms`,
    );
    return { pages: this.pages };
  }

  private async encode(page: PlannedPage): Promise<void> {
    const pieces = page.pieces.map((piece) => {
      const slice = this.held.get(piece.slice);
      if (!slice) throw new Error('A slice was dropped before its page was drawn');
      return { slice, rowStart: piece.rowStart, rows: piece.rows, y: piece.y };
    });
    const bytes = await this.codec.encodePage({
      width: this.width ?? 0,
      height: page.height,
      background: this.settings.keepSlicesAsPages ? null : this.background,
      pieces,
      encoding: this.encoding,
    });
    this.pages.push({ bytes });
    // Every slice before the last one drawn is done; the last may continue on the next page.
    const last = page.pieces[page.pieces.length - 1];
    const lastDone = last.rowStart + last.rows >= (this.held.get(last.slice)?.height ?? 0);
    for (const number of [...this.held.keys()]) {
      if (number < last.slice || (number === last.slice && lastDone)) this.held.delete(number);
    }
  }
}

/** A whole request at once, on a session. */
export async function _processLongImageExportRequest(
  request: LongImageExportProcessingRequest,
  codec: LongImagePageCodec,
): Promise<LongImageExportProcessingResult> {
  const { slices, ...settings } = request;
  const session = new LongImageProcessingSession(settings, codec);
  for (const slice of slices) await session.add(slice);
  return session.finish();
}
