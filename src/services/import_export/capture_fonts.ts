// The web fonts a captured view needs, as one style sheet of inlined faces. A bundled CJK family
// is a hundred faces split by Unicode range; the capture embeds only the faces whose range holds
// a character of the view, instead of every face of the family (which made one capture of a
// chapter several megabytes of fonts to inline, serialise and decode). Of those it keeps the
// faces the browser draws with: for each character the first family of its element's stack that
// holds it, at the weight and style that family's faces match best, so a fallback family behind
// the chapter font is not embedded for characters the font already has. Each kept face is then
// cut down, in a worker, to the characters of the view (see font_subset/): every embedded byte
// is parsed again when the captured picture is decoded, in one task of the page, and a face
// holds a few hundred characters of which a chapter draws a handful. A face that cannot be cut
// down is embedded whole. The files of the faces are kept for the next capture. The faces the
// user imported are no style rules but faces of the font registry; they are matched and embedded
// the same way, each as covering every character (the subset keeps those its font holds).
import { fontRegistry, type ImportedFontFace } from '../../platform/font_registry';
import { createHttpClient } from '../../platform/http';
import { workerTasks } from '../../platform/worker_task';
import { parseUnicodeRange, type CodeRange } from '../../utils/unicode_ranges';
import { appLog } from '../app/app_log';
import type { FaceSubset } from './font_subset/font_subset_worker_api';
import { fontSubsetWorkerModule } from './font_subset/font_subset_worker_module';

/** The WOFF2 source of a `src` value (else its first) with its format, or none. */
export function preferredFontSource(src: string): { url: string; format: string | null } | null {
  const sources = [
    ...src.matchAll(/url\((['"]?)([^'")]+)\1\)\s*(?:format\((['"]?)([^'")]+)\3\))?/g),
  ];
  const chosen = sources.find((source) => source[4]?.toLowerCase() === 'woff2') ?? sources[0];
  return chosen ? { url: chosen[2], format: chosen[4] ?? null } : null;
}

const fetched = new Map<string, Promise<Uint8Array | null>>();

async function download(url: string): Promise<Uint8Array | null> {
  const client = createHttpClient();
  try {
    const response = await client.send({ method: 'GET', url, responseTimeoutMs: 15_000 });
    return response.status === 200 ? response.body : null;
  } finally {
    client.dispose();
  }
}

/** The bytes of a face's file, fetched once; null when it cannot be read. */
function faceFile(url: string): Promise<Uint8Array | null> {
  let pending = fetched.get(url);
  if (!pending) {
    pending = download(url).catch(() => null);
    fetched.set(url, pending);
  }
  return pending;
}

const mediaTypes: Record<string, string> = {
  truetype: 'font/ttf',
  opentype: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
};

/** The whole face as a data address, read off the page's thread by the file reader. */
function wholeFaceDataUrl(bytes: Uint8Array, format: string | null): Promise<string | null> {
  const type = mediaTypes[format ?? 'woff2'] ?? `font/${format}`;
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(blob);
  });
}

function unquoted(family: string): string {
  return family.trim().replace(/^(['"])(.*)\1$/, '$2');
}

function fontFaceRules(doc: Document): CSSFontFaceRule[] {
  const rules: CSSFontFaceRule[] = [];
  const walk = (list: CSSRuleList) => {
    for (const rule of Array.from(list)) {
      if (rule instanceof CSSFontFaceRule) rules.push(rule);
      else if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules);
    }
  };
  for (const sheet of Array.from(doc.styleSheets)) {
    try {
      walk(sheet.cssRules);
    } catch {
      // A sheet of another origin cannot be read; its faces are not this app's.
    }
  }
  return rules;
}

/** A face of the page's style sheets as font matching sees it. */
export interface FaceDescription {
  family: string;
  /** `normal`, `italic` or `oblique …`. */
  style: string;
  /** The weight or weight range, as in the rule (`400`, `100 900`, `bold`). */
  weight: string;
  ranges: readonly CodeRange[];
}

/** Characters set in one family stack at one weight and style. */
export interface TextRun {
  /** The stack, unquoted, in order. */
  families: readonly string[];
  weight: number;
  style: string;
  codePoints: ReadonlySet<number>;
}

function weightBounds(weight: string): [number, number] {
  const names: Record<string, number> = { normal: 400, bold: 700 };
  const parts = weight
    .trim()
    .split(/\s+/)
    .map((part) => names[part] ?? Number(part))
    .filter((value) => Number.isFinite(value));
  if (parts.length === 0) return [400, 400];
  return [Math.min(...parts), Math.max(...parts)];
}

/**
 * The weight the browser picks among the faces' weights for a wanted one: between 400 and 500
 * it looks up to 500, then down, then up past 500; below 400 down first; above 500 up first.
 */
export function matchedWeight(wanted: number, available: readonly [number, number][]): number {
  const inside = available.find(([from, to]) => wanted >= from && wanted <= to);
  if (inside) return wanted;
  const below = available.filter(([, to]) => to < wanted).map(([, to]) => to);
  const above = available.filter(([from]) => from > wanted).map(([from]) => from);
  const nearestBelow = below.length ? Math.max(...below) : null;
  const nearestAbove = above.length ? Math.min(...above) : null;
  if (wanted >= 400 && wanted <= 500) {
    if (nearestAbove !== null && nearestAbove <= 500) return nearestAbove;
    return nearestBelow ?? nearestAbove ?? wanted;
  }
  if (wanted < 400) return nearestBelow ?? nearestAbove ?? wanted;
  return nearestAbove ?? nearestBelow ?? wanted;
}

function styleKind(style: string): 'normal' | 'italic' | 'oblique' {
  const value = style.trim().toLowerCase();
  if (value.startsWith('italic')) return 'italic';
  if (value.startsWith('oblique')) return 'oblique';
  return 'normal';
}

/** The faces of one family that one weight and style are drawn with. */
function matchedFaces(
  faces: readonly { face: FaceDescription; index: number }[],
  weight: number,
  style: string,
): { face: FaceDescription; index: number }[] {
  const wanted = styleKind(style);
  const order =
    wanted === 'normal'
      ? ['normal', 'oblique', 'italic']
      : wanted === 'italic'
        ? ['italic', 'oblique', 'normal']
        : ['oblique', 'italic', 'normal'];
  let styled = faces;
  for (const kind of order) {
    const found = faces.filter((entry) => styleKind(entry.face.style) === kind);
    if (found.length) {
      styled = found;
      break;
    }
  }
  const bounds = styled.map((entry) => weightBounds(entry.face.weight));
  const chosen = matchedWeight(weight, bounds);
  return styled.filter((_, i) => chosen >= bounds[i][0] && chosen <= bounds[i][1]);
}

/** Ranges wider than this are checked one by one rather than looked up per character. */
const widestIndexedRange = 4096;

/** The faces holding a character, looked up rather than scanned (a CJK face lists hundreds of ranges). */
function coverage(
  faces: readonly { face: FaceDescription; index: number }[],
): (code: number) => number[] {
  const byCode = new Map<number, number[]>();
  const wide: { from: number; to: number; index: number }[] = [];
  for (const { face, index } of faces) {
    const ranges: readonly CodeRange[] = face.ranges.length ? face.ranges : [[0, 0x10ffff]];
    for (const [from, to] of ranges) {
      if (to - from >= widestIndexedRange) {
        wide.push({ from, to, index });
        continue;
      }
      for (let code = from; code <= to; code++) {
        const list = byCode.get(code);
        if (!list) byCode.set(code, [index]);
        else if (!list.includes(index)) list.push(index);
      }
    }
  }
  return (code) => {
    const found = [...(byCode.get(code) ?? [])];
    for (const range of wide) {
      if (code >= range.from && code <= range.to && !found.includes(range.index)) {
        found.push(range.index);
      }
    }
    return found;
  };
}

/**
 * The indices of the faces the runs are drawn with. A family that has no face here (a system or
 * generic one) may or may not hold a character, so the families after it are kept as well.
 */
export function facesInUse(
  faces: readonly FaceDescription[],
  runs: readonly TextRun[],
): Set<number> {
  const byFamily = new Map<string, { face: FaceDescription; index: number }[]>();
  for (const [index, face] of faces.entries()) {
    const list = byFamily.get(face.family) ?? [];
    list.push({ face, index });
    byFamily.set(face.family, list);
  }
  const used = new Set<number>();
  const matched = new Map<string, (code: number) => number[]>();
  for (const run of runs) {
    // A family's lookup is built when a character first reaches it: a fallback family behind
    // one that holds every character costs nothing.
    const covering = (family: string) => {
      const key = `${family}|${run.weight}|${run.style}`;
      let found = matched.get(key);
      if (!found) {
        const own = byFamily.get(family);
        found = coverage(own ? matchedFaces(own, run.weight, run.style) : []);
        matched.set(key, found);
      }
      return found;
    };
    // The face holding the space is the first available font of the stack, whose metrics set
    // the line's strut even where no space is drawn.
    for (const code of [0x20, ...run.codePoints]) {
      for (const family of run.families) {
        const indices = covering(family)(code);
        for (const index of indices) used.add(index);
        if (indices.length > 0) break;
      }
    }
  }
  return used;
}

/**
 * Characters the browser may draw that are in no text node: the space, whose face is the first
 * available font of a stack and sets each line's strut, and the ellipsis of text cut short by
 * `text-overflow` or a line clamp.
 */
const drawnBeyondText = [0x20, 0x2026];

/** The characters of the view's text, by the family stack, weight and style they are set in. */
function textRunsOf(boundary: HTMLElement, includes: (text: Text) => boolean): TextRun[] {
  const runs = new Map<string, TextRun & { codePoints: Set<number> }>();
  const styleOf = new Map<Element, TextRun & { codePoints: Set<number> }>();
  const walker = boundary.ownerDocument.createTreeWalker(boundary, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue ?? '';
    const parent = node.parentElement;
    if (text === '' || !parent || !includes(node as Text)) continue;
    let run = styleOf.get(parent);
    if (!run) {
      const css = getComputedStyle(parent);
      const families = css.fontFamily.split(',').map(unquoted);
      const weight = Number(css.fontWeight) || 400;
      const key = `${families.join(',')}|${weight}|${css.fontStyle}`;
      run = runs.get(key);
      if (!run) {
        run = { families, weight, style: css.fontStyle, codePoints: new Set(drawnBeyondText) };
        runs.set(key, run);
      }
      styleOf.set(parent, run);
    }
    // Both letter cases, for text the style sheet transforms; the decomposed and composed forms,
    // which the browser draws a letter with when its face lacks the letter as written (a base
    // letter and its marks, which may come from other faces).
    const forms = [text, text.toUpperCase(), text.toLowerCase()];
    for (const variant of [...forms, text.normalize('NFD'), text.normalize('NFC')]) {
      for (const char of variant) run.codePoints.add(char.codePointAt(0)!);
    }
  }
  return [...runs.values()];
}

const descriptions = new WeakMap<CSSFontFaceRule, FaceDescription>();

/**
 * The rule as font matching sees it, read once per rule. Its ranges are parsed when first asked
 * for: a CJK face lists hundreds, and only the faces of the families the view is set in are
 * looked at.
 */
function described(rule: CSSFontFaceRule): FaceDescription {
  let description = descriptions.get(rule);
  if (!description) {
    let ranges: readonly CodeRange[] | null = null;
    description = {
      family: unquoted(rule.style.getPropertyValue('font-family')),
      style: rule.style.getPropertyValue('font-style') || 'normal',
      weight: rule.style.getPropertyValue('font-weight') || '400',
      get ranges() {
        ranges ??= parseUnicodeRange(rule.style.getPropertyValue('unicode-range'));
        return ranges;
      },
    };
    descriptions.set(rule, description);
  }
  return description;
}

/** A face to embed: its descriptors, its file and the ranges it is used for. */
interface EmbeddedFace {
  /** The rule's declarations but its source (`font-family: …;` and the like). */
  declarations: readonly string[];
  ranges: readonly CodeRange[];
  bytes: Uint8Array;
  format: string | null;
  /** The file's address, when it is not inlined. */
  key: string | undefined;
}

/** The same-origin or inlined file of a used face, or null when it has none that can be read. */
async function embeddedFace(rule: CSSFontFaceRule, origin: string): Promise<EmbeddedFace | null> {
  const source = preferredFontSource(rule.style.getPropertyValue('src'));
  if (source === null) return null;
  const url = new URL(source.url, rule.parentStyleSheet?.href ?? document.baseURI);
  // The build inlines the smallest files as data addresses.
  if (url.protocol !== 'data:' && url.origin !== origin) return null;
  const bytes = await faceFile(url.href);
  if (bytes === null) return null;
  const key = url.protocol === 'data:' ? undefined : url.href;
  const declarations = ruleDeclarations(rule);
  return { declarations, ranges: described(rule).ranges, bytes, format: source.format, key };
}

/** The face as font matching sees it: one weight, upright, for every character. */
function importedDescription(face: ImportedFontFace): FaceDescription {
  return {
    family: face.family,
    style: 'normal',
    weight: face.weight === 'bold' ? '700' : '400',
    ranges: [],
  };
}

/** The format of a TrueType/OpenType file by its signature (CFF outlines or TrueType's). */
function sfntFormat(bytes: Uint8Array): string {
  const tag = String.fromCharCode(...bytes.subarray(0, 4));
  return tag === 'OTTO' ? 'opentype' : 'truetype';
}

function cssString(value: string): string {
  return `"${value.replace(/["\\]/g, '\\$&').replace(/\n/g, '\\a ')}"`;
}

function importedFace(face: ImportedFontFace): EmbeddedFace {
  const description = importedDescription(face);
  return {
    declarations: [
      `font-family: ${cssString(face.family)};`,
      'font-style: normal;',
      `font-weight: ${description.weight};`,
    ],
    ranges: description.ranges,
    bytes: face.bytes,
    format: sfntFormat(face.bytes),
    // The registry may replace a family's face with another file: nothing is kept by name.
    key: undefined,
  };
}

/** Each face cut down in the worker; a face that could not be says why. */
async function subsetFaces(
  codePoints: ReadonlySet<number>,
  faces: readonly EmbeddedFace[],
): Promise<FaceSubset[]> {
  try {
    return await workerTasks().run(fontSubsetWorkerModule, 'subsetFaces', [
      {
        codePoints: [...codePoints],
        faces: faces.map((face) => ({ bytes: face.bytes, ranges: face.ranges, key: face.key })),
      },
    ]);
  } catch (error) {
    const failure = error instanceof Error ? error.message : String(error);
    return faces.map(() => ({ failure }));
  }
}

function ruleDeclarations(rule: CSSFontFaceRule): string[] {
  return ['font-family', 'font-style', 'font-weight', 'font-stretch', 'unicode-range']
    .map((name) => [name, rule.style.getPropertyValue(name)] as const)
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `${name}: ${value};`);
}

function faceRule(face: EmbeddedFace, dataUrl: string, format: string | null): string {
  const formatHint = format ? ` format("${format}")` : '';
  return `@font-face { ${face.declarations.join(' ')} src: url("${dataUrl}")${formatHint}; }`;
}

/** A face embedded in a capture, and a character of it that draws ink, to check it has loaded. */
export interface FaceProbe {
  family: string;
  weight: string;
  style: string;
  text: string;
}

export interface CaptureFonts {
  /** The style sheet of inlined faces; empty when none is embedded. */
  css: string;
  /** One probe for each embedded face that holds a character of the view that draws ink. */
  probes: FaceProbe[];
}

/**
 * Characters whose glyph leaves ink: letters, digits, punctuation and symbols, but the fillers
 * and the blank pattern that are letters and symbols drawn as nothing.
 */
const inked = /^(?![\u115f\u1160\u2800\u3164\uffa0])[\p{L}\p{N}\p{P}\p{S}]$/u;

function faceProbe(
  description: FaceDescription,
  codePoints: ReadonlySet<number>,
): FaceProbe | null {
  const inRange = (code: number) =>
    description.ranges.length === 0 ||
    description.ranges.some(([from, to]) => code >= from && code <= to);
  for (const code of codePoints) {
    const text = String.fromCodePoint(code);
    if (inRange(code) && inked.test(text)) {
      const weight = String(weightBounds(description.weight)[0]);
      return { family: description.family, weight, style: description.style, text };
    }
  }
  return null;
}

/**
 * The faces the text under the boundary that `includes` keeps (all of it by default) draws with
 * (see above): the style sheet of those faces, each cut down to the text's characters and inlined
 * as WOFF, or inlined whole in its own format when it cannot be cut down, and a probe for each.
 * Same-origin and inlined files and the imported faces only; a face whose file cannot be read is
 * left out (the text then falls back).
 */
export async function captureFonts(
  boundary: HTMLElement,
  includes: (text: Text) => boolean = () => true,
): Promise<CaptureFonts> {
  const rules = fontFaceRules(boundary.ownerDocument);
  const imported = fontRegistry().importedFaces();
  const runs = textRunsOf(boundary, includes);
  const all = [...rules.map(described), ...imported.map(importedDescription)];
  const used = facesInUse(all, runs);
  const origin = window.location.origin;
  const chosen = (
    await Promise.all(
      [...used]
        .sort((a, b) => a - b)
        .map(async (index) => ({
          description: all[index],
          face:
            index < rules.length
              ? await embeddedFace(rules[index], origin)
              : importedFace(imported[index - rules.length]),
        })),
    )
  ).filter((entry): entry is { description: FaceDescription; face: EmbeddedFace } => !!entry.face);
  if (chosen.length === 0) return { css: '', probes: [] };
  const faces = chosen.map((entry) => entry.face);
  const codePoints = new Set<number>();
  for (const run of runs) for (const code of run.codePoints) codePoints.add(code);
  const subsets = await subsetFaces(codePoints, faces);
  const failed = subsets.filter((subset) => 'failure' in subset);
  if (failed.length > 0) {
    appLog(`${failed.length} of ${faces.length} font faces are embedded whole`, {
      name: 'CaptureFonts',
      error: 'failure' in failed[0] ? failed[0].failure : undefined,
    });
  }
  const sheet = await Promise.all(
    faces.map(async (face, i) => {
      const subset = subsets[i];
      if ('dataUrl' in subset) return faceRule(face, subset.dataUrl, 'woff');
      const whole = await wholeFaceDataUrl(face.bytes, face.format);
      return whole === null ? '' : faceRule(face, whole, face.format);
    }),
  );
  const probes = chosen
    .filter((_, i) => sheet[i] !== '')
    .map((entry) => faceProbe(entry.description, codePoints))
    .filter((probe): probe is FaceProbe => probe !== null);
  return { css: sheet.filter((rule) => rule !== '').join('\n'), probes };
}
