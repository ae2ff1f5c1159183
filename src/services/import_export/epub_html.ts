// The XHTML side of an EPUB, read in one pass with htmlparser2: a chapter document's paragraphs,
// headings and title, and the navigation document's links and volume groups. Script, style and
// template contents never become text. A page reads as a browser lays it out: a paragraph per
// block, its white space collapsed (epub_white_space.ts), a <br> a line break, a ruby's reading
// after its base as 山路《やまみち》. A page laid out as this app's export writes it (a
// chapter-title heading over a chapter-body) reads back as it went out: the heading is the
// chapter's title rather than its first paragraph, the volume heading and the cards are no text,
// and the paragraphs keep their text as it was written.
import { Parser } from 'htmlparser2';
import { ChapterBlockType, ChapterContentBlock } from '../../models/chapter_content_block';
import { ChapterContentDocument } from '../../models/chapter_content_document';
import {
  collapseBlockText,
  collapseLineText,
  inlinePictureMark,
  joinSourceLines,
  lineBreakMark,
  markFlowText,
  markPreformattedText,
  resolveInlinePictures,
  unmarkSourceText,
} from './epub_white_space';
import { refuseEntityDeclarations } from './epub_xml';

export interface _ParsedChapterResult {
  headings: string[];
  paragraphs: string[];
  document: ChapterContentDocument;
  /** The title of a page laid out as the export writes it, else none. */
  pageTitle: string | null;
}

/** A heading of the navigation that names a group of links without being a link (a volume). */
export interface NavGroup {
  index: number;
  title: string;
}

export interface NavLink {
  href: string;
  text: string;
  /** The top-level group the link sits in, else none. */
  group: NavGroup | null;
  /** How deep the link's entry is nested: 1 for the outermost list. */
  depth: number;
}

const blockElements = new Set([
  'body',
  'article',
  'section',
  'header',
  'footer',
  'aside',
  'main',
  'nav',
  'div',
  'p',
  'figure',
  'figcaption',
  'blockquote',
  'pre',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  // A text of an SVG page (a fixed-layout book) stands apart from the others.
  'text',
]);
const headingElements = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
const inertElements = new Set(['script', 'style', 'template']);
const parserOptions = {
  decodeEntities: true,
  lowerCaseTags: true,
  lowerCaseAttributeNames: true,
  recognizeSelfClosing: true,
} as const;
const emptyLines = /\n{2,}/;
const blockBoundaries = /\n+/;
const lineBreakMarks = /\uffff/g;
/** The class of a verse's line number, which a stylesheet sets apart from the verse. */
const lineNumberClass = /^(?:l(?:ine)?[-_]?n(?:o|um|umber)|verse[-_]?num(?:ber)?)$/i;
/** What the app's export writes for a card: its picture and caption, or its text in a box. */
const cardClasses = ['card-figure', 'card-fallback'];

function hasClass(attributes: Readonly<Record<string, string>>, name: string): boolean {
  return (attributes.class ?? '').split(/\s+/).includes(name);
}

function isLineNumber(attributes: Readonly<Record<string, string>>): boolean {
  return (attributes.class ?? '').split(/\s+/).some((name) => lineNumberClass.test(name));
}

export function _splitParagraphs(text: string): string[] {
  const normalized = text.replace(/\r\n/g, '\n').replace(/\r/g, '\n').trim();
  if (normalized === '') return [];
  const paragraphs: string[] = [];
  for (const piece of normalized.split(emptyLines)) {
    const joined = piece
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '')
      .join('\n')
      .trim();
    if (joined !== '') paragraphs.push(joined);
  }
  return paragraphs;
}

/** Text collectors that are open while the parser is inside their element. */
class OpenTexts {
  readonly open: Array<{ depth: number; parts: string[]; slot: number }> = [];

  add(text: string): void {
    for (const collector of this.open) collector.parts.push(text);
  }
}

/** The paragraphs of a page's marked text: a paragraph per block, its white space collapsed. */
function flowParagraphs(marked: string): string[] {
  const paragraphs: string[] = [];
  for (const piece of marked.split(blockBoundaries)) {
    const paragraph = collapseBlockText(resolveInlinePictures(piece));
    if (paragraph.trim() !== '') paragraphs.push(paragraph);
  }
  return paragraphs;
}

/** A page's paragraphs as the export wrote them: its text as it is, a <br> a line break. */
function exportedParagraphs(marked: string): string[] {
  // The block boundaries stay as they are: the empty lines between blocks part the paragraphs.
  const resolved = marked
    .split(/(\n+)/)
    .map((piece, at) => (at % 2 === 0 ? resolveInlinePictures(piece) : piece))
    .join('');
  // The spaces of a <pre> stay marked while the paragraphs are trimmed, so they are kept.
  return _splitParagraphs(unmarkSourceText(resolved, 'keepPreformatted'))
    .map((paragraph) => unmarkSourceText(paragraph.replace(lineBreakMarks, '\n').trim()))
    .filter((paragraph) => paragraph !== '');
}

/** A document of the reading order: an XHTML page, or an SVG drawing whose texts are its text. */
export type ChapterDocumentKind = 'html' | 'svg';

/** Elements of an SVG drawing that name or describe it, whose text is no text of the page. */
const svgLabelElements = new Set(['title', 'desc', 'metadata']);

export function _parseHtmlChapter(
  text: string,
  path: string,
  kind: ChapterDocumentKind = 'html',
): _ParsedChapterResult | null {
  refuseEntityDeclarations(text, path);
  const inert = kind === 'svg' ? new Set([...inertElements, ...svgLabelElements]) : inertElements;
  const allParts: string[] = [];
  const bodyParts: string[] = [];
  // The body without the headings and cards an exported page carries around its chapter's text.
  const pageParts: string[] = [];
  const headingSlots: string[] = [];
  const headings = new OpenTexts();
  let title: string | null = null;
  let titleParts: string[] | null = null;
  let pageTitleParts: string[] | null = null;
  let pageTitle: string | null = null;
  let pageHeadingDepth = 0;
  let cardDepth = 0;
  let lineNumberDepth = 0;
  let sawChapterBody = false;
  let inertDepth = 0;
  let bodyDepth = 0;
  let preDepth = 0;
  let rubyDepth = 0;
  /** The reading of the ruby annotation being read, else none. */
  let readingParts: string[] | null = null;
  let readingDepth = 0;
  /** The base of a ruby being read from its <rb>, else none. */
  let baseParts: string[] | null = null;
  let baseDepth = 0;
  /** A ruby's bases read from <rb> elements, waiting for their readings in the same order. */
  const pendingBases: string[] = [];
  const flushBases = () => {
    for (const base of pendingBases.splice(0)) addText(base);
  };
  let sawBody = false;
  let depth = 0;

  const append = (piece: string) => {
    allParts.push(piece);
    if (bodyDepth > 0) bodyParts.push(piece);
    if (bodyDepth > 0 && pageHeadingDepth === 0 && cardDepth === 0) pageParts.push(piece);
  };
  const addText = (piece: string) => {
    append(piece);
    headings.add(piece);
    titleParts?.push(piece);
    pageTitleParts?.push(piece);
  };

  const parser = new Parser(
    {
      onopentag(name, attributes) {
        depth++;
        // A ruby's parentheses for readers without ruby (<rp>) are no text.
        if (inertDepth > 0 || inert.has(name) || name === 'rp') {
          inertDepth++;
          return;
        }
        if (name === 'body') {
          bodyDepth++;
          sawBody = true;
        }
        if (name === 'pre') preDepth++;
        if (name === 'ruby') rubyDepth++;
        if (blockElements.has(name)) append('\n');
        if (name === 'br') addText(lineBreakMark);
        // A picture inside a line (a character drawn as a picture) reads as its alt text.
        const alt = name === 'img' ? (attributes.alt ?? '').trim() : '';
        if (alt !== '') {
          const inline = `${inlinePictureMark}${markFlowText(alt)}${inlinePictureMark}`;
          if (readingParts !== null) readingParts.push(inline);
          else if (baseParts !== null) baseParts.push(inline);
          else addText(inline);
        }
        // A line of an SVG text placed on its own starts a new line.
        if (name === 'tspan' && (attributes.y !== undefined || attributes.dy !== undefined)) {
          addText(lineBreakMark);
        }
        // A line number stands apart from its verse, as its stylesheet shows it.
        if (lineNumberDepth === 0 && isLineNumber(attributes)) {
          lineNumberDepth = depth;
          addText(' ');
        }
        if (name === 'rt' && readingParts === null && baseParts === null) {
          readingParts = [];
          readingDepth = depth;
        }
        if (name === 'rb' && readingParts === null && baseParts === null) {
          baseParts = [];
          baseDepth = depth;
        }
        if (name === 'div' && hasClass(attributes, 'chapter-body')) sawChapterBody = true;
        if (cardDepth === 0 && cardClasses.some((card) => hasClass(attributes, card))) {
          cardDepth = depth;
        }
        if (pageHeadingDepth === 0) {
          const chapterHeading =
            name === 'h1' && pageTitle === null && hasClass(attributes, 'chapter-title');
          if (chapterHeading) pageTitleParts = [];
          if (chapterHeading || (name === 'h2' && hasClass(attributes, 'volume-title'))) {
            pageHeadingDepth = depth;
          }
        }
        if (headingElements.has(name)) {
          headings.open.push({ depth, parts: [], slot: headingSlots.length });
          headingSlots.push('');
        }
        if (name === 'title' && title === null && titleParts === null) titleParts = [];
      },
      ontext(data) {
        if (inertDepth > 0) return;
        const marked = preDepth > 0 ? markPreformattedText(data) : markFlowText(data);
        if (readingParts !== null) readingParts.push(marked);
        else if (baseParts !== null) baseParts.push(marked);
        else {
          // Text after bases still waiting for readings: they have none.
          if (pendingBases.length > 0 && marked.trim() !== '') flushBases();
          addText(marked);
        }
      },
      onclosetag(name) {
        if (inertDepth > 0) {
          inertDepth--;
          depth--;
          return;
        }
        // A ruby's reading follows its base text in the plain-text form: 山路《やまみち》; the
        // bases of <rb> elements pair with the readings in order: 東《とう》京《きょう》.
        if (readingParts !== null && readingDepth === depth) {
          const reading = collapseLineText(readingParts.join(''));
          readingParts = null;
          readingDepth = 0;
          const base = pendingBases.shift();
          if (base !== undefined) addText(base);
          if (reading !== '') addText(`《${reading}》`);
        }
        if (baseParts !== null && baseDepth === depth) {
          // A base outside any ruby has no reading to wait for: it is text where it stands.
          if (rubyDepth > 0) pendingBases.push(baseParts.join(''));
          else addText(baseParts.join(''));
          baseParts = null;
          baseDepth = 0;
        }
        if (name === 'ruby') {
          rubyDepth = Math.max(0, rubyDepth - 1);
          flushBases();
        }
        if (lineNumberDepth === depth) {
          lineNumberDepth = 0;
          addText(' ');
        }
        if (blockElements.has(name)) append('\n');
        if (name === 'body') bodyDepth = Math.max(0, bodyDepth - 1);
        if (name === 'pre') preDepth = Math.max(0, preDepth - 1);
        if (cardDepth === depth) cardDepth = 0;
        const collector = headings.open[headings.open.length - 1];
        if (headingElements.has(name) && collector !== undefined && collector.depth === depth) {
          headings.open.pop();
          headingSlots[collector.slot] = collapseLineText(collector.parts.join(''));
        }
        if (name === 'title' && titleParts !== null) {
          title = collapseLineText(titleParts.join(''));
          titleParts = null;
        }
        if (pageHeadingDepth === depth) {
          pageHeadingDepth = 0;
          if (pageTitleParts !== null) {
            pageTitle = unmarkSourceText(pageTitleParts.join(''))
              .replace(lineBreakMarks, '')
              .trim();
            pageTitleParts = null;
          }
        }
        depth--;
      },
    },
    parserOptions,
  );
  parser.write(text);
  parser.end();
  // Bases of a ruby the page never closes are text all the same.
  flushBases();

  const exportedPage = pageTitle !== null && pageTitle !== '' && sawChapterBody;
  const paragraphs = exportedPage
    ? exportedParagraphs(pageParts.join(''))
    : flowParagraphs((sawBody ? bodyParts : allParts).join(''));
  if (paragraphs.length === 0 && !exportedPage) return null;
  // An exported chapter without text comes back as the one empty paragraph it went out as.
  const texts = paragraphs.length === 0 ? [''] : paragraphs;
  const blocks = texts.map(
    (paragraph, i) =>
      new ChapterContentBlock({
        id: `epub_text_${i}`,
        type: ChapterBlockType.text,
        text: paragraph,
      }),
  );
  const foundHeadings = headingSlots.filter((heading) => heading !== '');
  const documentTitle = (title as string | null) ?? '';
  if (documentTitle !== '') foundHeadings.unshift(documentTitle);
  return {
    headings: foundHeadings,
    paragraphs: [...paragraphs],
    document: new ChapterContentDocument({ version: 1, blocks }),
    pageTitle: exportedPage ? pageTitle : null,
  };
}

interface NavRecord {
  attributes: Record<string, string>;
  links: NavLink[];
  /** Lists open inside this nav. */
  listDepth: number;
  /** The entry of the outermost list being read, with its label when it is a plain heading. */
  item: { label: string[] | null; labelDepth: number; linked: boolean; group: NavGroup | null };
  groups: number;
}

const listElements = new Set(['ol', 'ul']);

/** Where a label has a line break (a <br>); a NUL, which no text holds, stands for it. */
const labelBreak = '\u0000';

/** A label's text: its source lines joined, each of its lines apart by a space. */
function labelText(parts: readonly string[]): string {
  return parts
    .join('')
    .split(labelBreak)
    .map(joinSourceLines)
    .filter((line) => line !== '')
    .join(' ');
}

/**
 * The links of the table-of-contents nav element (or of the first nav), in document order. An
 * entry of the outermost list whose label is a heading (a span, not a link) over a nested list
 * is a group: every link below it carries that group.
 */
export function navigationLinks(text: string, path: string): NavLink[] {
  refuseEntityDeclarations(text, path);
  const navs: NavRecord[] = [];
  const openNavs: NavRecord[] = [];
  const openLinks: Array<{ href: string | null; parts: string[]; navs: NavRecord[] }> = [];
  const freshItem = (): NavRecord['item'] => ({
    label: null,
    labelDepth: 0,
    linked: false,
    group: null,
  });
  let inertDepth = 0;
  let depth = 0;
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        depth++;
        if (inertDepth > 0 || inertElements.has(name)) {
          inertDepth++;
          return;
        }
        for (const nav of openNavs) {
          if (nav.listDepth === 1 && nav.item.group === null) {
            if (name === 'li') nav.item = freshItem();
            if (name === 'a') nav.item.linked = true;
            if (name === 'span' && nav.item.label === null) {
              nav.item.label = [];
              nav.item.labelDepth = depth;
            }
            if (listElements.has(name) && nav.item.label !== null && !nav.item.linked) {
              const title = labelText(nav.item.label);
              if (title !== '') nav.item.group = { index: nav.groups++, title };
            }
          }
          if (listElements.has(name)) nav.listDepth++;
        }
        if (name === 'br') {
          for (const link of openLinks) link.parts.push(labelBreak);
          for (const nav of openNavs) if (nav.item.labelDepth > 0) nav.item.label?.push(labelBreak);
        }
        if (name === 'nav') {
          const record: NavRecord = {
            attributes,
            links: [],
            listDepth: 0,
            item: freshItem(),
            groups: 0,
          };
          navs.push(record);
          openNavs.push(record);
        } else if (name === 'a' && openNavs.length > 0) {
          openLinks.push({ href: attributes.href ?? null, parts: [], navs: [...openNavs] });
        }
      },
      ontext(data) {
        if (inertDepth > 0) return;
        for (const link of openLinks) link.parts.push(data);
        for (const nav of openNavs) if (nav.item.labelDepth > 0) nav.item.label?.push(data);
      },
      onclosetag(name) {
        depth--;
        if (inertDepth > 0) {
          inertDepth--;
          return;
        }
        if (name === 'nav') openNavs.pop();
        for (const nav of openNavs) {
          if (nav.item.labelDepth === depth + 1) nav.item.labelDepth = 0;
          if (listElements.has(name)) nav.listDepth = Math.max(0, nav.listDepth - 1);
          if (name === 'li' && nav.listDepth === 1) nav.item = freshItem();
        }
        if (name === 'a' && openLinks.length > 0) {
          const link = openLinks.pop()!;
          if (link.href !== null) {
            for (const nav of link.navs) {
              const group = nav.listDepth >= 2 ? nav.item.group : null;
              nav.links.push({
                href: link.href,
                text: labelText(link.parts),
                group,
                depth: nav.listDepth,
              });
            }
          }
        }
      },
    },
    parserOptions,
  );
  parser.write(text);
  parser.end();
  const isToc = (nav: NavRecord) =>
    (nav.attributes['epub:type'] ?? '').toLowerCase().includes('toc') ||
    (nav.attributes.role ?? '').toLowerCase().includes('doc-toc') ||
    (nav.attributes.id ?? '').toLowerCase() === 'toc';
  const chosen = navs.find(isToc) ?? navs[0];
  return chosen?.links ?? [];
}
