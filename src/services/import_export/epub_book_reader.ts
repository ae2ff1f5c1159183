// Reads an EPUB's bytes into plain data ready to be stored: the book's title and author, one
// chapter per readable XHTML or SVG document of the reading order (its paragraphs as a chapter
// document, its title chosen among the navigation's label of it, its first lines and its
// headings; the navigation is the navigation document, else an EPUB 2 table of contents), the
// volumes the navigation groups them in, and the cover picture. A book this app exported
// comes back as it went out: its synopsis page is the description, not a chapter. Runs inside
// the import worker; nothing here touches files or storage.
import type { AppLocale } from '../../l10n/app_locale';
import {
  _normalizeTitle,
  _resolveChapterTitle,
  _scoreNormalizedTitle,
} from '../../utils/imported_chapter_title';
import { stripInvalidXmlCharacters } from '../../utils/storable_text';
import { longformDefaultsForLocale } from '../defaults/longform_defaults';
import { documentWordCount } from '../storage/chapter_rows';
import {
  _baseDirFor,
  _decodePercentEncoded,
  _resolveHref,
  EpubArchiveFiles,
} from './epub_archive_files';
import { _extensionFromHref, _extensionFromMediaType, looksLikeMarkup } from './epub_cover';
import { readEncryption } from './epub_encryption';
import type { PageReading } from './epub_text_decoding';
import {
  _parseHtmlChapter,
  navigationLinks,
  type _ParsedChapterResult,
  type NavGroup,
  type NavLink,
} from './epub_html';
import { joinSourceLines } from './epub_white_space';
import { introductionTitle } from './epub_pages';
import {
  _locateRootfile,
  _parsePackage,
  EpubMarkupRefusal,
  EpubXmlFormatError,
  ncxLinks,
  type _EpubPackage,
} from './epub_xml';
import { ImportFailure, importMessages } from './import_messages';
import { packTexts, type PackedTexts } from './packed_texts';
import { ZipArchive, ZipFormatError } from './zip_archive';

const svgMediaType = 'image/svg+xml';

export interface EpubChapterData {
  title: string;
  wordCount: number;
}

/** A run of chapters in one volume; an empty title takes the locale's default. */
export interface EpubVolumeData {
  title: string;
  chapterCount: number;
}

export interface EpubBookData {
  /** The package's title, else the file's name, trimmed; may be empty. */
  title: string;
  creator: string | null;
  /** The book's synopsis when the file carries one as this app writes it, else none. */
  description: string | null;
  chapters: EpubChapterData[];
  /** The chapters, in order, cut into volumes. */
  volumes: EpubVolumeData[];
  /**
   * The documents of the reading order the archive lacks, each by its navigation title, else
   * its path as the package names it.
   */
  unreadChapters: string[];
  /** Each chapter's content document as JSON text, in chapter order, packed. */
  documents: PackedTexts;
  /** The pages of the reading order that are not text (a picture, ciphertext), by path. */
  notTextPages: string[];
  /** Places of the chapters' files that were not in their encoding and were mended. */
  mendedPlaces: number;
  cover: { bytes: Uint8Array; extension: string | null } | null;
}

const chapterMediaTypes = new Set(['application/xhtml+xml', 'text/html', svgMediaType]);

/** Runs `work`, turning the archive's and the markup's refusals into the import's message. */
function archiveStep<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof ZipFormatError || error instanceof EpubMarkupRefusal) {
      throw new ImportFailure(importMessages.epubUnreadable(error.reason));
    }
    throw error;
  }
}

interface EpubNavigation {
  /** The best title of each chapter file, by its lower-cased path. */
  titles: Map<string, string>;
  /** The volume group of each chapter file, by its lower-cased path (the first link wins). */
  groups: Map<string, NavGroup>;
}

/** The navigation document's links, else the EPUB 2 table of contents', with their folder. */
function navigationLinksOf(
  files: EpubArchiveFiles,
  pkg: _EpubPackage,
): { links: NavLink[]; folder: string } {
  const item = pkg.navigationId === null ? undefined : pkg.manifest.get(pkg.navigationId);
  if (item !== undefined) {
    const navPath = _resolveHref(pkg.baseFolder, item.href);
    const text = files._loadTextFile(navPath);
    const links = text === null || text.trim() === '' ? [] : navigationLinks(text, navPath);
    if (links.length > 0) return { links, folder: _baseDirFor(navPath) };
  }
  const ncx = pkg.ncxId === null ? undefined : pkg.manifest.get(pkg.ncxId);
  if (ncx === undefined) return { links: [], folder: '' };
  const ncxPath = _resolveHref(pkg.baseFolder, ncx.href);
  const text = files._loadTextFile(ncxPath);
  if (text === null || text.trim() === '') return { links: [], folder: '' };
  try {
    const links = ncxLinks(text, ncxPath).map((link) => ({
      href: link.href,
      text: joinSourceLines(link.text),
      group: null,
      depth: link.depth,
    }));
    return { links, folder: _baseDirFor(ncxPath) };
  } catch (error) {
    // A table of contents that is no XML only loses the titles it would give.
    if (error instanceof EpubXmlFormatError) return { links: [], folder: '' };
    throw error;
  }
}

/**
 * How well a link names its file: a label other than the book's title, then its own entry (no
 * fragment, else the outermost), then its score.
 */
interface TitleRank {
  title: string;
  ownEntry: boolean;
  depth: number;
  score: number;
}

/** Whether `a` names the file better than `b`; on a tie the earlier link (b) stays. */
function ranksAbove(a: TitleRank, b: TitleRank): boolean {
  // A label that repeats the book's title names the file only when no other label does.
  if (a.score > 0 !== b.score > 0) return a.score > 0;
  if (a.ownEntry !== b.ownEntry) return a.ownEntry;
  if (a.depth !== b.depth) return a.depth < b.depth;
  return a.score > b.score;
}

/** A link's target: the file's lower-cased path and whether the link names the file itself. */
interface LinkTarget {
  key: string;
  ownEntry: boolean;
}

function linkTarget(link: NavLink, folder: string): LinkTarget | null {
  const href = link.href.trim();
  if (href === '') return null;
  const hash = href.indexOf('#');
  const target = (hash < 0 ? href : href.slice(0, hash)).trim();
  if (target === '') return null;
  return { key: _resolveHref(folder, target).toLowerCase(), ownEntry: hash < 0 };
}

/**
 * Which links are a volume's entry: a link over nested entries of which one names the same file
 * as its own (no fragment). Converters link a volume to its first chapter's file; that file is
 * the inner entry's, and the outer one only makes the volume. An entry over links to sections of
 * its own file (with fragments) stays the file's name.
 */
function volumeEntries(links: readonly NavLink[], targets: ReadonlyArray<LinkTarget | null>) {
  return links.map((link, at) => {
    const target = targets[at];
    if (target === null) return false;
    for (let below = at + 1; below < links.length && links[below].depth > link.depth; below++) {
      const inner = targets[below];
      if (inner !== null && inner.ownEntry && inner.key === target.key) return true;
    }
    return false;
  });
}

/**
 * The title and volume group of each chapter file. A file is named by its own entry of the
 * navigation: the link without a fragment (the innermost when a volume's entry links to the same
 * file), else the outermost one; a section's link (#s1 below the chapter's entry) never names the
 * chapter. Among links of one standing the best-scoring text wins, the first on a tie. A file's
 * volume is the innermost volume entry above its link, else the heading its link sits under.
 */
export function _readNavigation(files: EpubArchiveFiles, pkg: _EpubPackage): EpubNavigation {
  const titles = new Map<string, TitleRank>();
  const groups: EpubNavigation['groups'] = new Map();
  const bookTitle = _normalizeTitle(pkg.title);
  const { links, folder } = navigationLinksOf(files, pkg);
  const targets = links.map((link) => linkTarget(link, folder));
  const volumes = volumeEntries(links, targets);
  const openVolumes: Array<{ depth: number; group: NavGroup }> = [];
  links.forEach((link, at) => {
    while (openVolumes.length > 0 && openVolumes[openVolumes.length - 1].depth >= link.depth) {
      openVolumes.pop();
    }
    const linkText = link.text.trim();
    // A volume entry's group is numbered below zero, apart from the headings' groups.
    if (volumes[at] && linkText !== '') {
      openVolumes.push({ depth: link.depth, group: { index: -1 - at, title: linkText } });
    }
    const target = targets[at];
    if (target === null) return;
    const { key } = target;
    const group = openVolumes[openVolumes.length - 1]?.group ?? link.group;
    if (group !== null && !groups.has(key)) groups.set(key, group);
    if (linkText === '' || volumes[at]) return;
    const title = _normalizeTitle(linkText);
    if (title === null) return;
    // A label that repeats the book's title, or a short one (序, ルビ), still names its file; it
    // only ranks below another. A summary's label names no chapter.
    if (_scoreNormalizedTitle(title, null) < 0) return;
    const score = _scoreNormalizedTitle(title, bookTitle);
    const rank = { title, ownEntry: target.ownEntry, depth: link.depth, score };
    const kept = titles.get(key);
    if (kept === undefined || ranksAbove(rank, kept)) titles.set(key, rank);
  });
  return { titles: new Map([...titles].map(([key, kept]) => [key, kept.title])), groups };
}

/** The package identifier this app's export writes. */
const ownIdentifierPrefix = 'loreweft-';

/** The synopsis page this app's export puts before the chapters when the book has a description. */
function isSynopsisPage(idref: string, parsed: _ParsedChapterResult): boolean {
  return idref === 'introduction' && parsed.pageTitle === introductionTitle;
}

/** The synopsis of that page: its paragraphs after the title and author lines. */
function synopsisOf(parsed: _ParsedChapterResult): string {
  return parsed.paragraphs.slice(2).join('\n\n');
}

/**
 * The book in an EPUB's bytes. `fallbackTitle` is the file's name without folder and extension,
 * used when the package has no title. Fails with an `ImportFailure` carrying the message to show.
 */
export function readEpubBook(
  bytes: Uint8Array,
  fallbackTitle: string,
  locale: AppLocale | null,
): EpubBookData {
  const archive = archiveStep(() => ZipArchive.open(bytes));
  const files = archiveStep(() => new EpubArchiveFiles(archive));
  const rootfile = archiveStep(() => _locateRootfile(files));
  if (rootfile === null) throw new ImportFailure(importMessages.epubNoPackage);
  const packageText = archiveStep(() => files._loadTextFile(rootfile));
  if (packageText === null) throw new ImportFailure(importMessages.epubPackageUnreadable(rootfile));
  let pkg: _EpubPackage;
  try {
    pkg = _parsePackage(packageText, rootfile);
  } catch (error) {
    if (error instanceof EpubMarkupRefusal) {
      throw new ImportFailure(importMessages.epubUnreadable(error.reason));
    }
    if (error instanceof EpubXmlFormatError) {
      throw new ImportFailure(importMessages.epubPackageInvalid(error.reason));
    }
    throw error;
  }
  const navigation = archiveStep(() => _readNavigation(files, pkg));
  const ownExport = (pkg.identifier ?? '').startsWith(ownIdentifierPrefix);
  let description: string | null = ownExport ? (pkg.description ?? '') : null;
  const packageTitle = stripInvalidXmlCharacters(pkg.title ?? '').trim();
  const bookTitle =
    packageTitle !== '' ? packageTitle : stripInvalidXmlCharacters(fallbackTitle).trim();
  const defaults = longformDefaultsForLocale(locale);

  const encryption = archiveStep(() => readEncryption(files));
  refuseEncryptedDocuments(encryption.paths, pkg);
  const chapters: EpubChapterData[] = [];
  const unreadChapters: string[] = [];
  const notTextPages: string[] = [];
  const missingFiles: string[] = [];
  const documents: string[] = [];
  const volumes: Array<EpubVolumeData & { group: number | null }> = [];
  let mendedPlaces = 0;
  for (const spineItem of pkg.spine) {
    if (!spineItem.linear) continue;
    const item = pkg.manifest.get(spineItem.idref);
    if (item === undefined || !chapterMediaTypes.has(item.mediaType.toLowerCase())) continue;
    const href = _resolveHref(pkg.baseFolder, item.href);
    const page = archiveStep(() => files._loadPage(href));
    if (page === null) {
      missingFiles.push(stripInvalidXmlCharacters(href));
      const named = navigation.titles.get(href.toLowerCase());
      unreadChapters.push(stripInvalidXmlCharacters(named ?? _decodePercentEncoded(item.href)));
      continue;
    }
    if (page.kind === 'notText') {
      // Noise under an encryption.xml that cannot be read is the book's encryption.
      if (encryption.unreadable) throw new ImportFailure(importMessages.epubEncrypted);
      notTextPages.push(stripInvalidXmlCharacters(href));
      continue;
    }
    const text = pageText(page, href);
    mendedPlaces += page.kind === 'text' ? page.mendedPlaces : 0;
    if (text.trim() === '') continue;
    const kind = item.mediaType.toLowerCase() === svgMediaType ? 'svg' : 'html';
    const parsed = archiveStep(() => _parseHtmlChapter(text, href, kind));
    if (parsed === null || parsed.document.blocks.length === 0) continue;
    if (chapters.length === 0 && isSynopsisPage(spineItem.idref, parsed)) {
      description = pkg.description ?? synopsisOf(parsed);
      continue;
    }
    const key = href.toLowerCase();
    const title =
      parsed.pageTitle ??
      _resolveChapterTitle({
        navigationTitle: navigation.titles.get(key) ?? null,
        headings: parsed.headings,
        paragraphs: parsed.paragraphs,
        index: chapters.length,
        bookTitle,
        defaults,
      });
    chapters.push({ title, wordCount: documentWordCount(parsed.document) });
    documents.push(parsed.document.toJsonString());
    // A chapter outside every group stays in the volume before it.
    const group = navigation.groups.get(key) ?? null;
    const current = volumes[volumes.length - 1];
    if (current === undefined || (group !== null && current.group !== group.index)) {
      const volumeTitle = stripInvalidXmlCharacters(group?.title ?? '');
      volumes.push({ title: volumeTitle, chapterCount: 0, group: group?.index ?? null });
    }
    volumes[volumes.length - 1].chapterCount += 1;
  }
  if (chapters.length === 0) {
    // A refusal names the files it could not read or find.
    if (notTextPages.length > 0) {
      const reason = importMessages.pageNotText(notTextPages);
      throw new ImportFailure(importMessages.epubUnreadable(reason));
    }
    if (missingFiles.length > 0) {
      const reason = importMessages.chapterFilesMissing(missingFiles);
      throw new ImportFailure(importMessages.epubUnreadable(reason));
    }
    throw new ImportFailure(importMessages.epubNoChapters);
  }

  return {
    title: bookTitle,
    creator: pkg.creator === null ? null : stripInvalidXmlCharacters(pkg.creator),
    description,
    chapters,
    volumes: volumes.map(({ title, chapterCount }) => ({ title, chapterCount })),
    unreadChapters,
    notTextPages,
    documents: packTexts(documents),
    mendedPlaces,
    cover: readCover(files, pkg),
  };
}

/**
 * The text of a document of the reading order that reads as text: one that no encoding reads,
 * or reads only with too many damaged places, is refused with the reason.
 */
function pageText(page: Exclude<PageReading, { kind: 'notText' }>, path: string): string {
  if (page.kind === 'text') return page.text;
  const { decoded } = page;
  const reason =
    decoded.source === 'damaged'
      ? importMessages.pageDamaged(decoded.encoding, decoded.mendedPlaces, path)
      : importMessages.pageUndecodable(path);
  throw new ImportFailure(importMessages.epubUnreadable(reason));
}

/** Refuses a book whose reading order holds a document that encryption.xml names (DRM). */
function refuseEncryptedDocuments(encrypted: ReadonlySet<string>, pkg: _EpubPackage): void {
  if (encrypted.size === 0) return;
  for (const spineItem of pkg.spine) {
    const item = pkg.manifest.get(spineItem.idref);
    if (item === undefined) continue;
    if (encrypted.has(_resolveHref(pkg.baseFolder, item.href).toLowerCase())) {
      throw new ImportFailure(importMessages.epubEncrypted);
    }
  }
}

/**
 * The cover picture's bytes and extension: the item a cover meta names, else the item the
 * manifest marks as the cover picture (an EPUB 2 meta may name an id that is no picture of the
 * archive). A picture drawn in markup (SVG) is never kept.
 */
function readCover(files: EpubArchiveFiles, pkg: _EpubPackage): EpubBookData['cover'] {
  const ids = [pkg.coverId, pkg.coverImageId].filter(
    (id, at, all): id is string => id !== null && all.indexOf(id) === at,
  );
  for (const id of ids) {
    const cover = coverOfItem(files, pkg, id);
    if (cover !== null) return cover;
  }
  return null;
}

function coverOfItem(
  files: EpubArchiveFiles,
  pkg: _EpubPackage,
  id: string,
): EpubBookData['cover'] {
  const item = pkg.manifest.get(id);
  if (item === undefined) return null;
  const bytes = archiveStep(() => files._loadBinaryFile(_resolveHref(pkg.baseFolder, item.href)));
  if (bytes === null || bytes.length === 0) return null;
  const extension = _extensionFromMediaType(item.mediaType) ?? _extensionFromHref(item.href);
  if (extension === 'svg' || looksLikeMarkup(bytes)) return null;
  return { bytes, extension };
}
