// Builds EPUB archives for import tests with fflate: a container, a package document, chapter
// documents, a navigation document and pictures, each easy to bend into a broken or hostile form.
import { zipSync, type Zippable } from 'fflate';

export type EpubFiles = Record<string, string | Uint8Array>;

export interface OpfItem {
  id: string;
  href: string;
  mediaType?: string;
  properties?: string;
}

export interface OpfOptions {
  title?: string | null;
  creator?: string | null;
  items: OpfItem[];
  /** Spine entries: an idref, or an idref with linear="no". */
  spine: Array<string | { idref: string; linear: string }>;
  extraMetadata?: string;
  version?: '2.0' | '3.0';
}

export const encoder = new TextEncoder();

export function containerXml(fullPath: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>' +
    '<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">' +
    `<rootfiles><rootfile full-path="${fullPath}" media-type="application/oebps-package+xml"/></rootfiles>` +
    '</container>'
  );
}

export function packageXml(options: OpfOptions): string {
  const items = options.items
    .map(
      (item) =>
        `<item id="${item.id}" href="${item.href}" media-type="${item.mediaType ?? 'application/xhtml+xml'}"` +
        `${item.properties ? ` properties="${item.properties}"` : ''}/>`,
    )
    .join('');
  const spine = options.spine
    .map((ref) =>
      typeof ref === 'string'
        ? `<itemref idref="${ref}"/>`
        : `<itemref idref="${ref.idref}" linear="${ref.linear}"/>`,
    )
    .join('');
  const title =
    options.title === null ? '' : `<dc:title>${options.title ?? 'Test Book'}</dc:title>`;
  const creator = options.creator ? `<dc:creator>${options.creator}</dc:creator>` : '';
  return (
    '<?xml version="1.0" encoding="UTF-8"?>' +
    `<package xmlns="http://www.idpf.org/2007/opf" version="${options.version ?? '3.0'}" unique-identifier="id">` +
    `<metadata xmlns:dc="http://purl.org/dc/elements/1.1/">${title}${creator}${options.extraMetadata ?? ''}</metadata>` +
    `<manifest>${items}</manifest><spine>${spine}</spine></package>`
  );
}

export function xhtml(body: string, title = ''): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?><!DOCTYPE html>' +
    '<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops">' +
    `<head><title>${title}</title></head><body>${body}</body></html>`
  );
}

export function navXhtml(links: Array<[string, string]>): string {
  const items = links.map(([href, text]) => `<li><a href="${href}">${text}</a></li>`).join('');
  return xhtml(`<nav epub:type="toc" id="toc"><ol>${items}</ol></nav>`);
}

/** A 1×1 PNG's first bytes (enough for the type to be recognised). */
export const pngBytes = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4,
]);
export const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

/** The archive: "mimetype" first and stored, then every file deflated. */
export function buildEpub(files: EpubFiles, options: { mimetype?: boolean } = {}): Uint8Array {
  const zippable: Zippable = {};
  if (options.mimetype !== false) {
    zippable.mimetype = [encoder.encode('application/epub+zip'), { level: 0 }];
  }
  for (const [name, content] of Object.entries(files)) {
    zippable[name] = typeof content === 'string' ? encoder.encode(content) : content;
  }
  return zipSync(zippable, { level: 6 });
}

/** A small valid book: package in OEBPS/, two chapters, a navigation document. */
export function simpleEpubFiles(overrides: Partial<OpfOptions> = {}): EpubFiles {
  return {
    'META-INF/container.xml': containerXml('OEBPS/content.opf'),
    'OEBPS/content.opf': packageXml({
      title: '长夜',
      creator: '某作者',
      items: [
        { id: 'nav', href: 'nav.xhtml', properties: 'nav' },
        { id: 'c1', href: 'text/c1.xhtml' },
        { id: 'c2', href: 'text/c2.xhtml' },
      ],
      spine: ['c1', 'c2'],
      ...overrides,
    }),
    'OEBPS/nav.xhtml': navXhtml([
      ['text/c1.xhtml', '第一章 开端'],
      ['text/c2.xhtml', '第二章 远行'],
    ]),
    'OEBPS/text/c1.xhtml': xhtml('<h1>第一章 开端</h1><p>第一段。</p><p>第二段。</p>'),
    'OEBPS/text/c2.xhtml': xhtml('<h1>第二章 远行</h1><p>路上。</p>'),
  };
}

/**
 * The archive with the named entries renamed to raw name bytes, as older zip tools write them:
 * each entry's name (same byte length as its placeholder) replaced in its local header and in the
 * central directory, and its UTF-8 flag (bit 11) set as `utf8Flag` says (cleared by default).
 */
export function withRawEntryNames(
  zip: Uint8Array,
  names: Record<string, Uint8Array>,
  utf8Flag = false,
): Uint8Array {
  const out = zip.slice();
  const view = new DataView(out.buffer);
  let end = out.length - 22;
  while (view.getUint32(end, true) !== 0x06054b50) end--;
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const rename = (nameAt: number, length: number, flagsAt: number) => {
    const name = new TextDecoder().decode(out.subarray(nameAt, nameAt + length));
    const bytes = names[name];
    if (bytes === undefined) return;
    if (bytes.length !== length)
      throw new Error(`placeholder ${name} is not ${bytes.length} bytes`);
    out.set(bytes, nameAt);
    const flags = view.getUint16(flagsAt, true);
    view.setUint16(flagsAt, utf8Flag ? flags | 0x800 : flags & ~0x800, true);
  };
  for (let i = 0; i < count; i++) {
    const nameLength = view.getUint16(at + 28, true);
    const local = view.getUint32(at + 42, true);
    rename(at + 46, nameLength, at + 8);
    rename(local + 30, view.getUint16(local + 26, true), local + 6);
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return out;
}
