// A structural check of an EPUB 3 file, run by the export tests (and in place of epubcheck when
// no Java or epubcheck jar is around): mimetype first and stored with no extra field, the
// container's rootfile, every manifest href present and every member listed, spine ids in the
// manifest, the navigation document present and out of the spine, no empty <ol>, well-formed
// XHTML, no character XML forbids, and only core media types.
import { strFromU8, unzipSync } from 'fflate';
import { XMLParser, XMLValidator } from 'fast-xml-parser';

export interface ZipMemberInfo {
  name: string;
  /** 0 stored, 8 deflated. */
  method: number;
  /** Length of the local header's extra field. */
  localExtraLength: number;
}

/** The members in archive order, read from the central directory. */
export function zipMembers(bytes: Uint8Array): ZipMemberInfo[] {
  // The view takes the array's own offset and length, because a subarray shares a larger buffer
  // and offset 0 of that buffer may lie outside the ZIP.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record takes 22 bytes when the archive has no comment, so the search starts at the
  // last place it can fit and walks back over a comment. Input shorter than 22 bytes starts below
  // zero and goes straight to the error.
  let end = bytes.length - 22;
  while (end >= 0 && view.getUint32(end, true) !== 0x06054b50) end -= 1;
  if (end < 0) throw new Error('no end of central directory');
  const count = view.getUint16(end + 10, true);
  // Each entry is 46 fixed bytes followed by name, extra field and comment, so `at` moves by all
  // four. An entry named mimetype with neither of the other two is 46 + 8 = 54 bytes long.
  let at = view.getUint32(end + 16, true);
  const members: ZipMemberInfo[] = [];
  for (let i = 0; i < count; i++) {
    if (view.getUint32(at, true) !== 0x02014b50) throw new Error('bad central directory entry');
    const method = view.getUint16(at + 10, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const local = view.getUint32(at + 42, true);
    const name = strFromU8(bytes.subarray(at + 46, at + 46 + nameLength));
    // The local header has an extra field of its own, whose length can differ from the central
    // directory's, so it is read at the member's local offset.
    members.push({ name, method, localExtraLength: view.getUint16(local + 28, true) });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return members;
}

const coreMediaTypes = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/svg+xml',
  'application/xhtml+xml',
  'text/css',
]);

/**
 * The first class leaves out tab, line feed and carriage return, which XML allows. The other two
 * alternatives match a surrogate without its partner, so a proper pair passes.
 */
const invalidXml =
  // eslint-disable-next-line no-control-regex -- these characters are what is matched
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' });

type Node = Record<string, unknown>;
/**
 * The parser gives an object for a single child element and an array for repeated ones. Both
 * become an array here, and an absent element becomes an empty one.
 */
const list = (value: unknown): Node[] =>
  value === undefined ? [] : Array.isArray(value) ? (value as Node[]) : [value as Node];

/**
 * Resolves a manifest href against the package folder: OEBPS and ../css/a.css give css/a.css. A ..
 * above the root pops nothing.
 */
function posixJoin(folder: string, href: string): string {
  const parts = folder === '' ? [] : folder.split('/');
  for (const piece of href.split('/')) {
    if (piece === '..') parts.pop();
    else if (piece !== '.') parts.push(piece);
  }
  return parts.join('/');
}

/** Every problem found, as one line each; empty for a sound book. */
export function validateEpubStructure(bytes: Uint8Array): string[] {
  const problems: string[] = [];
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes);
  } catch (error) {
    return [`not a readable ZIP: ${String(error)}`];
  }
  // The unzipped map tells neither the compression method nor the extra field, so the members are
  // read a second time from the raw bytes.
  const members = zipMembers(bytes);
  const first = members[0];
  if (first?.name !== 'mimetype') problems.push('mimetype is not the first member');
  else {
    if (first.method !== 0) problems.push('mimetype is compressed');
    if (first.localExtraLength !== 0) problems.push('mimetype has an extra field');
    if (strFromU8(files.mimetype) !== 'application/epub+zip') problems.push('wrong mimetype');
  }
  const texts = new Map<string, string>();
  for (const [name, data] of Object.entries(files)) {
    if (!/\.(xhtml|opf|xml|css|ncx)$/.test(name)) continue;
    const text = strFromU8(data);
    texts.set(name, text);
    if (invalidXml.test(text)) problems.push(`${name} holds a character XML forbids`);
    if (text.charCodeAt(0) === 0xfeff) problems.push(`${name} starts with a byte order mark`);
    if (/\.(xhtml|opf|xml)$/.test(name)) {
      const check = XMLValidator.validate(text);
      if (check !== true) problems.push(`${name} is not well-formed: ${check.err.msg}`);
    }
    if (name.endsWith('.xhtml') && /<ol>\s*<\/ol>/.test(text))
      problems.push(`${name} has an empty <ol>`);
  }
  const container = texts.get('META-INF/container.xml');
  // Later checks need the package document's path, so they stop here, but the problems found so
  // far are still returned.
  if (!container) return [...problems, 'no META-INF/container.xml'];
  const rootfile = list(
    (((parser.parse(container) as Node).container as Node)?.rootfiles as Node)?.rootfile,
  )[0];
  const opfPath = rootfile?.['full-path'] as string | undefined;
  const opfText = opfPath ? texts.get(opfPath) : undefined;
  if (!opfPath || !opfText) return [...problems, 'the container names no package document'];
  // Manifest hrefs are relative to the package document: OEBPS/content.opf gives OEBPS, and a
  // package at the root gives an empty folder.
  const opfFolder = opfPath.includes('/') ? opfPath.slice(0, opfPath.lastIndexOf('/')) : '';
  const pkg = (parser.parse(opfText) as Node).package as Node;
  const items = list((pkg.manifest as Node)?.item);
  const ids = new Set(items.map((item) => item.id as string));
  // These three are part of the archive without being manifest items, so they count as listed from
  // the start.
  const listed = new Set<string>(['mimetype', 'META-INF/container.xml', opfPath]);
  let nav: string | null = null;
  for (const item of items) {
    const path = posixJoin(opfFolder, item.href as string);
    listed.add(path);
    if (!files[path]) problems.push(`manifest item ${String(item.id)} has no member ${path}`);
    if (!coreMediaTypes.has(item['media-type'] as string)) {
      problems.push(
        `manifest item ${String(item.id)} has media type ${String(item['media-type'])}`,
      );
    }
    // The property value is a space-separated list, so it is split before the comparison and "nav
    // scripted" still marks the navigation document.
    if (
      String(item.properties ?? '')
        .split(' ')
        .includes('nav')
    )
      nav = item.id as string;
  }
  // The loop above finds items without a member. This one finds members without an item, and so
  // has to wait until every href is in `listed`.
  for (const name of Object.keys(files)) {
    if (!listed.has(name)) problems.push(`member ${name} is not in the manifest`);
  }
  const spine = list((pkg.spine as Node)?.itemref).map((ref) => ref.idref as string);
  if (spine.length === 0) problems.push('the spine is empty');
  for (const id of spine) if (!ids.has(id)) problems.push(`spine id ${id} is not in the manifest`);
  if (nav === null) problems.push('no navigation document');
  else if (spine.includes(nav)) problems.push('the navigation document is in the spine');
  const metadata = pkg.metadata as Node;
  for (const key of ['dc:identifier', 'dc:title', 'dc:language']) {
    if (metadata?.[key] === undefined) problems.push(`metadata lacks ${key}`);
  }
  return problems;
}
