// The XML side of an EPUB: its container and package documents, read with fast-xml-parser into a
// small element tree that knows each element's namespace, so the package's own elements are found
// whatever prefix they are written with (<opf:manifest>) and no other namespace's are taken for
// them. Nothing external is ever resolved, and a document type with an internal
// subset or any entity declaration is refused outright (entity expansion is how an XML file
// makes a few bytes into gigabytes); references decode only for the five predefined entities and
// numeric character references.
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { _baseDirFor, _normalizeArchivePath, type EpubArchiveFiles } from './epub_archive_files';
import { importText, type ImportText } from './import_messages';

export interface XmlElement {
  /** The qualified name as written, prefix included. */
  name: string;
  /** The name without its prefix. */
  localName: string;
  /** The namespace its prefix (or the default namespace) stands for where it is; none without. */
  namespace: string | null;
  attributes: Readonly<Record<string, string>>;
  children: XmlNode[];
}

export type XmlNode = XmlElement | string;

export interface _ManifestItem {
  href: string;
  mediaType: string;
}

export interface _SpineItem {
  idref: string;
  linear: boolean;
}

export interface _EpubPackage {
  baseFolder: string;
  manifest: Map<string, _ManifestItem>;
  spine: _SpineItem[];
  title: string | null;
  creator: string | null;
  /** The first non-empty description in the metadata, or none. */
  description: string | null;
  /** The first non-empty identifier in the metadata, or none. */
  identifier: string | null;
  coverId: string | null;
  /** Manifest id of the first item marked as the cover picture, whatever a meta names. */
  coverImageId: string | null;
  navigationId: string | null;
  /** Manifest id of the EPUB 2 table of contents (NCX), or none. */
  ncxId: string | null;
}

/** A link of an EPUB 2 table of contents: its target and its label. */
export interface NcxLink {
  href: string;
  text: string;
  /** How deep its navigation point is nested: 1 for the outermost. */
  depth: number;
}

/** Markup refused as hostile: it declares entities. */
export class EpubMarkupRefusal extends Error {
  override readonly name = 'EpubMarkupRefusal';

  constructor(readonly reason: ImportText) {
    super(reason.key);
  }
}

/** A container or package document that cannot be read as one. */
export class EpubXmlFormatError extends Error {
  override readonly name = 'EpubXmlFormatError';

  constructor(readonly reason: ImportText) {
    super(reason.key);
  }
}

const internalSubset = /<!DOCTYPE[^>[]*\[/i;
const entityDeclaration = /<!ENTITY/i;
const referencePattern = /&(#[0-9]+|#[xX][0-9a-fA-F]+|amp|lt|gt|quot|apos);/g;
const predefined: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

/** Refuses markup that declares entities or carries an internal document type subset. */
export function refuseEntityDeclarations(text: string, path: string): void {
  if (internalSubset.test(text) || entityDeclaration.test(text)) {
    throw new EpubMarkupRefusal(importText('importMarkupEntitiesReason', path));
  }
}

export function decodeXmlReferences(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(referencePattern, (whole, body: string) => {
    if (body[0] !== '#') return predefined[body];
    const code =
      body[1] === 'x' || body[1] === 'X'
        ? parseInt(body.slice(2), 16)
        : parseInt(body.slice(1), 10);
    const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
    return valid ? String.fromCodePoint(code) : whole;
  });
}

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  processEntities: false,
  htmlEntities: false,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  allowBooleanAttributes: true,
});

type RawNode = Record<string, unknown>;

/** The namespaces in scope, by prefix ("" for the default namespace). */
type NamespaceScope = ReadonlyMap<string, string>;

const xmlnsPrefix = 'xmlns:';

/** The scope inside an element: the outer one with the element's own declarations over it. */
function scopeOf(attributes: Readonly<Record<string, string>>, outer: NamespaceScope) {
  let scope: Map<string, string> | null = null;
  for (const [name, value] of Object.entries(attributes)) {
    const prefix =
      name === 'xmlns' ? '' : name.startsWith(xmlnsPrefix) ? name.slice(xmlnsPrefix.length) : null;
    if (prefix === null) continue;
    scope ??= new Map(outer);
    scope.set(prefix, value.trim());
  }
  return scope ?? outer;
}

function splitName(name: string): { prefix: string; localName: string } {
  const colon = name.indexOf(':');
  return colon < 0
    ? { prefix: '', localName: name }
    : { prefix: name.slice(0, colon), localName: name.slice(colon + 1) };
}

function toNodes(raw: unknown, outer: NamespaceScope): XmlNode[] {
  if (!Array.isArray(raw)) return [];
  const nodes: XmlNode[] = [];
  for (const item of raw as RawNode[]) {
    for (const key of Object.keys(item)) {
      if (key === ':@') continue;
      if (key === '#text') {
        nodes.push(decodeXmlReferences(String(item[key])));
        continue;
      }
      const attributes: Record<string, string> = {};
      const rawAttributes = item[':@'];
      if (rawAttributes !== null && typeof rawAttributes === 'object') {
        for (const [name, value] of Object.entries(rawAttributes as Record<string, unknown>)) {
          attributes[name] = typeof value === 'string' ? decodeXmlReferences(value) : '';
        }
      }
      const scope = scopeOf(attributes, outer);
      const { prefix, localName } = splitName(key);
      // An empty declaration (xmlns="") takes the default namespace away.
      const namespace = scope.get(prefix) ?? '';
      nodes.push({
        name: key,
        localName,
        namespace: namespace === '' ? null : namespace,
        attributes,
        children: toNodes(item[key], scope),
      });
    }
  }
  return nodes;
}

/** The document's root element; fails with the checker's description when not well formed. */
export function parseXmlDocument(text: string, path: string): XmlElement {
  refuseEntityDeclarations(text, path);
  const checked = XMLValidator.validate(text, { allowBooleanAttributes: true });
  if (checked !== true) {
    throw new EpubXmlFormatError(importText('importPackageMalformedReason', checked.err.line));
  }
  const root = toNodes(parser.parse(text), new Map()).find(
    (node): node is XmlElement => typeof node !== 'string',
  );
  if (root === undefined) throw new EpubXmlFormatError(importText('importPackageNoRootReason'));
  return root;
}

const packageNamespace = 'http://www.idpf.org/2007/opf';
const ncxNamespace = 'http://www.daisy.org/z3986/2005/ncx/';
const ncxMediaType = 'application/x-dtbncx+xml';
const containerNamespace = 'urn:oasis:names:tc:opendocument:xmlns:container';

/**
 * Whether the element is the named one of the given namespace, whatever prefix it is written
 * with; an element in no namespace counts too (files that leave the declaration out), one of
 * another namespace never does.
 */
function isElement(element: XmlElement, namespace: string, localName: string): boolean {
  return (
    element.localName === localName &&
    (element.namespace === null || element.namespace === namespace)
  );
}

function childElements(element: XmlElement): XmlElement[] {
  return element.children.filter((node): node is XmlElement => typeof node !== 'string');
}

function* descendants(element: XmlElement): Generator<XmlElement> {
  for (const child of childElements(element)) {
    yield child;
    yield* descendants(child);
  }
}

export function innerText(element: XmlElement): string {
  return element.children
    .map((node) => (typeof node === 'string' ? node : innerText(node)))
    .join('');
}

function attribute(element: XmlElement, name: string): string | null {
  const value = element.attributes[name];
  return value === undefined ? null : value;
}

export function _firstMetadataText(element: XmlElement, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const child of descendants(element)) {
    if (child.localName.toLowerCase() !== wanted) continue;
    const text = innerText(child).trim();
    if (text !== '') return text;
  }
  return null;
}

/** The package document's path named by the container, or none. */
export function _locateRootfile(files: EpubArchiveFiles): string | null {
  const text = files._loadTextFile('META-INF/container.xml');
  if (text === null) return null;
  try {
    const root = parseXmlDocument(text, 'META-INF/container.xml');
    const candidates = [root, ...descendants(root)];
    const rootfile = candidates.find((element) =>
      isElement(element, containerNamespace, 'rootfile'),
    );
    const fullPath = rootfile ? (attribute(rootfile, 'full-path') ?? '').trim() : '';
    return fullPath === '' ? null : _normalizeArchivePath(fullPath);
  } catch (error) {
    if (error instanceof EpubMarkupRefusal) throw error;
    return null;
  }
}

export function _parsePackage(text: string, path: string): _EpubPackage {
  const root = parseXmlDocument(text, path);
  const result: _EpubPackage = {
    baseFolder: _baseDirFor(_normalizeArchivePath(path)),
    manifest: new Map(),
    spine: [],
    title: null,
    creator: null,
    description: null,
    identifier: null,
    coverId: null,
    coverImageId: null,
    navigationId: null,
    ncxId: null,
  };
  const children = childElements(root);
  const metadata = children.find((element) => isElement(element, packageNamespace, 'metadata'));
  if (metadata !== undefined) {
    result.title = _firstMetadataText(metadata, 'title');
    result.creator =
      _firstMetadataText(metadata, 'creator') ?? _firstMetadataText(metadata, 'author');
    result.description = _firstMetadataText(metadata, 'description');
    result.identifier = _firstMetadataText(metadata, 'identifier');
    for (const meta of descendants(metadata)) {
      if (meta.localName !== 'meta' || result.coverId !== null) continue;
      const name = (attribute(meta, 'name') ?? '').trim().toLowerCase();
      const content = (attribute(meta, 'content') ?? '').trim();
      if (name === 'cover' && content !== '') {
        result.coverId = content;
        continue;
      }
      const property = (attribute(meta, 'property') ?? '').trim().toLowerCase();
      const inner = innerText(meta).trim();
      if (property === 'cover-image' && inner !== '') result.coverId = inner;
    }
  }
  const manifest = children.find((element) => isElement(element, packageNamespace, 'manifest'));
  const spine = children.find((element) => isElement(element, packageNamespace, 'spine'));
  if (manifest === undefined || spine === undefined)
    throw new EpubXmlFormatError(importText('importPackagePartsReason'));
  for (const item of childElements(manifest)) {
    if (!isElement(item, packageNamespace, 'item')) continue;
    const id = (attribute(item, 'id') ?? '').trim();
    const href = (attribute(item, 'href') ?? '').trim();
    if (id === '' || href === '') continue;
    result.manifest.set(id, { href, mediaType: (attribute(item, 'media-type') ?? '').trim() });
    const properties = (attribute(item, 'properties') ?? '')
      .split(/\s+/)
      .map((part) => part.trim().toLowerCase())
      .filter((part) => part !== '');
    if (properties.includes('nav') && result.navigationId === null) result.navigationId = id;
    if (properties.includes('cover-image') && result.coverImageId === null)
      result.coverImageId = id;
    if (properties.includes('cover-image') && result.coverId === null) result.coverId = id;
    if (result.ncxId === null && result.manifest.get(id)?.mediaType === ncxMediaType) {
      result.ncxId = id;
    }
  }
  const tocId = (attribute(spine, 'toc') ?? '').trim();
  if (result.manifest.has(tocId)) result.ncxId = tocId;
  for (const itemref of childElements(spine)) {
    if (!isElement(itemref, packageNamespace, 'itemref')) continue;
    const idref = (attribute(itemref, 'idref') ?? '').trim();
    if (idref === '') continue;
    const linear = attribute(itemref, 'linear');
    result.spine.push({ idref, linear: linear === null || linear.trim().toLowerCase() !== 'no' });
  }
  return result;
}

/** The links of an EPUB 2 table of contents (NCX), its navigation points in document order. */
export function ncxLinks(text: string, path: string): NcxLink[] {
  const root = parseXmlDocument(text, path);
  const links: NcxLink[] = [];
  const visit = (element: XmlElement, depth: number) => {
    for (const point of childElements(element)) {
      if (!isElement(point, ncxNamespace, 'navPoint')) {
        visit(point, depth);
        continue;
      }
      const children = childElements(point);
      const label = children.find((child) => isElement(child, ncxNamespace, 'navLabel'));
      const labelText = label
        ? childElements(label).find((child) => isElement(child, ncxNamespace, 'text'))
        : undefined;
      const content = children.find((child) => isElement(child, ncxNamespace, 'content'));
      const href = content ? (attribute(content, 'src') ?? '').trim() : '';
      if (href !== '' && labelText !== undefined) {
        links.push({ href, text: innerText(labelText), depth: depth + 1 });
      }
      visit(point, depth + 1);
    }
  };
  visit(root, 0);
  return links;
}
