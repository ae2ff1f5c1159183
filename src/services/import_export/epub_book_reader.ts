// Reads an EPUB's bytes into plain data ready to be stored: the book's title and author, one
// chapter per readable XHTML document of the reading order (its paragraphs as a chapter
// document, its title chosen among its first lines, the navigation document and its headings)
// and the cover picture. Runs inside the import worker; nothing here touches files or storage.
import type { AppLocale } from '../../l10n/app_locale';
import {
  _normalizeTitle,
  _resolveChapterTitle,
  _scoreNormalizedTitle,
} from '../../utils/imported_chapter_title';
import { longformDefaultsForLocale } from '../defaults/longform_defaults';
import { _calculateChapterWordCount } from '../storage/chapter_rows';
import { _baseDirFor, _resolveHref, EpubArchiveFiles } from './epub_archive_files';
import { _extensionFromHref, _extensionFromMediaType, looksLikeMarkup } from './epub_cover';
import { _parseHtmlChapter, navigationLinks } from './epub_html';
import { _locateRootfile, _parsePackage, EpubMarkupRefusal, type _EpubPackage } from './epub_xml';
import { ImportFailure, importMessages } from './import_messages';
import { packTexts, type PackedTexts } from './packed_texts';
import { ZipArchive, ZipFormatError } from './zip_archive';

export interface EpubChapterData {
  title: string;
  wordCount: number;
}

export interface EpubBookData {
  /** The package's title, else the file's name, trimmed; may be empty. */
  title: string;
  creator: string | null;
  chapters: EpubChapterData[];
  /** Each chapter's content document as JSON text, in chapter order, packed. */
  documents: PackedTexts;
  cover: { bytes: Uint8Array; extension: string | null } | null;
}

const chapterMediaTypes = new Set(['application/xhtml+xml', 'text/html']);

/** Runs `work`, turning the archive's and the markup's refusals into the import's message. */
function archiveStep<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof ZipFormatError || error instanceof EpubMarkupRefusal) {
      throw new ImportFailure(importMessages.epubUnreadable(error.message));
    }
    throw error;
  }
}

export function _buildNavTitleMap(files: EpubArchiveFiles, pkg: _EpubPackage): Map<string, string> {
  const titles = new Map<string, { title: string; score: number }>();
  const item = pkg.navigationId === null ? undefined : pkg.manifest.get(pkg.navigationId);
  if (item === undefined) return new Map();
  const navPath = _resolveHref(pkg.baseFolder, item.href);
  const text = files._loadTextFile(navPath);
  if (text === null || text.trim() === '') return new Map();
  const bookTitle = _normalizeTitle(pkg.title);
  const navFolder = _baseDirFor(navPath);
  for (const link of navigationLinks(text, navPath)) {
    const href = link.href.trim();
    if (href === '') continue;
    const target = href.split('#')[0].trim();
    if (target === '') continue;
    const key = _resolveHref(navFolder, target).toLowerCase();
    const linkText = link.text.trim();
    if (linkText === '') continue;
    const title = _normalizeTitle(linkText);
    if (title === null) continue;
    const score = _scoreNormalizedTitle(title, bookTitle);
    if (score <= 0) continue;
    const kept = titles.get(key);
    if (kept === undefined || kept.score < score) titles.set(key, { title, score });
  }
  return new Map([...titles].map(([key, kept]) => [key, kept.title]));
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
      throw new ImportFailure(importMessages.epubUnreadable(error.message));
    }
    throw new ImportFailure(
      importMessages.epubPackageInvalid(error instanceof Error ? error.message : String(error)),
    );
  }
  const titles = archiveStep(() => _buildNavTitleMap(files, pkg));
  const packageTitle = pkg.title?.trim() ?? '';
  const bookTitle = packageTitle !== '' ? packageTitle : fallbackTitle.trim();
  const defaults = longformDefaultsForLocale(locale);

  const chapters: EpubChapterData[] = [];
  const documents: string[] = [];
  for (const spineItem of pkg.spine) {
    if (!spineItem.linear) continue;
    const item = pkg.manifest.get(spineItem.idref);
    if (item === undefined || !chapterMediaTypes.has(item.mediaType.toLowerCase())) continue;
    const href = _resolveHref(pkg.baseFolder, item.href);
    const text = archiveStep(() => files._loadTextFile(href));
    if (text === null || text.trim() === '') continue;
    const parsed = archiveStep(() => _parseHtmlChapter(text, href));
    if (parsed === null || parsed.document.blocks.length === 0) continue;
    const title = _resolveChapterTitle({
      navigationTitle: titles.get(href.toLowerCase()) ?? null,
      headings: parsed.headings,
      paragraphs: parsed.paragraphs,
      index: chapters.length,
      bookTitle,
      defaults,
    });
    const document = parsed.document.toJsonString();
    chapters.push({ title, wordCount: _calculateChapterWordCount(document) });
    documents.push(document);
  }
  if (chapters.length === 0) throw new ImportFailure(importMessages.epubNoChapters);

  return {
    title: bookTitle,
    creator: pkg.creator,
    chapters,
    documents: packTexts(documents),
    cover: readCover(files, pkg),
  };
}

/** The cover picture's bytes and extension; a picture drawn in markup (SVG) is never kept. */
function readCover(files: EpubArchiveFiles, pkg: _EpubPackage): EpubBookData['cover'] {
  const item = pkg.coverId === null ? undefined : pkg.manifest.get(pkg.coverId);
  if (item === undefined) return null;
  const bytes = archiveStep(() => files._loadBinaryFile(_resolveHref(pkg.baseFolder, item.href)));
  if (bytes === null || bytes.length === 0) return null;
  const extension = _extensionFromMediaType(item.mediaType) ?? _extensionFromHref(item.href);
  if (extension === 'svg' || looksLikeMarkup(bytes)) return null;
  return { bytes, extension };
}
