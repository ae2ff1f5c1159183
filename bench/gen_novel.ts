// Generates the novels the import benchmark and browser tests read: seeded and deterministic, so
// every run reads the same bytes (each generated file prints a checksum). A Chinese novel of about
// 10 MB with 3,000 chapters headed "第N章 标题" (a quarter with Arabic numbers), front matter, paragraphs
// indented with U+3000 (one in eight a long one) and about 2 % of sentences citing "正如第N章所说"
// mid-line as traps for the heading parser; its GBK copy; an English twin; a 20 MB, 6,000-chapter
// variant and its GBK copy; a traditional Chinese novel in Big5 and a Japanese one in Shift_JIS;
// and an EPUB 3 of the Chinese book. The CJK body text spreads its characters as real prose does:
// some 4,400 distinct ones, rare ones of each chart's second level among them. Run directly (`npx tsx bench/gen_novel.ts [folder]`) to write the files.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8, zipSync, type Zippable } from 'fflate';

export interface NovelOptions {
  chapters: number;
  /** Characters of body text per chapter, roughly. */
  charsPerChapter: number;
  seed: number;
}

export interface Novel {
  text: string;
  /** The heading of every chapter, in order. */
  headings: string[];
  /** How many trap sentences were written. */
  traps: number;
}

export const chineseNovel10: NovelOptions = {
  chapters: 3000,
  charsPerChapter: 1130,
  seed: 20240601,
};
export const chineseNovel20: NovelOptions = {
  chapters: 6000,
  charsPerChapter: 1130,
  seed: 20240602,
};
export const englishNovel: NovelOptions = { chapters: 3000, charsPerChapter: 3300, seed: 20240603 };

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

const digits = '零一二三四五六七八九';

/** 1..9999 in Chinese numerals (十二, 一百零五, 三千). */
export function chineseNumber(n: number): string {
  const units = ['', '十', '百', '千'];
  const parts = String(n).split('').map(Number);
  let out = '';
  let zero = false;
  parts.forEach((d, i) => {
    const unit = units[parts.length - 1 - i];
    if (d === 0) {
      zero = out !== '';
      return;
    }
    if (zero) out += '零';
    zero = false;
    out += (d === 1 && unit === '十' && out === '' ? '' : digits[d]) + unit;
  });
  return out;
}

const words =
  '夜色 山风 少年 长街 灯火 旧事 江湖 远方 雨声 城门 剑光 故人 书信 月光 渡口 茶馆 马车 雪原 烛影 钟声 ' +
  '他们 我们 忽然 终于 仿佛 于是 依旧 悄悄 慢慢 一直 已经 不曾 或许 曾经 那里 这里 回头 抬头 低声 说道';
const wordList = words.split(' ');
const titleWords =
  '归途 初雪 惊变 夜行 相逢 离别 暗流 破晓 风起 长歌 迷雾 对弈 余烬 重逢 远征'.split(' ');
const englishWords = (
  'the night wind over old roads carried lanterns and letters while travellers waited at the ' +
  'gate of a quiet city where rain fell softly on bridges and markets and nobody spoke'
).split(' ');
const englishTitles =
  'Homeward First Snow Night Ride Meeting Parting Undercurrent Dawn Rising Wind'.split(' ');

/**
 * The characters of a legacy chart's rows, in the chart's order: every code of the leads from
 * `firstLead` to `lastLead` and trails from `firstTrail` to `lastTrail` that reads as one CJK
 * ideograph (no private-use code, no symbol).
 */
function chartCharacters(
  label: string,
  [firstLead, lastLead]: [number, number],
  [firstTrail, lastTrail]: [number, number],
): string[] {
  const decoder = new TextDecoder(label, { fatal: true });
  const out: string[] = [];
  for (let lead = firstLead; lead <= lastLead; lead++) {
    for (let trail = firstTrail; trail <= lastTrail; trail++) {
      let char: string;
      try {
        char = decoder.decode(Uint8Array.of(lead, trail));
      } catch {
        continue;
      }
      if (/^[\u4e00-\u9fff]$/.test(char)) out.push(char);
    }
  }
  return out;
}

function shuffled<T>(items: T[], next: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Characters as real prose spreads them: a few hundred frequent ones make most of the text and
 * thousands more come now and then, the rarest (a chart's second level, its extension) among
 * them. Drawn by rank with a Zipf law from the chart's frequent rows first, then its rarer rows.
 */
export class ProseCharacters {
  private readonly ranked: string[];
  private readonly cumulative: Float64Array;

  /** Rows of the chart, frequent first, and how many characters of each the prose uses. */
  constructor(rows: Array<[characters: string[], used: number]>, seed: number) {
    const next = random(seed);
    this.ranked = rows.flatMap(([row, used]) => shuffled(row, next).slice(0, used));
    this.cumulative = new Float64Array(this.ranked.length);
    let sum = 0;
    for (let rank = 0; rank < this.ranked.length; rank++) {
      sum += 1 / (rank + 8) ** 1.15;
      this.cumulative[rank] = sum;
    }
  }

  pick(next: () => number): string {
    const x = next() * this.cumulative[this.cumulative.length - 1];
    let low = 0;
    let high = this.cumulative.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.cumulative[middle] < x) low = middle + 1;
      else high = middle;
    }
    return this.ranked[low];
  }
}

let simplifiedSpread: ProseCharacters | null = null;

/**
 * Simplified Chinese: GB2312's first level (its frequent characters), then some of its second
 * level and of GBK's extension, about 4,400 characters as a long novel holds.
 */
function simplifiedCharacters(): ProseCharacters {
  simplifiedSpread ??= new ProseCharacters(
    [
      [chartCharacters('gbk', [0xb0, 0xd7], [0xa1, 0xfe]), 3755],
      [chartCharacters('gbk', [0xd8, 0xf7], [0xa1, 0xfe]), 500],
      [chartCharacters('gbk', [0x81, 0x8f], [0x40, 0x7e]), 150],
    ],
    7,
  );
  return simplifiedSpread;
}

/** A word of the body text: one of the word list, or (as often) two characters of the spread. */
function chineseWord(next: () => number, spread: ProseCharacters): string {
  if (next() < 0.5) return wordList[Math.floor(next() * wordList.length)];
  return spread.pick(next) + spread.pick(next);
}

function chineseSentence(next: () => number, chapters: number, traps: { count: number }): string {
  const length = 4 + Math.floor(next() * 6);
  const pieces: string[] = [];
  const spread = simplifiedCharacters();
  for (let i = 0; i < length; i++) pieces.push(chineseWord(next, spread));
  if (next() < 0.02) {
    traps.count++;
    pieces.splice(2, 0, `，正如第${1 + Math.floor(next() * chapters)}章所说，`);
  }
  return pieces.join('') + (next() < 0.15 ? '！' : '。');
}

/** The Chinese novel: front matter, then chapters of indented paragraphs. */
export function generateChineseNovel(options: NovelOptions): Novel {
  const next = random(options.seed);
  const traps = { count: 0 };
  const parts: string[] = [
    '长夜行\n作者：某某\n\n内容简介：\n\u3000\u3000一部写给测试的长篇小说。\n\n',
  ];
  const headings: string[] = [];
  for (let c = 1; c <= options.chapters; c++) {
    const number = c % 4 === 0 ? String(c) : chineseNumber(c);
    const heading = `第${number}章 ${titleWords[Math.floor(next() * titleWords.length)]}`;
    headings.push(heading);
    parts.push(heading, '\n');
    let written = 0;
    while (written < options.charsPerChapter) {
      // Most paragraphs hold a few sentences; one in eight is a long one, as real chapters have.
      const sentences = next() < 0.125 ? 12 + Math.floor(next() * 28) : 2 + Math.floor(next() * 4);
      let paragraph = '\u3000\u3000';
      for (let s = 0; s < sentences; s++)
        paragraph += chineseSentence(next, options.chapters, traps);
      written += paragraph.length;
      parts.push(paragraph, '\n');
    }
    parts.push('\n');
  }
  return { text: parts.join(''), headings, traps: traps.count };
}

let traditionalSpread: ProseCharacters | null = null;
let japaneseSpread: ProseCharacters | null = null;

/** Traditional Chinese: Big5's frequent characters first, then some of its less frequent ones. */
function traditionalCharacters(): ProseCharacters {
  traditionalSpread ??= new ProseCharacters(
    [
      [chartCharacters('big5', [0xa4, 0xc6], [0x40, 0xfe]), 4000],
      [chartCharacters('big5', [0xc9, 0xf9], [0x40, 0xfe]), 500],
    ],
    11,
  );
  return traditionalSpread;
}

/** Japanese kanji: JIS X 0208's first level first, then some of its second. */
function japaneseKanji(): ProseCharacters {
  japaneseSpread ??= new ProseCharacters(
    [
      [chartCharacters('shift_jis', [0x88, 0x98], [0x40, 0xfc]), 2965],
      [chartCharacters('shift_jis', [0x99, 0x9f], [0x40, 0xfc]), 400],
      [chartCharacters('shift_jis', [0xe0, 0xea], [0x40, 0xfc]), 200],
    ],
    13,
  );
  return japaneseSpread;
}

const hiragana =
  'あいうえおかきくけこさしすせそたちつてとなにぬねのはひふへほまみむめもやゆよらりるれろわをんがぎぐげござじずぜぞだでどばびぶべぼっゃゅょ';
const katakana =
  'アイウエオカキクケコサシスセソタチツテトナニヌネノハヒフヘホマミムメモヤユヨラリルレロワンガギグゲゴザジズゼゾダデドバビブベボッャュョー';

/**
 * A novel of `chapters` chapters in traditional Chinese or Japanese, its characters spread as
 * real prose spreads them: headed "第N章", paragraphs indented with U+3000, Japanese with kana
 * between its kanji and a katakana word now and then.
 */
export function generateLegacyNovel(
  script: 'traditional' | 'japanese',
  options: NovelOptions,
): Novel {
  const next = random(options.seed);
  const kanji = script === 'traditional' ? traditionalCharacters() : japaneseKanji();
  const word = () => {
    if (script === 'traditional') return kanji.pick(next) + kanji.pick(next);
    const roll = next();
    const kana = (from: string, n: number) =>
      Array.from({ length: n }, () => from[Math.floor(next() * from.length)]).join('');
    if (roll < 0.08) return kana(katakana, 3 + Math.floor(next() * 3));
    return (
      kanji.pick(next) +
      (next() < 0.5 ? kanji.pick(next) : '') +
      kana(hiragana, 1 + Math.floor(next() * 3))
    );
  };
  const [comma, stop] = script === 'traditional' ? ['，', '。'] : ['、', '。'];
  const parts: string[] = [];
  const headings: string[] = [];
  for (let c = 1; c <= options.chapters; c++) {
    const heading = `第${chineseNumber(c)}章\u3000${word()}`;
    headings.push(heading);
    parts.push(heading, '\n');
    let written = 0;
    while (written < options.charsPerChapter) {
      const sentences = next() < 0.125 ? 12 + Math.floor(next() * 28) : 2 + Math.floor(next() * 4);
      let paragraph = '\u3000';
      for (let s = 0; s < sentences; s++) {
        const words = 3 + Math.floor(next() * 6);
        for (let w = 0; w < words; w++) paragraph += word() + (w === 2 ? comma : '');
        paragraph += stop;
      }
      written += paragraph.length;
      parts.push(paragraph, '\n');
    }
    parts.push('\n');
  }
  return { text: parts.join(''), headings, traps: 0 };
}

export const legacyNovel: NovelOptions = { chapters: 3000, charsPerChapter: 1130, seed: 20240604 };

/** The English twin: "Chapter N: Title" headings and trap sentences citing other chapters. */
export function generateEnglishNovel(options: NovelOptions): Novel {
  const next = random(options.seed);
  const traps = { count: 0 };
  const parts: string[] = ['The Long Night\nby Someone\n\nA novel written for tests.\n\n'];
  const headings: string[] = [];
  for (let c = 1; c <= options.chapters; c++) {
    const heading = `Chapter ${c}: ${englishTitles[Math.floor(next() * englishTitles.length)]}`;
    headings.push(heading);
    parts.push(heading, '\n');
    let written = 0;
    while (written < options.charsPerChapter) {
      const sentences: string[] = [];
      for (let s = 0; s < 3; s++) {
        const words = Array.from(
          { length: 8 + Math.floor(next() * 8) },
          () => englishWords[Math.floor(next() * englishWords.length)],
        );
        if (next() < 0.02) {
          traps.count++;
          words.splice(3, 0, `as chapter ${1 + Math.floor(next() * options.chapters)} said,`);
        }
        const sentence = words.join(' ');
        sentences.push(sentence[0].toUpperCase() + sentence.slice(1) + '.');
      }
      const paragraph = '    ' + sentences.join(' ');
      written += paragraph.length;
      parts.push(paragraph, '\n');
    }
    parts.push('\n');
  }
  return { text: parts.join(''), headings, traps: traps.count };
}

const encodeMaps = new Map<string, Map<number, number>>();

/**
 * The code of each character of the encoding's chart (the first code that reads as it), by its
 * UTF-16 unit: read backwards from the platform's decoder.
 */
function encodeMapOf(label: string): Map<number, number> {
  let map = encodeMaps.get(label);
  if (map === undefined) {
    map = new Map();
    const decoder = new TextDecoder(label, { fatal: true });
    for (let lead = 0x81; lead <= 0xfe; lead++) {
      for (let trail = 0x40; trail <= 0xfe; trail++) {
        if (trail === 0x7f) continue;
        let char: string;
        try {
          char = decoder.decode(new Uint8Array([lead, trail]));
        } catch {
          continue;
        }
        if (char.length === 1 && !map.has(char.charCodeAt(0))) {
          map.set(char.charCodeAt(0), lead * 256 + trail);
        }
      }
    }
    for (let byte = 0xa1; byte <= 0xdf && label === 'shift_jis'; byte++) {
      map.set(decoder.decode(Uint8Array.of(byte)).charCodeAt(0), byte);
    }
    encodeMaps.set(label, map);
  }
  return map;
}

/** The bytes of a text in a legacy encoding whose chart holds all its characters. */
export function encodeLegacy(label: 'gbk' | 'big5' | 'shift_jis', text: string): Uint8Array {
  const map = encodeMapOf(label);
  const out = new Uint8Array(text.length * 2);
  let at = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) {
      out[at++] = unit;
      continue;
    }
    const code = map.get(unit);
    if (code === undefined) throw new Error(`No ${label} code for U+${unit.toString(16)}`);
    if (code > 0xff) out[at++] = code >> 8;
    out[at++] = code & 0xff;
  }
  return out.slice(0, at);
}

/** GBK bytes of a text whose characters all have GBK codes (as the generated novels do). */
export function encodeGbk(text: string): Uint8Array {
  return encodeLegacy('gbk', text);
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** An EPUB 3 of the novel: one XHTML document per chapter, a navigation document, a cover. */
export function buildNovelEpub(novel: Novel, title: string): Uint8Array {
  const chunks = novel.text.split(/\n(?=第[^\n]{1,12}章 )/);
  const chapters = chunks.slice(1);
  const files: Zippable = { mimetype: [strToU8('application/epub+zip'), { level: 0 }] };
  files['META-INF/container.xml'] = strToU8(
    '<?xml version="1.0" encoding="UTF-8"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">' +
      '<rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>',
  );
  const items: string[] = [];
  const spine: string[] = [];
  const links: string[] = [];
  chapters.forEach((chunk, i) => {
    const [heading, ...lines] = chunk.split('\n');
    const body = lines
      .filter((line) => line.trim() !== '')
      .map((line) => `<p>${escapeXml(line)}</p>`)
      .join('\n');
    const name = `text/c${i + 1}.xhtml`;
    files[`OEBPS/${name}`] = strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><!DOCTYPE html><html xmlns="http://www.w3.org/1999/xhtml">' +
        `<head><title>${escapeXml(heading)}</title></head><body><h1>${escapeXml(heading)}</h1>\n${body}</body></html>`,
    );
    items.push(`<item id="c${i + 1}" href="${name}" media-type="application/xhtml+xml"/>`);
    spine.push(`<itemref idref="c${i + 1}"/>`);
    links.push(`<li><a href="${name}">${escapeXml(heading)}</a></li>`);
  });
  files['OEBPS/nav.xhtml'] = strToU8(
    '<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops">' +
      `<head><title>目录</title></head><body><nav epub:type="toc"><ol>${links.join('')}</ol></nav></body></html>`,
  );
  // A 2×2 PNG cover.
  files['OEBPS/images/cover.png'] = Uint8Array.from(
    atob(
      'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
    ),
    (c) => c.charCodeAt(0),
  );
  files['OEBPS/content.opf'] = strToU8(
    '<?xml version="1.0" encoding="UTF-8"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id">' +
      `<metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">gen-novel</dc:identifier><dc:title>${escapeXml(title)}</dc:title>` +
      '<dc:creator>某某</dc:creator><meta name="cover" content="cover"/></metadata>' +
      `<manifest><item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>` +
      `<item id="cover" href="images/cover.png" media-type="image/png"/>${items.join('')}</manifest>` +
      `<spine>${spine.join('')}</spine></package>`,
  );
  // A fixed time in every entry, so the archive's bytes are the same in every run.
  return zipSync(files, { level: 6, mtime: new Date(2024, 0, 1) });
}

export function checksum(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 16);
}

export interface GeneratedNovels {
  chineseUtf8: Uint8Array;
  chineseGbk: Uint8Array;
  english: Uint8Array;
  chinese20: Uint8Array;
  chinese20Gbk: Uint8Array;
  traditionalBig5: Uint8Array;
  japaneseShiftJis: Uint8Array;
  chineseEpub: Uint8Array;
  chinese: Novel;
  englishNovel: Novel;
  chinese20Novel: Novel;
}

export function generateNovels(): GeneratedNovels {
  const chinese = generateChineseNovel(chineseNovel10);
  const english = generateEnglishNovel(englishNovel);
  const chinese20Novel = generateChineseNovel(chineseNovel20);
  return {
    chineseUtf8: new TextEncoder().encode(chinese.text),
    chineseGbk: encodeGbk(chinese.text),
    english: new TextEncoder().encode(english.text),
    chinese20: new TextEncoder().encode(chinese20Novel.text),
    chinese20Gbk: encodeGbk(chinese20Novel.text),
    traditionalBig5: encodeLegacy('big5', generateLegacyNovel('traditional', legacyNovel).text),
    japaneseShiftJis: encodeLegacy(
      'shift_jis',
      generateLegacyNovel('japanese', { ...legacyNovel, seed: 20240605 }).text,
    ),
    chineseEpub: buildNovelEpub(chinese, '长夜行'),
    chinese,
    englishNovel: english,
    chinese20Novel,
  };
}

const fileNames: Array<[keyof GeneratedNovels, string]> = [
  ['chineseUtf8', 'novel_zh_utf8.txt'],
  ['chineseGbk', 'novel_zh_gbk.txt'],
  ['english', 'novel_en.txt'],
  ['chinese20', 'novel_zh_20mb.txt'],
  ['chinese20Gbk', 'novel_zh_20mb_gbk.txt'],
  ['traditionalBig5', 'novel_zh_hant_big5.txt'],
  ['japaneseShiftJis', 'novel_ja_shift_jis.txt'],
  ['chineseEpub', 'novel_zh.epub'],
];

/** Writes the files into `folder` and prints each one's size and checksum. */
export function writeNovels(folder: string): Record<string, string> {
  mkdirSync(folder, { recursive: true });
  const novels = generateNovels();
  const paths: Record<string, string> = {};
  for (const [key, name] of fileNames) {
    const bytes = novels[key] as Uint8Array;
    const path = join(folder, name);
    writeFileSync(path, bytes);
    paths[key] = path;
    console.log(
      `${name}: ${(bytes.length / 1024 / 1024).toFixed(2)} MB, sha256 ${checksum(bytes)}`,
    );
  }
  console.log(
    `traps: ${novels.chinese.traps} Chinese, ${novels.englishNovel.traps} English, ${novels.chinese20Novel.traps} in the 20 MB book`,
  );
  return paths;
}

if (process.argv[1]?.endsWith('gen_novel.ts')) {
  writeNovels(process.argv[2] ?? 'test-results/novels');
}
