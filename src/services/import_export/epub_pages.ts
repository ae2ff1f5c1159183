// The text members of an exported EPUB 3 book: container, stylesheet, package document,
// navigation document and the XHTML pages. Pure text building from plain data, so it runs in the
// export worker. Every line ends with "\n".
import { stripInvalidXmlCharacters } from '../../utils/storable_text';

const xhtmlNs = 'http://www.w3.org/1999/xhtml';
const opsNs = 'http://www.idpf.org/2007/ops';
const opfNs = 'http://www.idpf.org/2007/opf';
const dcNs = 'http://purl.org/dc/elements/1.1/';

export const defaultAuthor = '创作者';
export const defaultBookTitle = '长篇作品';
export const untitledBook = '未命名作品';
export const introductionTitle = '作品简介';
export const placeholderTitle = '暂无章节';

/** The language tag written into the package and every page. */
export type EpubLanguageTag = 'zh-CN' | 'zh-TW' | 'en';

/** A card segment as the page shows it: the card it resolves to (title and content), or none. */
export interface EpubCardView {
  title: string;
  content: string;
}

export type EpubSegment =
  | { type: 'text'; text: string }
  | { type: 'image'; imagePath: string }
  | { type: 'card'; cardId: string | null; card: EpubCardView | null };

export interface EpubChapterInput {
  title: string;
  segments: EpubSegment[];
}

export interface EpubVolumeInput {
  title: string;
  chapters: EpubChapterInput[];
}

export interface _ChapterFile {
  id: string;
  href: string;
  title: string;
  content: string;
  isIntroduction: boolean;
}

export interface _ManifestItem {
  id: string;
  href: string;
  mediaType: string;
  properties?: string;
}

export function trimmed(text: string): string {
  // String trim removes every Unicode space, U+3000 and U+FEFF included, and line ends.
  return text.trim();
}

/** Element text: "&", "<" and ">" escaped, quotes left as they are. */
export function _escapeHtml(text: string): string {
  return stripInvalidXmlCharacters(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** Attribute text: as element text, with the double quote escaped too. */
export function escapeAttribute(text: string): string {
  return _escapeHtml(text).replace(/"/g, '&quot;');
}

const lines = (rows: readonly string[]) => rows.map((row) => `${row}\n`).join('');

export const containerXml = lines([
  '<?xml version="1.0" encoding="UTF-8"?>',
  '<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">',
  '  <rootfiles>',
  '    <rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/>',
  '  </rootfiles>',
  '</container>',
]);

const styleRules: [string, string[]][] = [
  [
    'body',
    [
      'font-family: "Noto Serif CJK SC", "Source Han Serif SC", "Songti SC", serif;',
      'line-height: 1.7;',
      'color: #222222;',
      'margin: 0;',
      'padding: 1.2rem;',
    ],
  ],
  ['article', ['max-width: 680px;', 'margin: 0 auto;']],
  ['h1.chapter-title', ['font-size: 1.6rem;', 'margin-bottom: 0.6rem;']],
  [
    'h2.volume-title',
    ['font-size: 1.2rem;', 'color: #666666;', 'margin-top: 0;', 'margin-bottom: 0.4rem;'],
  ],
  ['.chapter-body p', ['text-indent: 2em;', 'margin: 0 0 1em 0;']],
  ['.chapter-body pre', ['white-space: pre-wrap;', 'font-family: inherit;', 'margin: 0 0 1em 0;']],
  ['figure', ['margin: 1.2rem auto;', 'text-align: center;']],
  [
    'figure img',
    [
      'max-width: 100%;',
      'height: auto;',
      'border-radius: 8px;',
      'box-shadow: 0 6px 24px rgba(0, 0, 0, 0.12);',
    ],
  ],
  ['figcaption', ['font-size: 0.9rem;', 'color: #666666;', 'margin-top: 0.4rem;']],
  [
    '.card-fallback',
    [
      'border: 1px solid #d0d0d0;',
      'border-radius: 10px;',
      'padding: 1rem;',
      'margin: 1.2rem 0;',
      'background: #f8f8f8;',
    ],
  ],
  ['.card-fallback h3', ['margin-top: 0;', 'font-size: 1rem;']],
  ['.card-fallback p', ['margin-bottom: 0;', 'text-indent: 0;']],
  ['.card-fallback.missing', ['color: #a00000;', 'border-color: #e0a0a0;', 'background: #fff5f5;']],
  ['nav#toc ol', ['list-style: none;', 'padding: 0;']],
  ['nav#toc li', ['margin: 0.5rem 0;']],
];

export const styleCss = styleRules
  .map(([selector, declarations]) =>
    lines([`${selector} {`, ...declarations.map((d) => `  ${d}`), '}']),
  )
  .join('\n');

/** A line of a piece that starts or ends with a space or a tab: white space a <p> would lose. */
const edgeWhiteSpace = /(?:^|\n)[ \t]|[ \t](?:\n|$)/;

/**
 * One paragraph of text, its line feeds line breaks, an empty line two of them; none when blank.
 * A piece whose lines start or end with spaces or tabs (code, a verse's indent, a <pre> block of
 * an imported book) keeps them in a <pre>, whose white space readers show as it is; only its line
 * feeds at either end go.
 */
function paragraph(piece: string): string[] {
  if (trimmed(piece) === '') return [];
  const kept = piece.replace(/^\n+|\n+$/g, '');
  if (edgeWhiteSpace.test(kept))
    return [`<pre>${_escapeHtml(kept).replace(/\n/g, '<br />')}</pre>`];
  return [`<p>${_escapeHtml(trimmed(piece)).replace(/\n/g, '<br />')}</p>`];
}

/** Paragraphs of a free text (a description): split at runs of two or more line feeds. */
function paragraphs(text: string): string[] {
  return text.split(/\n{2,}/).flatMap(paragraph);
}

function pageHead(language: EpubLanguageTag, title: string): string[] {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<html xmlns="${xhtmlNs}" xml:lang="${language}">`,
    '<head>',
    '<meta charset="utf-8" />',
    `<title>${title}</title>`,
    '<link rel="stylesheet" type="text/css" href="../styles/style.css" />',
    '</head>',
    '<body>',
    '<article>',
  ];
}

const pageFoot = ['</article>', '</body>', '</html>'];

function bookTitleOf(title: string): string {
  const t = trimmed(title);
  return t === '' ? defaultBookTitle : t;
}

export interface ChapterPageInput {
  language: EpubLanguageTag;
  bookTitle: string;
  /** The trimmed volume title when this page carries the volume heading, else none. */
  volumeHeading: string | null;
  title: string;
  segments: readonly EpubSegment[];
  cardHrefs: ReadonlyMap<string, string>;
  imageHrefs: ReadonlyMap<string, string>;
}

function segmentLines(segment: EpubSegment, input: ChapterPageInput): string[] {
  // A block is one paragraph, whole even where it holds an empty line.
  if (segment.type === 'text') return paragraph(segment.text);
  if (segment.type === 'image') {
    const href = input.imageHrefs.get(segment.imagePath);
    if (href === undefined) return [];
    return [
      '<figure class="chapter-image">',
      `<img src="../${href}" alt="章节图片" />`,
      '</figure>',
    ];
  }
  const href = segment.cardId === null ? undefined : input.cardHrefs.get(segment.cardId);
  const title = segment.card ? trimmed(segment.card.title) : '';
  if (href !== undefined) {
    return [
      '<figure class="card-figure">',
      `<img src="../${href}" alt="${escapeAttribute(title === '' ? '卡片' : title)}" />`,
      ...(title === '' ? [] : [`<figcaption>${_escapeHtml(title)}</figcaption>`]),
      '</figure>',
    ];
  }
  if (segment.card) {
    const content = trimmed(segment.card.content);
    return [
      '<div class="card-fallback">',
      ...(title === '' ? [] : [`<h3>${_escapeHtml(title)}</h3>`]),
      `<p>${_escapeHtml(content === '' ? '（卡片内容为空）' : content).replace(/\n/g, '<br />')}</p>`,
      '</div>',
    ];
  }
  return ['<div class="card-fallback missing">卡片内容不可用</div>'];
}

export function _composeChapterHtml(input: ChapterPageInput): string {
  const chapterTitle = _escapeHtml(input.title);
  const rows = pageHead(
    input.language,
    `${chapterTitle} - ${_escapeHtml(bookTitleOf(input.bookTitle))}`,
  );
  if (input.volumeHeading !== null) {
    rows.push(`<h2 class="volume-title">${_escapeHtml(input.volumeHeading)}</h2>`);
  }
  rows.push(`<h1 class="chapter-title">${chapterTitle}</h1>`, '<div class="chapter-body">');
  for (const segment of input.segments) rows.push(...segmentLines(segment, input));
  rows.push('</div>', ...pageFoot);
  return lines(rows);
}

export function _composeBookIntroductionHtml(
  language: EpubLanguageTag,
  bookTitle: string,
  author: string,
  description: string,
): string {
  const book = _escapeHtml(bookTitleOf(bookTitle));
  const a = trimmed(author);
  return lines([
    ...pageHead(language, `${book} - ${introductionTitle}`),
    `<h1 class="chapter-title">${introductionTitle}</h1>`,
    '<div class="chapter-body">',
    `<p><strong>书名：</strong>${book}</p>`,
    `<p><strong>作者：</strong>${_escapeHtml(a === '' ? defaultAuthor : a)}</p>`,
    ...paragraphs(trimmed(description)),
    '</div>',
    ...pageFoot,
  ]);
}

export function _composeEmptyChapterHtml(language: EpubLanguageTag, bookTitle: string): string {
  return lines([
    ...pageHead(language, _escapeHtml(bookTitleOf(bookTitle))),
    '<h1 class="chapter-title">暂无章节内容</h1>',
    '<p>当前作品尚未创建任何章节。</p>',
    ...pageFoot,
  ]);
}

export interface ChapterFilesInput {
  language: EpubLanguageTag;
  bookTitle: string;
  description: string;
  author: string;
  volumes: readonly EpubVolumeInput[];
  cardHrefs: ReadonlyMap<string, string>;
  imageHrefs: ReadonlyMap<string, string>;
}

export function _buildChapterFiles(input: ChapterFilesInput): _ChapterFile[] {
  const files: _ChapterFile[] = [];
  if (trimmed(input.description) !== '') {
    files.push({
      id: 'introduction',
      href: 'text/introduction.xhtml',
      title: introductionTitle,
      isIntroduction: true,
      content: _composeBookIntroductionHtml(
        input.language,
        input.bookTitle,
        input.author,
        input.description,
      ),
    });
  }
  let n = 0;
  for (const volume of input.volumes) {
    const volumeTitle = trimmed(volume.title);
    volume.chapters.forEach((chapter, index) => {
      n += 1;
      const own = trimmed(chapter.title);
      const title = own === '' ? `第${n}章` : own;
      files.push({
        id: `chapter-${n}`,
        href: `text/chapter_${n}.xhtml`,
        title,
        isIntroduction: false,
        content: _composeChapterHtml({
          language: input.language,
          bookTitle: input.bookTitle,
          volumeHeading: index === 0 && volumeTitle !== '' ? volumeTitle : null,
          title,
          segments: chapter.segments,
          cardHrefs: input.cardHrefs,
          imageHrefs: input.imageHrefs,
        }),
      });
    });
  }
  if (files.length === 0) {
    files.push({
      id: 'chapter-1',
      href: 'text/chapter_1.xhtml',
      title: placeholderTitle,
      isIntroduction: false,
      content: _composeEmptyChapterHtml(input.language, input.bookTitle),
    });
  }
  return files;
}

const entry = (file: _ChapterFile) =>
  `<li><a href="${file.href}">${_escapeHtml(file.title)}</a></li>`;

/**
 * The navigation document. Grouped by volume when the book has two or more volumes or a titled
 * one; a volume without chapters gets no group, since an empty list is not allowed there. When
 * grouping would list nothing at all (a book without chapters), the pages are listed flat.
 */
export function _buildTocXhtml(
  language: EpubLanguageTag,
  files: readonly _ChapterFile[],
  volumes: readonly EpubVolumeInput[],
): string {
  const rows = [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<html xmlns="${xhtmlNs}" xmlns:epub="${opsNs}" xml:lang="${language}">`,
    '<head>',
    '<meta charset="utf-8" />',
    '<title>目录</title>',
    '<link rel="stylesheet" type="text/css" href="styles/style.css" />',
    '</head>',
    '<body>',
    '<nav epub:type="toc" id="toc">',
    '<h2>目录</h2>',
    '<ol>',
  ];
  const intro = files.filter((file) => file.isIntroduction);
  const pages = files.filter((file) => !file.isIntroduction);
  rows.push(...intro.map(entry));
  const chapterCount = volumes.reduce((sum, volume) => sum + volume.chapters.length, 0);
  const grouped =
    chapterCount > 0 &&
    (volumes.length >= 2 || volumes.some((volume) => trimmed(volume.title) !== ''));
  if (grouped) {
    let next = 0;
    volumes.forEach((volume, j) => {
      const group = pages.slice(next, next + volume.chapters.length);
      next += volume.chapters.length;
      if (group.length === 0) return;
      const title = trimmed(volume.title);
      rows.push(
        '<li>',
        `<span>${_escapeHtml(title === '' ? `第${j + 1}卷` : title)}</span>`,
        '<ol>',
      );
      rows.push(...group.map(entry), '</ol>', '</li>');
    });
  } else {
    rows.push(...pages.map(entry));
  }
  rows.push('</ol>', '</nav>', '</body>', '</html>');
  return lines(rows);
}

/** UTC ISO-8601 cut before the fraction of seconds, with "Z": 2025-03-01T06:05:09Z. */
export function _formatIso8601(epochMillis: number): string {
  return `${new Date(epochMillis).toISOString().slice(0, 19)}Z`;
}

export interface ContentOpfInput {
  language: EpubLanguageTag;
  bookId: string;
  bookTitle: string;
  author: string;
  description: string;
  modifiedAt: number;
  manifest: readonly _ManifestItem[];
  spine: readonly string[];
}

export function _buildContentOpf(input: ContentOpfInput): string {
  const id = trimmed(input.bookId);
  const title = trimmed(input.bookTitle);
  const author = trimmed(input.author);
  const description = trimmed(input.description);
  const date = _formatIso8601(input.modifiedAt);
  return lines([
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<package version="3.0" xmlns="${opfNs}" unique-identifier="book-id" xml:lang="${input.language}">`,
    `<metadata xmlns:dc="${dcNs}">`,
    `<dc:identifier id="book-id">loreweft-${_escapeHtml(id === '' ? 'loreweft-book' : id)}</dc:identifier>`,
    `<dc:title>${_escapeHtml(title === '' ? untitledBook : title)}</dc:title>`,
    `<dc:creator id="creator">${_escapeHtml(author === '' ? defaultAuthor : author)}</dc:creator>`,
    `<dc:language>${input.language}</dc:language>`,
    `<dc:date>${date}</dc:date>`,
    `<meta property="dcterms:modified">${date}</meta>`,
    ...(description === '' ? [] : [`<dc:description>${_escapeHtml(description)}</dc:description>`]),
    '</metadata>',
    '<manifest>',
    ...input.manifest.map(
      (item) =>
        `<item id="${item.id}" href="${item.href}" media-type="${item.mediaType}"${
          item.properties ? ` properties="${item.properties}"` : ''
        }/>`,
    ),
    '</manifest>',
    '<spine>',
    ...input.spine.map((id) => `<itemref idref="${id}"/>`),
    '</spine>',
    '</package>',
  ]);
}
