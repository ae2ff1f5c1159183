// Rendering the editor's long images into raw slices that go to the stitching worker one by one.
// A continuous image is laid out once and read in strips of at most 2048 rows, captured section
// by section (see long_image_sections.ts); when that cannot be done it is captured in chunks of
// 1024 rows, each a fresh layout clipped and shifted. Fixed pages are composed rather than laid
// out again per page: the page frame (background and badge) is serialised once and the content
// flow laid out once and captured in sections of pages, and every page draws the frame and the
// band of content that falls in its text window. Each strip, chunk and page shows "label
// k/n..." and lets the page draw before the next. A screen that closes ends any of them with no
// slices.
import type { ReactNode } from 'react';
import { clock } from '../../platform/clock';
import type { FixedPageTextLineRange } from '../../utils/fixed_page_pagination';
import { LongImageRawSlice } from './long_image_raw_slice';
import {
  _effectivePixelRatio,
  planCaptureChunks,
  planCaptureStrips,
  readbackLimitRows,
} from './long_image_plan';
import {
  readStrip,
  serialise,
  stillShown,
  withHostedView,
  type CapturedPart,
  type CaptureTarget,
  type SliceSink,
} from './off_screen_capture';
import { nextFrame } from './view_capture_host';
import { sectionBlocksOf, sectionPart } from './long_image_section_capture';
import {
  maxSectionHeight,
  planCaptureSections,
  sectionsWithinBudget,
  type CaptureSection,
  type SectionBand,
} from './long_image_sections';

export const layerStripFailedMessage = '无法解析长图切片';
export const measureFailedMessage = '无法测量长图尺寸';
export const chunkFailedMessage = '无法生成长图切片';
export const pageFailedMessage = '无法生成固定尺寸长图切片';

/** Chunks of the fallback are half a readback high. */
const chunkRows = readbackLimitRows / 2;

/** Waits a zero delay, then for the end of the next frame, so the progress dialog can redraw. */
export async function _yieldForExportProgress(): Promise<void> {
  await clock().delay(0);
  await nextFrame();
}

export interface LongImageRenderJob {
  target: CaptureTarget;
  /** Shows a progress text in the open dialog. */
  progress: (text: string) => void;
  label: string;
  /** Logical pixels. */
  width: number;
  pixelRatio: number;
}

const counted = (label: string, k: number, n: number) => `${label} ${k}/${n}...`;

/** A section of a hosted view and what its picture leaves out (nothing for the whole view). */
interface PlannedSection<T extends SectionBand> {
  section: CaptureSection<T>;
  part?: CapturedPart;
}

/**
 * The bands of a hosted view grouped into sections, each captured as a picture of only the
 * blocks reaching into it, while their empty boxes stay within the budget; else one section, the
 * whole view captured as it is. Every section's faces are asked for before the first is
 * captured, so the later ones are cut down in the worker while the earlier sections are read;
 * each in a task of its own, as finding a section's characters reads the styles of its text.
 */
async function captureSections<T extends SectionBand>(
  boundary: HTMLElement,
  bands: readonly T[],
  sectionHeight: number,
): Promise<PlannedSection<T>[]> {
  const planned = planCaptureSections(bands, sectionHeight);
  const blocks = planned.length > 1 ? sectionBlocksOf(boundary) : [];
  const sections = sectionsWithinBudget(planned, blocks);
  if (sections.length <= 1) return sections.map((section) => ({ section }));
  const parts: PlannedSection<T>[] = [];
  for (const section of sections) {
    parts.push({ section, part: sectionPart(boundary, blocks, section) });
    await clock().delay(0);
  }
  return parts;
}

/**
 * The view laid out once and read in strips, section by section: each section a picture of the
 * view that holds only the blocks reaching into it. 0 when it could not be read or the screen
 * closed.
 */
export async function _renderLongImageWithLayerCapture(
  job: LongImageRenderJob,
  view: ReactNode,
  sink: SliceSink,
  sectionHeight: number = maxSectionHeight,
): Promise<number> {
  const ratio = _effectivePixelRatio(job.pixelRatio);
  return withHostedView(job.target, view, job.width, 0, async (boundary) => {
    const rect = boundary.getBoundingClientRect();
    if (!(rect.height > 0)) return 0;
    const strips = planCaptureStrips(rect.height, ratio);
    const sections = await captureSections(boundary, strips, sectionHeight);
    let done = 0;
    for (const { section, part } of sections) {
      if (!stillShown(job.target)) return 0;
      const image = await serialise(boundary, undefined, part);
      for (const strip of section.strips) {
        if (!stillShown(job.target)) return 0;
        job.progress(counted(job.label, ++done, strips.length));
        performance.mark('lw-long-image-strip');
        const slice = await readStrip(image, rect.width, strip, ratio);
        performance.measure('long image: strip', 'lw-long-image-strip');
        if (!slice) throw new Error(layerStripFailedMessage);
        await sink.add(slice);
        await _yieldForExportProgress();
      }
    }
    return strips.length;
  });
}

export async function _measureWidgetSize(
  target: CaptureTarget,
  view: ReactNode,
  width: number,
): Promise<{ width: number; height: number } | null> {
  return withHostedView(target, view, width, null, async (boundary) => {
    const rect = boundary.getBoundingClientRect();
    return { width: rect.width, height: rect.height };
  });
}

/** One capture of a whole view no taller than a readback; null when nothing was read. */
export async function _renderWidgetToRawSlice(
  target: CaptureTarget,
  view: ReactNode,
  pixelRatio: number,
  width: number,
): Promise<LongImageRawSlice | null> {
  const ratio = _effectivePixelRatio(pixelRatio);
  return withHostedView(target, view, width, null, async (boundary) => {
    const rect = boundary.getBoundingClientRect();
    if (!(rect.height > 0)) return null;
    const image = await serialise(boundary);
    const strips = planCaptureStrips(rect.height, ratio);
    return strips.length === 1 ? readStrip(image, rect.width, strips[0], ratio) : null;
  });
}

/** The chunk heights of the fallback, in logical pixels: 1024 rows, never above the content. */
export function chunkPlan(height: number, pixelRatio: number) {
  const ratio = _effectivePixelRatio(pixelRatio);
  // The plan's readback limit is halved by planning for twice the ratio.
  return planCaptureChunks(height, (ratio * readbackLimitRows) / chunkRows);
}

/**
 * Each chunk a fresh layout of the content clipped to it; the screen is checked before every
 * chunk, and a closed screen ends the rendering with 0 rather than a failed capture.
 */
export async function _renderLongImageWithChunkFallback(
  job: LongImageRenderJob,
  background: string,
  builder: () => ReactNode,
  sink: SliceSink,
): Promise<number> {
  if (!stillShown(job.target)) return 0;
  const size = await _measureWidgetSize(job.target, builder(), job.width);
  if (!stillShown(job.target)) return 0;
  if (!size || !(size.height > 0)) throw new Error(measureFailedMessage);
  const chunks = chunkPlan(size.height, job.pixelRatio);
  for (const [i, chunk] of chunks.entries()) {
    if (!stillShown(job.target)) return 0;
    job.progress(counted(job.label, i + 1, chunks.length));
    const view = (
      <div
        style={{
          width: job.width,
          height: chunk.height,
          overflow: 'hidden',
          position: 'relative',
          background,
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: -chunk.offset,
            width: job.width,
            height: size.height,
          }}
        >
          {builder()}
        </div>
      </div>
    );
    const slice = await _renderWidgetToRawSlice(job.target, view, job.pixelRatio, job.width);
    if (!stillShown(job.target)) return 0;
    if (!slice) throw new Error(chunkFailedMessage);
    await sink.add(slice);
    await _yieldForExportProgress();
  }
  return chunks.length;
}

/** A continuous image: the layer capture, then the chunks when it gave nothing. */
export async function _renderCustomLongImage(
  job: LongImageRenderJob,
  background: string,
  builder: () => ReactNode,
  sink: SliceSink,
): Promise<number> {
  try {
    const count = await _renderLongImageWithLayerCapture(job, builder(), sink);
    if (count > 0) return count;
  } catch {
    // The chunks below are the fallback for any failure of the layer capture.
  }
  await sink.reset();
  return _renderLongImageWithChunkFallback(job, background, builder, sink);
}

/**
 * The line boxes of the text under `root`, sorted by top: each text node's client rectangles
 * widened to their element's line height, relative to the root. Only nodes inside
 * `paragraphSelector` count when one is given.
 */
export function _collectTextLineRanges(
  root: HTMLElement,
  paragraphSelector?: string,
): FixedPageTextLineRange[] {
  const origin = root.getBoundingClientRect().top;
  const ranges: FixedPageTextLineRange[] = [];
  const seen = new Set<string>();
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const range = root.ownerDocument.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if ((node.nodeValue ?? '').trim() === '') continue;
    if (paragraphSelector && !node.parentElement?.closest(paragraphSelector)) continue;
    range.selectNodeContents(node);
    // A line is its whole line box (the glyphs with the leading above and below them), so a
    // cut between two lines falls in the space between their glyphs, never on their ink.
    const lineHeight = parseFloat(getComputedStyle(node.parentElement ?? root).lineHeight);
    for (const rect of range.getClientRects()) {
      const box =
        Number.isFinite(lineHeight) && lineHeight > rect.height ? lineHeight : rect.height;
      const top = (rect.top + rect.bottom - box) / 2 - origin;
      const bottom = top + box;
      if (!(bottom > top) || rect.width <= 0) continue;
      const key = `${top.toFixed(2)}:${bottom.toFixed(2)}`;
      if (seen.has(key)) continue;
      seen.add(key);
      ranges.push({ top, bottom });
    }
  }
  return ranges.sort((a, b) => a.top - b.top || a.bottom - b.bottom);
}

export interface FixedContentMeasurement {
  width: number;
  height: number;
  lineRanges: FixedPageTextLineRange[];
}

/** Lays the content flow out once: its size and its text lines; null when it had no size. */
export async function _measureFixedLongImageContent(
  target: CaptureTarget,
  view: ReactNode,
  width: number,
  paragraphSelector?: string,
): Promise<FixedContentMeasurement | null> {
  return withHostedView(target, view, width, null, async (boundary) => {
    const rect = boundary.getBoundingClientRect();
    if (!(rect.height > 0)) return null;
    return {
      width: rect.width,
      height: rect.height,
      lineRanges: _collectTextLineRanges(boundary, paragraphSelector),
    };
  });
}

/** Where a page shows its content: the text band, 32 in from each side. */
export interface FixedPageGeometry {
  /** Page width W and height P, logical pixels. */
  pageWidth: number;
  pageHeight: number;
  /** Content width C = max(1, W − 64). */
  contentWidth: number;
  /** Top of the text window and its height. */
  windowTop: number;
  windowHeight: number;
}

/** The page box for a logical width, a page shape and a normalised band. */
export function fixedPageGeometry(
  width: number,
  ratio: { ratioWidth: number; ratioHeight: number } | null,
  band: { topPercent: number; bottomPercent: number },
): FixedPageGeometry {
  const h =
    ratio && ratio.ratioWidth >= 1 && ratio.ratioHeight > 0
      ? (width * ratio.ratioHeight) / ratio.ratioWidth
      : width;
  const p = Math.max(1, h);
  const windowTop = (p * band.topPercent) / 100;
  return {
    pageWidth: width,
    pageHeight: p,
    contentWidth: Math.max(1, width - 64),
    windowTop,
    windowHeight: Math.max(1, (p * band.bottomPercent) / 100 - windowTop),
  };
}

/** Page offsets at fixed steps of the band (for content that has no text lines to respect). */
export function bandStepOffsets(contentHeight: number, band: number): number[] {
  const g = Math.max(1, band);
  const n = Math.max(1, Math.ceil(contentHeight / g));
  return Array.from({ length: n }, (_, i) => i * g);
}

export interface FixedPagesJob extends LongImageRenderJob {
  geometry: FixedPageGeometry;
  /** The content flow as measured: laid out at the content width, `height` high. */
  content: () => ReactNode;
  contentHeight: number;
  /** The page without content: background and badge, W × P. */
  frame: () => ReactNode;
  /** Where each page starts in the content, in order. */
  offsets: readonly number[];
}

async function serialised(
  target: CaptureTarget,
  view: ReactNode,
  width: number,
): Promise<HTMLImageElement | null> {
  return withHostedView(target, view, width, null, (boundary) => serialise(boundary));
}

/** The band of the content flow a page shows: from its offset to where the next page starts. */
interface PageBand extends SectionBand {
  page: number;
}

function pageBands(job: FixedPagesJob): PageBand[] {
  return job.offsets.map((offset, i) => {
    // The line that the band's edge would cut opens the next page and is not drawn here as well.
    const end = i + 1 < job.offsets.length ? job.offsets[i + 1] : job.contentHeight;
    const shown = Math.min(job.geometry.windowHeight, end - offset, job.contentHeight - offset);
    return { page: i, top: offset, height: Math.max(0, shown) };
  });
}

/**
 * One slice per page, W × P: the frame, and over it the content's band from the page's offset,
 * clipped to the text window. The content flow is captured in sections of pages, as the
 * continuous image is (`sectionHeight` logical pixels at most). 0 when the screen closed; a page
 * that cannot be drawn fails.
 */
export async function renderFixedPages(
  job: FixedPagesJob,
  sink: SliceSink,
  sectionHeight: number = maxSectionHeight,
): Promise<number> {
  const { geometry: g, target } = job;
  const ratio = _effectivePixelRatio(job.pixelRatio);
  const frame = await serialised(target, job.frame(), g.pageWidth);
  if (!stillShown(target)) return 0;
  if (!frame) throw new Error(pageFailedMessage);
  const width = Math.max(1, Math.round(g.pageWidth * ratio));
  const rows = Math.max(1, Math.round(g.pageHeight * ratio));
  const bands = pageBands(job);
  const drawPage = async (content: HTMLImageElement, band: PageBand) => {
    job.progress(counted(job.label, band.page + 1, bands.length));
    performance.mark('lw-long-image-page');
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = rows;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error(pageFailedMessage);
    context.drawImage(frame, 0, 0, g.pageWidth, g.pageHeight, 0, 0, width, rows);
    if (band.height > 0) {
      context.drawImage(
        content,
        0,
        band.top,
        g.contentWidth,
        band.height,
        32 * ratio,
        g.windowTop * ratio,
        g.contentWidth * ratio,
        band.height * ratio,
      );
    }
    await clock().delay(0);
    const data = context.getImageData(0, 0, width, rows).data;
    canvas.width = 0;
    canvas.height = 0;
    performance.measure('long image: page', 'lw-long-image-page');
    await sink.add(LongImageRawSlice.fromRgbaBytes(data, width, rows));
    await _yieldForExportProgress();
  };
  const drawn = await withHostedView(target, job.content(), g.contentWidth, null, async (flow) => {
    for (const { section, part } of await captureSections(flow, bands, sectionHeight)) {
      if (!stillShown(target)) return 0;
      const content = await serialise(flow, undefined, part);
      for (const band of section.strips) {
        if (!stillShown(target)) return 0;
        await drawPage(content, band);
      }
    }
    return bands.length;
  });
  if (drawn !== null) return drawn;
  if (!stillShown(target)) return 0;
  throw new Error(pageFailedMessage);
}
