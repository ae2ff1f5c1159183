// Turning a hosted view into pixels. The view is serialised once (styles, fonts and same-origin
// pictures inlined by modern-screenshot, in slices of the page's thread) and rasterised strip by
// strip, never more than 2048 physical rows at a time, into raw RGBA slices for the stitching
// worker. Pictures from other origins are never fetched: they would taint the canvas and send
// requests during an export, so they draw as the missing-image placeholder. A picture is drawn
// only once a probe character of each embedded face shows ink: its faces load after it is
// decoded, and text drawn before then is missing. Every operation gives all strips or none.
import type { ReactNode } from 'react';
import { createContext, destroyContext, domToForeignObjectSvg } from 'modern-screenshot';
import { clock } from '../../platform/clock';
import { appLog } from '../app/app_log';
import { captureFonts, type CaptureFonts, type FaceProbe } from './capture_fonts';
import { LongImageRawSlice } from './long_image_raw_slice';
import {
  _effectivePixelRatio,
  _shouldUseSingleCapture,
  planCaptureChunks,
  planCaptureStrips,
  type CaptureStrip,
} from './long_image_plan';
import {
  layOutInTurns,
  nextFrame,
  type HostedView,
  type ViewCaptureHost,
} from './view_capture_host';

/** How long a hosted view settles before it is read. */
export const hostSettleDelayMs = 80;

/** What a picture that is not fetched is drawn as: a light box with a thin frame. */
export const missingImagePlaceholder =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
      '<rect width="64" height="64" fill="#e6e6e6"/>' +
      '<path d="M18 44l10-12 8 9 6-7 8 10z" fill="#b5b5b5"/><circle cx="24" cy="24" r="5" fill="#b5b5b5"/>' +
      '</svg>',
  );

/**
 * The style properties copied onto the serialised view. Reading every computed property of
 * every node is what makes a long card slow to serialise; these are the ones a laid-out, painted
 * view depends on.
 */
const boxSides = ['top', 'right', 'bottom', 'left'];
const corners = ['top-left', 'top-right', 'bottom-right', 'bottom-left'];
export const capturedStyleProperties = [
  'display',
  'position',
  'box-sizing',
  'float',
  'clear',
  'visibility',
  'opacity',
  'z-index',
  'overflow-x',
  'overflow-y',
  'overflow-wrap',
  'word-break',
  'white-space',
  'white-space-collapse',
  'text-wrap-mode',
  'line-break',
  'hyphens',
  'tab-size',
  ...boxSides,
  'width',
  'height',
  'min-width',
  'min-height',
  'max-width',
  'max-height',
  'aspect-ratio',
  ...boxSides.flatMap((side) => [
    `margin-${side}`,
    `padding-${side}`,
    `border-${side}-width`,
    `border-${side}-style`,
    `border-${side}-color`,
  ]),
  ...corners.map((corner) => `border-${corner}-radius`),
  'outline-width',
  'outline-style',
  'outline-color',
  'outline-offset',
  'flex-direction',
  'flex-wrap',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'order',
  'align-items',
  'align-self',
  'align-content',
  'justify-content',
  'justify-items',
  'justify-self',
  'row-gap',
  'column-gap',
  'grid-template-columns',
  'grid-template-rows',
  'grid-template-areas',
  'grid-auto-flow',
  'grid-auto-columns',
  'grid-auto-rows',
  'grid-column-start',
  'grid-column-end',
  'grid-row-start',
  'grid-row-end',
  'color',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'font-stretch',
  'font-variant-ligatures',
  'font-variant-caps',
  'font-variant-numeric',
  'font-variant-east-asian',
  'font-feature-settings',
  'font-kerning',
  'font-synthesis-weight',
  'font-synthesis-style',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'text-align',
  'text-align-last',
  'text-indent',
  'text-transform',
  'text-overflow',
  'text-shadow',
  'text-decoration-line',
  'text-decoration-style',
  'text-decoration-color',
  'text-decoration-thickness',
  'text-underline-offset',
  'text-emphasis-style',
  'text-emphasis-color',
  'vertical-align',
  'direction',
  'unicode-bidi',
  'writing-mode',
  'text-orientation',
  '-webkit-line-clamp',
  '-webkit-box-orient',
  '-webkit-text-fill-color',
  '-webkit-text-stroke-width',
  '-webkit-text-stroke-color',
  'line-clamp',
  'background-color',
  'background-image',
  'background-size',
  'background-position-x',
  'background-position-y',
  'background-repeat',
  'background-clip',
  'background-origin',
  'background-attachment',
  'background-blend-mode',
  'box-shadow',
  'filter',
  'backdrop-filter',
  'mix-blend-mode',
  'isolation',
  'clip-path',
  'mask-image',
  'mask-size',
  'mask-position',
  'mask-repeat',
  '-webkit-mask-image',
  '-webkit-mask-size',
  '-webkit-mask-position',
  '-webkit-mask-repeat',
  'transform',
  'transform-origin',
  'translate',
  'rotate',
  'scale',
  'object-fit',
  'object-position',
  'image-rendering',
  'list-style-type',
  'list-style-position',
  'list-style-image',
  'table-layout',
  'border-collapse',
  'border-spacing',
  'caption-side',
  'fill',
  'fill-opacity',
  'stroke',
  'stroke-width',
  'stroke-opacity',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-dasharray',
  'columns',
  'column-count',
  'column-width',
  'contain',
  'content-visibility',
];

/** True for an address the capture may inline: data, blob and this page's own origin. */
export function _isCapturableUrl(url: string, origin: string): boolean {
  const trimmed = url.trim();
  if (/^(data|blob):/i.test(trimmed)) return true;
  let parsed: URL;
  try {
    parsed = new URL(trimmed, origin);
  } catch {
    return false;
  }
  return parsed.origin === origin;
}

export interface CaptureTarget {
  host: ViewCaptureHost;
  isMounted: () => boolean;
}

export function stillShown(target: CaptureTarget): boolean {
  return target.isMounted() && target.host.isMounted();
}

async function imagesDecoded(element: HTMLElement): Promise<void> {
  const images = [...element.querySelectorAll('img')];
  await Promise.all(images.map((image) => image.decode().catch(() => undefined)));
}

/** Waits for fonts, pictures, the settle delay and a frame; the boundary, or null when gone. */
async function _obtainRepaintBoundary(
  hosted: HostedView,
  target: CaptureTarget,
): Promise<HTMLElement | null> {
  await layOutInTurns(hosted.element);
  if (typeof document !== 'undefined' && document.fonts) await document.fonts.ready;
  await imagesDecoded(hosted.element);
  await clock().delay(hostSettleDelayMs);
  await nextFrame();
  if (!stillShown(target) || !hosted.element.isConnected) return null;
  return hosted.element;
}

/** Hosts the view, runs `work` on its boundary, and always takes the view off again. */
export async function withHostedView<T>(
  target: CaptureTarget,
  view: ReactNode,
  logicalWidth: number,
  fallback: T,
  work: (boundary: HTMLElement) => Promise<T>,
): Promise<T> {
  if (!stillShown(target)) return fallback;
  const hosted = await target.host.host(view, logicalWidth);
  if (!hosted) return fallback;
  try {
    const boundary = await _obtainRepaintBoundary(hosted, target);
    return boundary ? await work(boundary) : fallback;
  } finally {
    await hosted.remove('waitForFrame');
  }
}

export async function _measureWidgetSize(
  target: CaptureTarget,
  view: ReactNode,
  logicalWidth: number,
): Promise<{ width: number; height: number } | null> {
  return withHostedView(target, view, logicalWidth, null, async (boundary) => {
    const rect = boundary.getBoundingClientRect();
    return { width: rect.width, height: rect.height };
  });
}

/** How long the clone may hold the page's thread before it lets the page run. */
const cloneSliceMs = 16;

/**
 * A hook for each cloned node that ends the task once the clone has run for a slice: copying
 * the computed styles of a long chapter's nodes is a hundred milliseconds and more, and the
 * clone awaits the hook, so the work goes on in the next task.
 */
function cloneSlicer(sliceMs = cloneSliceMs): () => Promise<void> | undefined {
  let started = performance.now();
  return () => {
    if (performance.now() - started < sliceMs) return undefined;
    return clock()
      .delay(0)
      .then(() => {
        started = performance.now();
      });
  };
}

/** The document modern-screenshot's frame for default styles holds, as the library writes it. */
const sandboxDocument = '<!DOCTYPE html><meta charset="UTF-8"><title></title><body>';
const sandboxLoadTimeoutMs = 5_000;

/**
 * The hidden frame modern-screenshot reads each element's default styles from, loaded before the
 * clone starts. Left to the library, the frame is made during the clone and reads the blank
 * document it starts with; once the clone lets the page run, that document is replaced by the
 * frame's own, which has no body until it has loaded, and the clone fails.
 */
async function loadedStyleSandbox(doc: Document): Promise<HTMLIFrameElement> {
  const frame = doc.createElement('iframe');
  frame.width = '0';
  frame.height = '0';
  frame.style.visibility = 'hidden';
  frame.style.position = 'fixed';
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = clock().setTimeout(
        () => reject(new Error('The capture frame for default styles did not load')),
        sandboxLoadTimeoutMs,
      );
      frame.addEventListener(
        'load',
        () => {
          clock().clear(timer);
          resolve();
        },
        { once: true },
      );
      frame.srcdoc = sandboxDocument;
      doc.body.appendChild(frame);
    });
  } catch (error) {
    frame.remove();
    throw error;
  }
  return frame;
}

/** What a capture leaves out of the view, and the faces of what it keeps. */
export interface CapturedPart {
  /** False for a node the picture leaves out (it is not cloned, nor anything inside it). */
  filter: (node: Node) => boolean;
  /** The faces of the text kept, when they are already on their way. */
  fonts: Promise<CaptureFonts>;
}

/** Each probe's square, logical pixels; the probes sit in a row to the right of the view. */
const probeCell = 24;
/** How long the faces in a picture may take to load before the capture fails. */
const faceLoadTimeoutMs = 2_500;
const facesNotLoadedMessage = 'A font of the captured picture drew nothing in time';

/**
 * Widens the picture by a row of probes, one character of each embedded face, right of the view
 * (outside every region that is read). The view's own box keeps its size and place.
 */
function addFaceProbes(svg: SVGElement, width: number, height: number, probes: FaceProbe[]) {
  if (probes.length === 0) return;
  const wide = width + probes.length * probeCell;
  const tall = Math.max(height, probeCell);
  const view = svg.querySelector('foreignObject');
  view?.setAttribute('x', '0');
  view?.setAttribute('y', '0');
  view?.setAttribute('width', String(width));
  view?.setAttribute('height', String(height));
  svg.setAttribute('width', String(wide));
  svg.setAttribute('height', String(tall));
  svg.setAttribute('viewBox', `0 0 ${wide} ${tall}`);
  const doc = svg.ownerDocument;
  const holder = doc.createElementNS(svg.namespaceURI, 'foreignObject');
  holder.setAttribute('x', String(width));
  holder.setAttribute('y', '0');
  holder.setAttribute('width', String(probes.length * probeCell));
  holder.setAttribute('height', String(probeCell));
  const row = doc.createElementNS('http://www.w3.org/1999/xhtml', 'div');
  row.setAttribute('style', 'display: flex; margin: 0; padding: 0;');
  for (const probe of probes) {
    const cell = doc.createElementNS('http://www.w3.org/1999/xhtml', 'div');
    const family = probe.family.replace(/["\\]/g, '\\$&');
    cell.setAttribute(
      'style',
      `flex: none; width: ${probeCell}px; height: ${probeCell}px; overflow: hidden; ` +
        `color: #000; white-space: pre; font-family: "${family}"; font-weight: ${probe.weight}; ` +
        `font-style: ${probe.style}; font-size: 16px; line-height: ${probeCell}px;`,
    );
    cell.textContent = probe.text;
    row.appendChild(cell);
  }
  holder.appendChild(row);
  svg.appendChild(holder);
}

/**
 * Resolves once every probe of the picture draws ink. The faces of a picture load only when it
 * is first laid out, after it is decoded; until then its text draws as nothing at all. Each
 * draw lays the picture out again, so the probes are drawn until their faces have loaded. A
 * probe still blank after the time-out (a face that draws its character as nothing) is logged
 * and the picture used as it is.
 */
async function facesLoaded(image: HTMLImageElement, width: number, count: number) {
  if (count === 0) return;
  const canvas = document.createElement('canvas');
  canvas.width = count * probeCell;
  canvas.height = probeCell;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return;
  const started = performance.now();
  try {
    for (;;) {
      context.clearRect(0, 0, canvas.width, canvas.height);
      context.drawImage(image, width, 0, canvas.width, probeCell, 0, 0, canvas.width, probeCell);
      if (probesInked(context.getImageData(0, 0, canvas.width, probeCell).data, count)) return;
      if (performance.now() - started > faceLoadTimeoutMs) {
        appLog(facesNotLoadedMessage, { name: 'OffScreenCapture' });
        return;
      }
      await clock().delay(4);
    }
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** Whether every probe square of a row of RGBA pixels holds a painted pixel. */
export function probesInked(data: Uint8ClampedArray, count: number): boolean {
  const rowBytes = count * probeCell * 4;
  for (let probe = 0; probe < count; probe++) {
    let inked = false;
    for (let y = 0; y < probeCell && !inked; y++) {
      const start = y * rowBytes + probe * probeCell * 4;
      for (let i = start + 3; i < start + probeCell * 4; i += 4) {
        if (data[i] > 0) {
          inked = true;
          break;
        }
      }
    }
    if (!inked) return false;
  }
  return true;
}

/**
 * The serialised view as one picture of its logical size (and the probes right of it), its faces
 * loaded. The clone lets the page run every `sliceMs` (0: after every node). A part leaves nodes
 * out of the picture.
 */
export async function serialise(
  boundary: HTMLElement,
  sliceMs = cloneSliceMs,
  part?: CapturedPart,
): Promise<HTMLImageElement> {
  const origin = window.location.origin;
  const rect = boundary.getBoundingClientRect();
  performance.mark('lw-capture-fonts');
  const fonts = await (part?.fonts ?? captureFonts(boundary));
  performance.measure('capture: fonts', 'lw-capture-fonts');
  const context = await createContext(boundary, {
    width: rect.width,
    height: rect.height,
    scale: 1,
    fetchFn: async (url) => (_isCapturableUrl(url, origin) ? false : missingImagePlaceholder),
    fetch: { placeholderImage: missingImagePlaceholder },
    // Only the faces the view draws with, inlined once; an empty sheet embeds no fonts at all.
    font: fonts.css === '' ? false : { cssText: fonts.css },
    features: { restoreScrollPosition: true },
    includeStyleProperties: capturedStyleProperties,
    filter: part?.filter ?? null,
    onCloneEachNode: cloneSlicer(sliceMs),
    onCreateForeignObjectSvg: (svg) => addFaceProbes(svg, rect.width, rect.height, fonts.probes),
    timeout: 15_000,
  });
  try {
    // Removed with the context.
    performance.mark('lw-capture-sandbox');
    context.sandbox = await loadedStyleSandbox(boundary.ownerDocument);
    performance.measure('capture: sandbox', 'lw-capture-sandbox');
    performance.mark('lw-capture-serialise');
    const svg = await domToForeignObjectSvg(context);
    performance.measure('capture: clone and inline', 'lw-capture-serialise');
    // The markup of the clone is built in a task of its own, not at the end of the clone's last.
    await clock().delay(0);
    performance.mark('lw-capture-markup');
    const markup = new XMLSerializer().serializeToString(svg);
    const image = new Image();
    image.decoding = 'sync';
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
    performance.measure('capture: markup', 'lw-capture-markup');
    performance.mark('lw-capture-decode');
    await image.decode();
    performance.measure('capture: decode', 'lw-capture-decode');
    performance.mark('lw-capture-faces');
    await facesLoaded(image, rect.width, fonts.probes.length);
    performance.measure('capture: faces', 'lw-capture-faces');
    return image;
  } finally {
    destroyContext(context);
  }
}

/** Reads one strip of the serialised picture at the ratio; null when the canvas gives nothing. */
export async function readStrip(
  image: HTMLImageElement,
  logicalWidth: number,
  strip: CaptureStrip,
  ratio: number,
): Promise<LongImageRawSlice | null> {
  const width = Math.max(1, Math.round(logicalWidth * ratio));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = strip.rows;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(
    image,
    0,
    strip.top,
    logicalWidth,
    strip.height,
    0,
    0,
    logicalWidth * ratio,
    strip.height * ratio,
  );
  // Drawing and reading back are each a few dozen milliseconds on a wide strip: the page gets
  // a turn between them, so neither becomes one long task with the other.
  await clock().delay(0);
  const data = context.getImageData(0, 0, width, strip.rows).data;
  canvas.width = 0;
  canvas.height = 0;
  return LongImageRawSlice.fromRgbaBytes(data, width, strip.rows);
}

/** Where captured strips go, one at a time, as soon as each is read. */
export interface SliceSink {
  add(slice: LongImageRawSlice): Promise<void>;
  /** Forgets the strips handed over so far (before the chunk fallback starts again). */
  reset(): Promise<void>;
}

/** A sink that keeps the strips in a list. */
export function listSink(): SliceSink & { slices: LongImageRawSlice[] } {
  const slices: LongImageRawSlice[] = [];
  return {
    slices,
    add: async (slice) => {
      slices.push(slice);
    },
    reset: async () => {
      slices.length = 0;
    },
  };
}

/**
 * Reads the boundary in strips from one serialisation and hands each strip to the sink as soon
 * as it is read, so it can move on to the worker. False when the screen went away or a strip
 * could not be read: the caller then drops what the sink holds.
 */
async function readStrips(
  target: CaptureTarget,
  boundary: HTMLElement,
  ratio: number,
  sink: SliceSink,
): Promise<boolean> {
  const rect = boundary.getBoundingClientRect();
  if (!(rect.height > 0)) return false;
  const image = await serialise(boundary);
  const r = _effectivePixelRatio(ratio);
  for (const strip of planCaptureStrips(rect.height, r)) {
    if (!stillShown(target)) return false;
    performance.mark('lw-capture-strip');
    const slice = await readStrip(image, rect.width, strip, r);
    performance.measure('capture: strip', 'lw-capture-strip');
    if (!slice) return false;
    await sink.add(slice);
  }
  return true;
}

/** One slice of the whole view, or null. */
export async function _renderWidgetToRawSlice(
  target: CaptureTarget,
  view: ReactNode,
  pixelRatio: number,
  logicalWidth: number,
): Promise<LongImageRawSlice | null> {
  const slices = await _renderWidgetLayerRawSlices(target, view, logicalWidth, pixelRatio);
  return slices.length === 1 ? slices[0] : null;
}

async function layerCapture(
  target: CaptureTarget,
  view: ReactNode,
  logicalWidth: number,
  pixelRatio: number,
  sink: SliceSink,
): Promise<boolean> {
  return withHostedView(target, view, logicalWidth, false, (boundary) =>
    readStrips(target, boundary, pixelRatio, sink),
  );
}

/** The view laid out once and read in strips, top to bottom; an empty list when it failed. */
export async function _renderWidgetLayerRawSlices(
  target: CaptureTarget,
  view: ReactNode,
  logicalWidth: number,
  pixelRatio: number,
): Promise<LongImageRawSlice[]> {
  const sink = listSink();
  return (await layerCapture(target, view, logicalWidth, pixelRatio, sink)) ? sink.slices : [];
}

/**
 * The fallback: each chunk a separate capture of the whole view clipped to the chunk and moved
 * up by its offset, over the background colour.
 */
export async function _renderWidgetRawSlicesInChunks(
  backgroundColor: string,
  builder: () => ReactNode,
  target: CaptureTarget,
  logicalWidth: number,
  pixelRatio: number,
  totalHeight: number,
): Promise<LongImageRawSlice[]> {
  const slices: LongImageRawSlice[] = [];
  for (const chunk of planCaptureChunks(totalHeight, pixelRatio)) {
    if (!stillShown(target)) return [];
    const view = (
      <div
        style={{
          width: logicalWidth,
          height: chunk.height,
          overflow: 'hidden',
          position: 'relative',
          background: backgroundColor,
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: -chunk.offset,
            width: logicalWidth,
            height: totalHeight,
          }}
        >
          {builder()}
        </div>
      </div>
    );
    const slice = await _renderWidgetToRawSlice(target, view, pixelRatio, logicalWidth);
    if (!slice) return [];
    slices.push(slice);
  }
  return slices;
}

/**
 * The capture strategy: the view laid out once and read in strips (one when it fits a single
 * readback); a tall view that cannot be read so falls back to chunks. The strips go to the sink as they are read; the answer is how many strips make the
 * view, 0 when it could not be captured (what the sink got must then be dropped).
 */
export async function captureViewSlices(
  target: CaptureTarget,
  view: () => ReactNode,
  logicalWidth: number,
  pixelRatio: number,
  backgroundColor: string,
  sink: SliceSink,
): Promise<number> {
  let count = 0;
  const counting: SliceSink = {
    add: async (slice) => {
      count++;
      await sink.add(slice);
    },
    reset: async () => {
      count = 0;
      await sink.reset();
    },
  };
  // One hosting serves measuring and reading: the view is laid out once, and a view that fits
  // one readback is read as a single strip of the same layout.
  let height = 0;
  let failed: unknown = null;
  const complete = await withHostedView(target, view(), logicalWidth, false, async (boundary) => {
    height = boundary.getBoundingClientRect().height;
    if (!(height > 0) || !stillShown(target)) return false;
    try {
      return await readStrips(target, boundary, pixelRatio, counting);
    } catch (error) {
      failed = error;
      return false;
    }
  });
  if (complete && count > 0) return count;
  await counting.reset();
  if (!(height > 0) || !stillShown(target)) return 0;
  // A single readback that failed has nothing to fall back to; a tall view is read in chunks.
  if (_shouldUseSingleCapture(height, pixelRatio)) {
    if (failed !== null) throw failed;
    return 0;
  }
  const chunks = await _renderWidgetRawSlicesInChunks(
    backgroundColor,
    view,
    target,
    logicalWidth,
    pixelRatio,
    height,
  );
  for (const slice of chunks) await counting.add(slice);
  return count;
}
