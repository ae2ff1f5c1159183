// Builds the bytes of an exported EPUB 3 book from plain data: images re-encoded at the chosen
// quality, the pages, the navigation and package documents, all zipped in a fixed member order.
// Runs in the export worker; the image codec is given, so tests can run it in Node.
import { strToU8, zipSync, type ZippableFile, type Zippable } from 'fflate';
import {
  _buildChapterFiles,
  _buildContentOpf,
  _buildTocXhtml,
  containerXml,
  styleCss,
  type _ManifestItem,
  type EpubLanguageTag,
  type EpubVolumeInput,
} from './epub_pages';

export interface BookImageAsset {
  bytes: Uint8Array;
  /** Without the dot, lower case ("png", "jpg"). */
  extension: string;
  mediaType: string;
}

/** What the writer needs of an image codec; each answer is null when the image cannot be read. */
export interface EpubImageCodec {
  /** JPEG at `quality` (10..100), transparent areas laid on white. */
  encodeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array | null>;
  /** PNG of the same picture, transparency kept. */
  encodePng(bytes: Uint8Array): Promise<Uint8Array | null>;
}

export interface EpubBuildInput {
  language: EpubLanguageTag;
  bookId: string;
  bookTitle: string;
  description: string;
  author: string;
  /** Epoch milliseconds written as the publication and modification date. */
  modifiedAt: number;
  volumes: EpubVolumeInput[];
  cover: BookImageAsset | null;
  /** By card id. */
  cardImages: [string, BookImageAsset][];
  /** By image path, as in the image segments. */
  chapterImages: [string, BookImageAsset][];
  /** 0.2 to 1.0; below 0.999 every image becomes a JPEG. */
  quality: number;
}

export const epubZipFailed = 'EPUB 内容压缩失败';

/** Media types every reading system must show; anything else is turned into PNG first. */
const coreImageTypes = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/svg+xml']);

export function guessImageMediaType(extension: string): string {
  switch (extension.toLowerCase()) {
    case 'png':
      return 'image/png';
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'gif':
      return 'image/gif';
    case 'webp':
      return 'image/webp';
    case 'svg':
      return 'image/svg+xml';
    default:
      return 'application/octet-stream';
  }
}

export function jpegQualityPercent(quality: number): number {
  return Math.round(Math.min(100, Math.max(10, quality * 100)));
}

async function attempt(work: () => Promise<Uint8Array | null>): Promise<Uint8Array | null> {
  try {
    return await work();
  } catch {
    return null;
  }
}

/** The asset as JPEG below quality 0.999; an image that cannot be re-encoded stays as it is. */
export async function _maybeCompressImage(
  asset: BookImageAsset,
  quality: number,
  codec: EpubImageCodec,
): Promise<BookImageAsset> {
  if (quality >= 0.999) return asset;
  const jpeg = await attempt(() => codec.encodeJpeg(asset.bytes, jpegQualityPercent(quality)));
  return jpeg ? { bytes: jpeg, extension: 'jpg', mediaType: 'image/jpeg' } : asset;
}

/**
 * The asset ready for the book: compressed at the quality, then, when its media type is not one
 * every reader shows (BMP, WebP, unknown), converted to PNG. An image that is neither shown nor
 * convertible is left out (null): the page then shows the card's text or nothing.
 */
export async function prepareImageAsset(
  asset: BookImageAsset,
  quality: number,
  codec: EpubImageCodec,
): Promise<BookImageAsset | null> {
  const compressed = await _maybeCompressImage(asset, quality, codec);
  if (coreImageTypes.has(compressed.mediaType)) return compressed;
  const png = await attempt(() => codec.encodePng(compressed.bytes));
  return png ? { bytes: png, extension: 'png', mediaType: 'image/png' } : null;
}

const byText = <T>(a: [string, T], b: [string, T]) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0);

const deflated = (data: Uint8Array): ZippableFile => [data, { level: 6 }];

export async function buildEpubArchive(
  input: EpubBuildInput,
  codec: EpubImageCodec,
): Promise<Uint8Array> {
  // Insertion order is the member order: "mimetype" first and stored, the rest deflated.
  const members: Zippable = {
    mimetype: [strToU8('application/epub+zip'), { level: 0 }],
    'META-INF/container.xml': deflated(strToU8(containerXml)),
    'OEBPS/styles/style.css': deflated(strToU8(styleCss)),
  };
  const manifest: _ManifestItem[] = [
    { id: 'nav', href: 'toc.xhtml', mediaType: 'application/xhtml+xml', properties: 'nav' },
    { id: 'css', href: 'styles/style.css', mediaType: 'text/css' },
  ];

  if (input.cover) {
    const cover = await prepareImageAsset(input.cover, input.quality, codec);
    if (cover) {
      const href = `images/cover.${cover.extension}`;
      members[`OEBPS/${href}`] = deflated(cover.bytes);
      manifest.push({
        id: 'cover-image',
        href,
        mediaType: cover.mediaType,
        properties: 'cover-image',
      });
    }
  }

  const addImages = async (entries: [string, BookImageAsset][], file: string, id: string) => {
    const hrefs = new Map<string, string>();
    let i = 0;
    for (const [key, original] of [...entries].sort(byText)) {
      const asset = await prepareImageAsset(original, input.quality, codec);
      if (!asset) continue;
      i += 1;
      const href = `images/${file}_${i}.${asset.extension}`;
      members[`OEBPS/${href}`] = deflated(asset.bytes);
      manifest.push({ id: `${id}-${i}`, href, mediaType: asset.mediaType });
      hrefs.set(key, href);
    }
    return hrefs;
  };
  const cardHrefs = await addImages(input.cardImages, 'card', 'card');
  const imageHrefs = await addImages(input.chapterImages, 'embed', 'image');

  const files = _buildChapterFiles({
    language: input.language,
    bookTitle: input.bookTitle,
    description: input.description,
    author: input.author,
    volumes: input.volumes,
    cardHrefs,
    imageHrefs,
  });
  const spine: string[] = [];
  for (const file of files) {
    members[`OEBPS/${file.href}`] = deflated(strToU8(file.content));
    manifest.push({ id: file.id, href: file.href, mediaType: 'application/xhtml+xml' });
    spine.push(file.id);
  }
  members['OEBPS/toc.xhtml'] = deflated(
    strToU8(_buildTocXhtml(input.language, files, input.volumes)),
  );
  members['OEBPS/content.opf'] = deflated(
    strToU8(
      _buildContentOpf({
        language: input.language,
        bookId: input.bookId,
        bookTitle: input.bookTitle,
        author: input.author,
        description: input.description,
        modifiedAt: input.modifiedAt,
        manifest,
        spine,
      }),
    ),
  );
  let archive: Uint8Array | undefined;
  try {
    archive = zipSync(members);
  } catch {
    archive = undefined;
  }
  if (!archive || archive.length === 0) throw new Error(epubZipFailed);
  return archive;
}
