// The XHTML side of an EPUB, read in one pass with htmlparser2: a chapter document's paragraphs,
// headings and title, and the navigation document's links. Script, style and template contents
// never become text.
import { Parser } from 'htmlparser2';
import { ChapterBlockType, ChapterContentBlock } from '../../models/chapter_content_block';
import { ChapterContentDocument } from '../../models/chapter_content_document';
import { refuseEntityDeclarations } from './epub_xml';

export interface _ParsedChapterResult {
  headings: string[];
  paragraphs: string[];
  document: ChapterContentDocument;
}

export interface NavLink {
  href: string;
  text: string;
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

export function _parseHtmlChapter(text: string, path: string): _ParsedChapterResult | null {
  refuseEntityDeclarations(text, path);
  const allParts: string[] = [];
  const bodyParts: string[] = [];
  const headingSlots: string[] = [];
  const headings = new OpenTexts();
  let title: string | null = null;
  let titleParts: string[] | null = null;
  let inertDepth = 0;
  let bodyDepth = 0;
  let sawBody = false;
  let depth = 0;

  const append = (piece: string) => {
    allParts.push(piece);
    if (bodyDepth > 0) bodyParts.push(piece);
  };

  const parser = new Parser(
    {
      onopentag(name) {
        depth++;
        if (inertDepth > 0 || inertElements.has(name)) {
          inertDepth++;
          return;
        }
        if (name === 'body') {
          bodyDepth++;
          sawBody = true;
        }
        if (blockElements.has(name)) append('\n');
        if (headingElements.has(name)) {
          headings.open.push({ depth, parts: [], slot: headingSlots.length });
          headingSlots.push('');
        }
        if (name === 'title' && title === null && titleParts === null) titleParts = [];
      },
      ontext(data) {
        if (inertDepth > 0) return;
        append(data);
        headings.add(data);
        titleParts?.push(data);
      },
      onclosetag(name) {
        if (inertDepth > 0) {
          inertDepth--;
          depth--;
          return;
        }
        if (blockElements.has(name)) append('\n');
        if (name === 'body') bodyDepth = Math.max(0, bodyDepth - 1);
        const collector = headings.open[headings.open.length - 1];
        if (headingElements.has(name) && collector !== undefined && collector.depth === depth) {
          headings.open.pop();
          headingSlots[collector.slot] = collector.parts.join('').trim();
        }
        if (name === 'title' && titleParts !== null) {
          title = titleParts.join('').trim();
          titleParts = null;
        }
        depth--;
      },
    },
    parserOptions,
  );
  parser.write(text);
  parser.end();

  const paragraphs = _splitParagraphs((sawBody ? bodyParts : allParts).join(''));
  if (paragraphs.length === 0) return null;
  const blocks = paragraphs.map(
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
  };
}

interface NavRecord {
  attributes: Record<string, string>;
  links: NavLink[];
}

/** The links of the table-of-contents nav element (or of the first nav), in document order. */
export function navigationLinks(text: string, path: string): NavLink[] {
  refuseEntityDeclarations(text, path);
  const navs: NavRecord[] = [];
  const openNavs: NavRecord[] = [];
  const openLinks: Array<{ href: string | null; parts: string[]; navs: NavRecord[] }> = [];
  let inertDepth = 0;
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (inertDepth > 0 || inertElements.has(name)) {
          inertDepth++;
          return;
        }
        if (name === 'nav') {
          const record = { attributes, links: [] };
          navs.push(record);
          openNavs.push(record);
        } else if (name === 'a' && openNavs.length > 0) {
          openLinks.push({ href: attributes.href ?? null, parts: [], navs: [...openNavs] });
        }
      },
      ontext(data) {
        if (inertDepth > 0) return;
        for (const link of openLinks) link.parts.push(data);
      },
      onclosetag(name) {
        if (inertDepth > 0) {
          inertDepth--;
          return;
        }
        if (name === 'nav') openNavs.pop();
        if (name === 'a' && openLinks.length > 0) {
          const link = openLinks.pop()!;
          if (link.href !== null) {
            for (const nav of link.navs)
              nav.links.push({ href: link.href, text: link.parts.join('') });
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
