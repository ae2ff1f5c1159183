// A page built only for the browser tests of a continuous long image captured in sections (see
// vite.config.ts). `window.longImageSectionsTest.compare(view)` lays out a chapter of many
// paragraphs of ever new characters (each section's faces are cut down afresh) in a bundled
// family, with missing cards and pictures among them, optionally under writing guidelines (the
// paragraphs then run together as one block taller than any section), a timeline of as many
// nodes, or a column of blocks over a background of canvas strips, one of the blocks drawing far
// below its own box, and captures it as the continuous export does, section by section, and
// again as one picture of the whole view. It gives how many pictures each capture took and the
// pixels in which the strips differ; and the pixels in which they would differ with every strip
// after the first drawn one pixel lower, which shows the comparison can fail. The same view may
// be cut into 9:16 pages instead, its flow captured in sections of pages and again whole.
// `groupedLayout(view)` lays a chapter or a timeline out with its entries in groups and in one
// flat column, and gives the boxes of the column placed or sized otherwise; `gridPitch(view)`
// gives the pitch of the grid behind the chapter's first run of paragraphs under guidelines.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { fontRegistry } from '../../src/platform/font_registry';
import {
  _measureFixedLongImageContent,
  _renderLongImageWithLayerCapture,
  fixedPageGeometry,
  renderFixedPages,
  type LongImageRenderJob,
} from '../../src/services/import_export/chapter_long_image_capture';
import { listSink, type CaptureTarget } from '../../src/services/import_export/off_screen_capture';
import type { LongImageRawSlice } from '../../src/services/import_export/long_image_raw_slice';
import {
  layOutInTurns,
  nextFrame,
  type ViewCaptureHost,
} from '../../src/services/import_export/view_capture_host';
import { buildLightTheme } from '../../src/utils/app_theme_builder';
import { calculateFixedPageOffsets } from '../../src/utils/fixed_page_pagination';
import {
  ChapterExportLongImage,
  continuousImageInsets,
  type ChapterExportLongImageEntry,
} from '../../src/widgets/chapter_export_long_image';
import { TimelineExportLongImage } from '../../src/widgets/timeline_export_long_image';
import { captureGroupClass } from '../../src/widgets/capture_groups';
import { appLocalizationsFor } from '../../src/l10n/lookup_app_localizations';
import { writingGuidelinesStyleFor } from '../../src/widgets/writing_guidelines_painter';
import { installTestPagePlatform, runTestPage } from './test_page_host';

export interface SectionsView {
  /**
   * A chapter (paragraphs with a missing card and a missing picture every tenth entry), a
   * timeline of as many major nodes with two minors each, or a column of blocks over a layer of
   * canvas strips, one block drawing far below its own box.
   */
  kind: 'chapter' | 'timeline' | 'overflowing';
  paragraphs: number;
  guidelines: boolean;
  /** Logical width and pixel ratio of the export. */
  width: number;
  pixelRatio: number;
  /** Cut into 9:16 pages (the view as the content flow) rather than one continuous image. */
  pages?: boolean;
}

export interface SectionsComparison {
  /** Pictures decoded by the sectioned capture and by the single one. */
  sectionPictures: number;
  singlePictures: number;
  strips: number;
  /** Strips whose size differs, and pixels that differ. */
  differingSizes: number;
  differing: number;
  /** Pixels that differ with the second section's rows drawn one pixel lower. */
  differingWhenMisplaced: number;
}

export interface GroupedLayout {
  /** The groups the chapter's entries were laid out in, at every level. */
  groups: number;
  /** The boxes inside the column, groups aside, and those placed or sized otherwise in one flat column. */
  boxes: number;
  moved: number;
}

declare global {
  interface Window {
    longImageSectionsTest: {
      compare(view: SectionsView): Promise<SectionsComparison>;
      groupedLayout(view: SectionsView): Promise<GroupedLayout>;
      gridPitch(view: SectionsView): Promise<number>;
    };
  }
}

const family = 'SourceHanSerifSC';
const theme = buildLightTheme({ accentTheme: 'green' });

/** A host that lays the view out in a plain element at the width, as the capture host does. */
function plainHost(): ViewCaptureHost {
  return {
    isMounted: () => true,
    screenMetrics: () => null,
    async host(view: ReactNode, width: number) {
      const element = document.createElement('div');
      element.style.cssText = `width: ${width}px; min-width: ${width}px; max-width: ${width}px;`;
      document.getElementById('root')!.appendChild(element);
      const root = createRoot(element);
      flushSync(() => root.render(view));
      return {
        element,
        async remove(mode) {
          root.unmount();
          element.remove();
          if (mode === 'waitForFrame') await nextFrame();
        },
      };
    },
  };
}

/** Paragraph `i`: forty characters of its own from the CJK block, then common punctuation. */
function paragraph(i: number): string {
  const chars = Array.from({ length: 40 }, (_, k) => String.fromCodePoint(0x4e00 + i * 40 + k));
  return `${chars.join('')}，“第${i + 1}段”。${chars.slice(0, 20).reverse().join('')}。`;
}

function timeline(view: SectionsView, entryGroupSize?: number): ReactNode {
  const c = theme.colorScheme;
  return (
    <TimelineExportLongImage
      entryGroupSize={entryGroupSize}
      timelineName="主线"
      theme={theme}
      localizations={appLocalizationsFor('zh')}
      contentInsets={{ left: 24, top: 32, right: 24, bottom: 48 }}
      majorCardColor={c.surfaceContainerHigh ?? c.surface}
      minorCardColor={c.surfaceContainerLow ?? c.surface}
      entries={Array.from({ length: view.paragraphs }, (_, i) => ({
        marker: i % 3 === 0 ? '' : `第${i + 1}幕`,
        title: paragraph(i).slice(0, 8),
        detail: paragraph(i),
        createdAt: new Date(2020 + (i % 6), 0, 1),
        minors: [
          { title: paragraph(i).slice(8, 12), detail: paragraph(i).slice(12, 40) },
          { title: '', detail: '' },
        ],
      }))}
    />
  );
}

/** A canvas strip of a background layer, painted with bands of colour as it is attached. */
function paintedStrip(top: number, height: number, hue: number): ReactNode {
  const paint = (canvas: HTMLCanvasElement | null) => {
    if (!canvas || canvas.width === 390) return;
    canvas.width = 390;
    canvas.height = height;
    const context = canvas.getContext('2d')!;
    for (let y = 0; y < height; y += 40) {
      context.fillStyle = `hsl(${hue + y / 20}, 60%, ${85 + (y % 80) / 20}%)`;
      context.fillRect(0, y, 390, 40);
    }
  };
  return (
    <canvas
      key={top}
      ref={paint}
      style={{ position: 'absolute', left: 0, top, width: '100%', height, display: 'block' }}
    />
  );
}

/**
 * A column of 200 px blocks over a background layer of canvas strips; the sixth block holds a
 * bar reaching 1,500 px down past its own box.
 */
function overflowing(view: SectionsView): ReactNode {
  const height = 32 + view.paragraphs * 200;
  const strips = Array.from({ length: Math.ceil(height / 1000) }, (_, i) =>
    paintedStrip(i * 1000, Math.min(1000, height - i * 1000), i * 40),
  );
  return (
    <div style={{ position: 'relative' }}>
      <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>{strips}</div>
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', padding: 16 }}>
        {Array.from({ length: view.paragraphs }, (_, i) => (
          <div key={i} style={{ position: 'relative', height: 200, fontFamily: family }}>
            {paragraph(i)}
            {i === 5 && (
              <div
                style={{
                  position: 'absolute',
                  left: 8,
                  top: 0,
                  width: 24,
                  height: 1500,
                  background: '#c33',
                }}
              />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

function chapter(view: SectionsView, entryGroupSize?: number): ReactNode {
  if (view.kind === 'timeline') return timeline(view, entryGroupSize);
  if (view.kind === 'overflowing') return overflowing(view);
  const entries: ChapterExportLongImageEntry[] = Array.from(
    { length: view.paragraphs },
    (_, i): ChapterExportLongImageEntry => {
      if (i % 10 === 5) return { type: 'card', card: null };
      if (i % 10 === 8) return { type: 'image', imagePath: '', imageAspectRatio: 2 };
      return { type: 'text', text: paragraph(i) };
    },
  );
  const guidelines = view.guidelines
    ? writingGuidelinesStyleFor({
        fontFamily: family,
        fontSize: 16,
        lineBox: 25.6,
        letterSpacing: 0.2,
        fontWeight: 400,
        color: theme.colorScheme.onSurface,
      })
    : null;
  return (
    <ChapterExportLongImage
      title="第一章 分段"
      subtitle="长图"
      entries={entries}
      contentInsets={continuousImageInsets}
      theme={theme}
      backgroundColor={0xfff7f1e3}
      bodyTextStyle={{ fontFamily: family, fontSize: 16, height: 1.6 }}
      showWritingGuidelines={guidelines !== null}
      guidelinesStyle={guidelines}
      bottomSpacing={96}
      trailingEntryGap
      entryGroupSize={entryGroupSize}
      showBrandBadge
      brandLabel="织文"
    />
  );
}

/**
 * The view as the content flow of 9:16 pages, cut at its text lines, each page drawn in a frame
 * of the page colour.
 */
async function capturePages(
  job: LongImageRenderJob,
  view: SectionsView,
  sink: ReturnType<typeof listSink>,
  sectionHeight?: number,
  entryGroupSize?: number,
) {
  const geometry = fixedPageGeometry(
    view.width,
    { ratioWidth: 9, ratioHeight: 16 },
    { topPercent: 6, bottomPercent: 92 },
  );
  const measured = await _measureFixedLongImageContent(
    job.target,
    chapter(view, entryGroupSize),
    geometry.contentWidth,
  );
  if (!measured) throw new Error('The content flow had no size');
  const frame = () => (
    <div
      style={{ width: geometry.pageWidth, height: geometry.pageHeight, background: '#f7f1e3' }}
    />
  );
  return renderFixedPages(
    {
      ...job,
      geometry,
      content: () => chapter(view, entryGroupSize),
      contentHeight: measured.height,
      frame,
      offsets: calculateFixedPageOffsets(
        measured.lineRanges,
        measured.height,
        geometry.windowHeight,
      ),
    },
    sink,
    sectionHeight,
  );
}

async function capture(view: SectionsView, sectionHeight?: number, entryGroupSize?: number) {
  const target: CaptureTarget = { host: plainHost(), isMounted: () => true };
  const job: LongImageRenderJob = {
    target,
    progress: () => undefined,
    label: '',
    width: view.width,
    pixelRatio: view.pixelRatio,
  };
  const sink = listSink();
  const before = performance.getEntriesByName('capture: decode').length;
  const count = view.pages
    ? await capturePages(job, view, sink, sectionHeight, entryGroupSize)
    : await _renderLongImageWithLayerCapture(
        job,
        chapter(view, entryGroupSize),
        sink,
        sectionHeight,
      );
  if (count === 0) throw new Error('The capture gave no strips');
  return {
    slices: sink.slices,
    pictures: performance.getEntriesByName('capture: decode').length - before,
  };
}

function differingPixels(a: LongImageRawSlice, b: LongImageRawSlice): number {
  let count = 0;
  const x = a.rgbaBytes;
  const y = b.rgbaBytes;
  for (let i = 0; i < x.length; i += 4) {
    if (x[i] !== y[i] || x[i + 1] !== y[i + 1] || x[i + 2] !== y[i + 2] || x[i + 3] !== y[i + 3])
      count++;
  }
  return count;
}

/** The slice with its rows moved down by one (the first row repeated). */
function movedDown(slice: LongImageRawSlice): LongImageRawSlice {
  const row = slice.width * 4;
  const bytes = new Uint8Array(slice.rgbaBytes.length);
  bytes.set(slice.rgbaBytes.subarray(0, row), 0);
  bytes.set(slice.rgbaBytes.subarray(0, slice.rgbaBytes.length - row), row);
  return { ...slice, rgbaBytes: bytes };
}

/**
 * The guidelines are measured as the view is first laid out: every layout finds the faces of
 * every paragraph loaded.
 */
async function fontsOf(view: SectionsView) {
  await fontRegistry().ensureAssetFamily(family);
  const text = Array.from({ length: view.paragraphs }, (_, i) => paragraph(i)).join('');
  await document.fonts.load(`400 16px "${family}"`, text);
  await document.fonts.ready;
}

async function compare(view: SectionsView): Promise<SectionsComparison> {
  await fontsOf(view);
  const sectioned = await capture(view);
  const single = await capture(view, Number.POSITIVE_INFINITY);
  let differingSizes = 0;
  let differing = 0;
  for (const [i, slice] of sectioned.slices.entries()) {
    const other = single.slices[i];
    if (!other || other.width !== slice.width || other.height !== slice.height) differingSizes++;
    else differing += differingPixels(slice, other);
  }
  // Every strip after the first moved down by a row.
  const misplaced = sectioned.slices.slice(1).map(movedDown);
  const differingWhenMisplaced = misplaced.reduce(
    (sum, slice, i) => sum + differingPixels(slice, single.slices[1 + i]),
    0,
  );
  return {
    sectionPictures: sectioned.pictures,
    singlePictures: single.pictures,
    strips: sectioned.slices.length,
    differingSizes: differingSizes + Math.abs(sectioned.slices.length - single.slices.length),
    differing,
    differingWhenMisplaced,
  };
}

/**
 * Each box of the column, groups aside: its place and size relative to the view, and where a run
 * under guidelines draws its grid.
 */
async function columnBoxes(view: SectionsView, entryGroupSize?: number) {
  const hosted = await plainHost().host(chapter(view, entryGroupSize), view.width);
  if (!hosted) throw new Error('The view was not hosted');
  await layOutInTurns(hosted.element);
  await nextFrame();
  const origin = hosted.element.getBoundingClientRect();
  const inside = Array.from(
    hosted.element.querySelectorAll(
      view.kind === 'timeline'
        ? '.lw-timeline-image__column *'
        : '[data-testid="long_image_entries"] *',
    ),
  );
  const groups = inside.filter((e) => e.classList.contains(captureGroupClass));
  const boxes = inside
    .filter((e) => !groups.includes(e))
    .map((e) => {
      const r = e.getBoundingClientRect();
      // A run of guidelines also places its grid where its lines are measured to be.
      const grid = `${e.getAttribute('data-spacing') ?? ''} ${e.getAttribute('data-baseline') ?? ''}`;
      return `${r.top - origin.top} ${r.left - origin.left} ${r.width} ${r.height} ${grid}`;
    });
  await hosted.remove('waitForFrame');
  return { groups: groups.length, boxes };
}

/** The chapter or timeline laid out with its entries in groups, against one flat column. */
async function groupedLayout(view: SectionsView): Promise<GroupedLayout> {
  await fontsOf(view);
  const grouped = await columnBoxes(view);
  const flat = await columnBoxes(view, Number.POSITIVE_INFINITY);
  const moved = grouped.boxes.filter((box, i) => box !== flat.boxes[i]).length;
  return {
    groups: grouped.groups,
    boxes: grouped.boxes.length,
    moved: moved + Math.abs(grouped.boxes.length - flat.boxes.length),
  };
}

/** The pitch the first run of the chapter under guidelines draws its grid at. */
async function gridPitch(view: SectionsView): Promise<number> {
  await fontsOf(view);
  const hosted = await plainHost().host(chapter(view), view.width);
  if (!hosted) throw new Error('The view was not hosted');
  await layOutInTurns(hosted.element);
  await nextFrame();
  const run = hosted.element.querySelector<HTMLElement>('[data-testid="long_image_guidelines"]');
  const pitch = Number(run?.dataset.spacing);
  await hosted.remove('waitForFrame');
  return pitch;
}

runTestPage(async () => {
  installTestPagePlatform();
  window.longImageSectionsTest = { compare, groupedLayout, gridPitch };
  document.body.dataset.state = 'ready';
});
