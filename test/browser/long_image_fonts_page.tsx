// A page built only for the browser tests of the fonts a long image embeds (see vite.config.ts).
// `window.longImageFontsTest.compare(family, view)` lays out a title (bold), a paragraph and a
// line cut short with an ellipsis in one of the bundled families, captures it as the exports do
// (faces cut down to the view's characters; the clone letting the page run after every node),
// and draws the captured picture at once, as the exports do; then the same picture with every
// face of the family embedded whole instead, and with no faces at all, each once its faces have
// loaded. It gives the number of pixels in which the captured picture differs from each of the
// others. `compareImported(view, faces)` does the same for a view set in a family the user
// imported (TrueType files given as base64, registered as the settings do), its reference
// picture holding the imported files whole.
import { fontRegistry } from '../../src/platform/font_registry';
import { preferredFontSource } from '../../src/services/import_export/capture_fonts';
import { serialise } from '../../src/services/import_export/off_screen_capture';
import { decodeBase64, encodeBase64 } from '../../src/utils/base64';
import { runTestPage, installTestPagePlatform } from './test_page_host';

export interface FontsView {
  title: string;
  body: string;
  /** Text in a single line too narrow for it, cut short with an ellipsis. */
  cut: string;
}

export interface FontsComparison {
  /** The faces the capture embeds, and how many of them were cut down (WOFF). */
  faces: number;
  subsetFaces: number;
  /** Pixels that differ from the picture with the whole family embedded. */
  differing: number;
  /** Pixels that differ from the picture with no faces embedded. */
  differingWithoutFonts: number;
}

declare global {
  interface Window {
    longImageFontsTest: {
      compare(family: string, view: FontsView): Promise<FontsComparison>;
      compareImported(view: FontsView, faces: ImportedFaceFile[]): Promise<FontsComparison>;
    };
  }
}

/** A font file the user imports, as the test hands it over. */
export interface ImportedFaceFile {
  weight: 'regular' | 'bold';
  base64: string;
}

/** The family the imported faces are registered under. */
const importedFamily = 'Imported Serif';

const svgPrefix = 'data:image/svg+xml;charset=utf-8,';
const faceRulePattern = /@font-face\s*\{[^}]*\}/g;

function layOut(family: string, view: FontsView): HTMLElement {
  const box = document.createElement('div');
  box.style.cssText = `width: 360px; padding: 12px; background: #fff; color: #111; font-family: '${family}'; font-size: 22px; line-height: 1.6;`;
  const title = document.createElement('h1');
  title.style.cssText = 'font-size: 30px; font-weight: 700; margin: 0 0 8px;';
  title.textContent = view.title;
  const body = document.createElement('p');
  body.style.margin = '0';
  body.textContent = view.body;
  const cut = document.createElement('div');
  cut.style.cssText =
    'width: 200px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis;';
  cut.textContent = view.cut;
  box.append(title, body, cut);
  document.getElementById('root')!.replaceChildren(box);
  return box;
}

/** Every face of the family in the page's sheets, each with its whole file inlined. */
async function wholeFamilyCss(family: string): Promise<string> {
  const rules: CSSFontFaceRule[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    for (const rule of Array.from(sheet.cssRules)) {
      if (rule instanceof CSSFontFaceRule) rules.push(rule);
    }
  }
  const faces = await Promise.all(
    rules
      .filter((rule) => rule.style.getPropertyValue('font-family').replace(/['"]/g, '') === family)
      .map(async (rule) => {
        const url = preferredFontSource(rule.style.getPropertyValue('src'))!.url;
        const bytes = new Uint8Array(
          await (
            await fetch(new URL(url, rule.parentStyleSheet?.href ?? location.href))
          ).arrayBuffer(),
        );
        const declarations = ['font-family', 'font-style', 'font-weight', 'unicode-range']
          .map((name) => `${name}: ${rule.style.getPropertyValue(name)};`)
          .join(' ');
        return `@font-face { ${declarations} src: url("data:font/woff2;base64,${encodeBase64(bytes)}") format("woff2"); }`;
      }),
  );
  return faces.join('\n');
}

function drawn(image: HTMLImageElement, width: number, height: number): Uint8ClampedArray {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  // The view's own region: a captured picture holds its font probes to the right of it.
  context.drawImage(image, 0, 0, width, height, 0, 0, width, height);
  return context.getImageData(0, 0, width, height).data;
}

/**
 * The markup drawn once its faces have loaded: fonts in a picture load after it is decoded, so
 * it is drawn until two draws a tenth of a second apart agree.
 */
async function settledPixels(markup: string, width: number, height: number) {
  const image = new Image();
  image.decoding = 'sync';
  image.src = svgPrefix + encodeURIComponent(markup);
  await image.decode();
  let last = drawn(image, width, height);
  for (let i = 0; i < 50; i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const next = drawn(image, width, height);
    if (differingPixels(last, next) === 0 && i > 0) return next;
    last = next;
  }
  throw new Error('The picture never settled');
}

function differingPixels(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let count = 0;
  for (let i = 0; i < a.length; i += 4) {
    const most = Math.max(
      Math.abs(a[i] - b[i]),
      Math.abs(a[i + 1] - b[i + 1]),
      Math.abs(a[i + 2] - b[i + 2]),
    );
    if (most > 16) count++;
  }
  return count;
}

async function compare(family: string, view: FontsView): Promise<FontsComparison> {
  await fontRegistry().ensureAssetFamily(family);
  return compareWith(family, view, () => wholeFamilyCss(family));
}

async function compareImported(
  view: FontsView,
  files: ImportedFaceFile[],
): Promise<FontsComparison> {
  for (const file of files) {
    const bytes = decodeBase64(file.base64);
    if (!bytes) throw new Error('The font file is not base64');
    await fontRegistry().registerFace(importedFamily, bytes, file.weight);
  }
  const whole = files
    .map(
      (file) =>
        `@font-face { font-family: '${importedFamily}'; font-weight: ${file.weight === 'bold' ? 700 : 400}; src: url("data:font/ttf;base64,${file.base64}") format("truetype"); }`,
    )
    .join('\n');
  return compareWith(importedFamily, view, async () => whole);
}

async function compareWith(
  family: string,
  view: FontsView,
  wholeCss: () => Promise<string>,
): Promise<FontsComparison> {
  const box = layOut(family, view);
  const text = `${view.title}${view.body}${view.cut}…`;
  await Promise.all(
    ['400', '700'].map((weight) => document.fonts.load(`${weight} 22px '${family}'`, text)),
  );
  await document.fonts.ready;
  // The clone lets the page run after every node, as a long view's does after every slice.
  const captured = await serialise(box, 0);
  const markup = decodeURIComponent(captured.src.slice(svgPrefix.length));
  const { width, height } = box.getBoundingClientRect();
  const w = Math.ceil(width);
  const h = Math.ceil(height);
  const faces = markup.match(faceRulePattern) ?? [];
  const bare = markup.replace(faceRulePattern, '');
  const whole = await wholeCss();
  // The style element opens the picture; the whole family goes in front of its other rules.
  const withWholeFamily = bare.replace(/(<style[^>]*>)/, `$1${whole.replace(/\$/g, '$$$$')}\n`);
  // The captured picture is drawn at once, as the exports draw it.
  const asCaptured = drawn(captured, w, h);
  const reference = await settledPixels(withWholeFamily, w, h);
  const withoutFonts = await settledPixels(bare, w, h);
  return {
    faces: faces.length,
    subsetFaces: faces.filter((face) => face.includes('format("woff")')).length,
    differing: differingPixels(asCaptured, reference),
    differingWithoutFonts: differingPixels(asCaptured, withoutFonts),
  };
}

runTestPage(async () => {
  installTestPagePlatform();
  window.longImageFontsTest = { compare, compareImported };
  document.body.dataset.state = 'ready';
});
