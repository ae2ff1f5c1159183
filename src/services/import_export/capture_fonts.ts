// The web fonts a captured view needs, as one style sheet of inlined faces. A bundled CJK family
// is a hundred faces split by Unicode range; the capture embeds only the faces whose range holds
// a character of the view, each in its WOFF2 form, instead of every face of the family (which
// made one capture of a chapter several megabytes of fonts to inline, serialise and decode).
// Inlined faces are kept for the next capture.
import { createHttpClient } from '../../platform/http';

/** A character range of a face, both ends included. */
export type CodeRange = readonly [number, number];

/** The ranges of a `unicode-range` value; none when it is empty (the face covers everything). */
export function parseUnicodeRange(value: string): CodeRange[] {
  const ranges: CodeRange[] = [];
  for (const part of value.split(',')) {
    const match = /^\s*u\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!match) continue;
    const [, start, end] = match;
    if (start.includes('?')) {
      ranges.push([
        parseInt(start.replace(/\?/g, '0'), 16),
        parseInt(start.replace(/\?/g, 'f'), 16),
      ]);
    } else {
      const from = parseInt(start, 16);
      ranges.push([from, end === undefined ? from : parseInt(end, 16)]);
    }
  }
  return ranges;
}

/** Whether a face of these ranges draws any of the code points (every face without ranges does). */
export function rangesCover(
  ranges: readonly CodeRange[],
  codePoints: ReadonlySet<number>,
): boolean {
  if (ranges.length === 0) return true;
  for (const code of codePoints) {
    for (const [from, to] of ranges) if (code >= from && code <= to) return true;
  }
  return false;
}

/** The WOFF2 source of a `src` value (else its first) with its format, or none. */
export function preferredFontSource(src: string): { url: string; format: string | null } | null {
  const sources = [
    ...src.matchAll(/url\((['"]?)([^'")]+)\1\)\s*(?:format\((['"]?)([^'")]+)\3\))?/g),
  ];
  const chosen = sources.find((source) => source[4]?.toLowerCase() === 'woff2') ?? sources[0];
  return chosen ? { url: chosen[2], format: chosen[4] ?? null } : null;
}

const inlined = new Map<string, Promise<string | null>>();

async function dataUrlOf(url: string, format: string | null): Promise<string | null> {
  const client = createHttpClient();
  let bytes: Uint8Array;
  try {
    const response = await client.send({ method: 'GET', url, responseTimeoutMs: 15_000 });
    if (response.status !== 200) return null;
    bytes = response.body;
  } finally {
    client.dispose();
  }
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: `font/${format ?? 'woff2'}` });
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(blob);
  });
}

function inline(url: string, format: string | null): Promise<string | null> {
  let pending = inlined.get(url);
  if (!pending) {
    pending = dataUrlOf(url, format).catch(() => null);
    inlined.set(url, pending);
  }
  return pending;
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

/** The families the view's elements are set in, unquoted. */
function familiesOf(boundary: HTMLElement): Set<string> {
  const families = new Set<string>();
  const seen = new Set<string>();
  for (const element of [boundary, ...Array.from(boundary.querySelectorAll<HTMLElement>('*'))]) {
    const stack = getComputedStyle(element).fontFamily;
    if (seen.has(stack)) continue;
    seen.add(stack);
    for (const family of stack.split(',')) families.add(unquoted(family));
  }
  return families;
}

/**
 * The style sheet of the faces the view draws with: for each face of a family the view uses
 * whose range holds one of its characters, the face with its WOFF2 file inlined. Same-origin
 * files only; a face whose file cannot be read is left out (the text then falls back).
 */
export async function captureFontCss(boundary: HTMLElement): Promise<string> {
  const origin = window.location.origin;
  const codePoints = new Set<number>();
  for (const char of boundary.textContent ?? '') codePoints.add(char.codePointAt(0)!);
  const families = familiesOf(boundary);
  const faces = await Promise.all(
    fontFaceRules(boundary.ownerDocument).map(async (rule) => {
      const style = rule.style;
      if (!families.has(unquoted(style.getPropertyValue('font-family')))) return '';
      if (!rangesCover(parseUnicodeRange(style.getPropertyValue('unicode-range')), codePoints)) {
        return '';
      }
      const source = preferredFontSource(style.getPropertyValue('src'));
      if (source === null) return '';
      const url = new URL(source.url, rule.parentStyleSheet?.href ?? document.baseURI);
      if (url.origin !== origin) return '';
      const data = await inline(url.href, source.format);
      if (data === null) return '';
      const declarations = [
        'font-family',
        'font-style',
        'font-weight',
        'font-stretch',
        'unicode-range',
      ]
        .map((name) => [name, style.getPropertyValue(name)] as const)
        .filter(([, value]) => value !== '')
        .map(([name, value]) => `${name}: ${value};`);
      const format = source.format ? ` format("${source.format}")` : '';
      return `@font-face { ${declarations.join(' ')} src: url("${data}")${format}; }`;
    }),
  );
  return faces.filter((face) => face !== '').join('\n');
}
