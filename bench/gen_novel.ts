// Generates the novels the import benchmark and browser tests read: seeded and deterministic, so
// every run reads the same bytes (each generated file prints a checksum). A Chinese novel of about
// 10 MB with 3,000 chapters headed "第N章 标题" (a quarter with Arabic numbers), front matter, paragraphs
// indented with U+3000 and about 2 % of sentences citing "正如第N章所说" mid-line as traps for the
// heading parser; its GBK copy; an English twin; a 20 MB, 6,000-chapter variant; and an EPUB 3 of
// the Chinese book. Run directly (`npx tsx bench/gen_novel.ts [folder]`) to write the files.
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

function chineseSentence(next: () => number, chapters: number, traps: { count: number }): string {
  const length = 4 + Math.floor(next() * 6);
  const pieces: string[] = [];
  for (let i = 0; i < length; i++) pieces.push(wordList[Math.floor(next() * wordList.length)]);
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
      const sentences = 2 + Math.floor(next() * 4);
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

let gbkEncodeMap: Map<number, number> | null = null;

/** GBK bytes of a text whose characters all have GBK codes (as the generated novels do). */
export function encodeGbk(text: string): Uint8Array {
  if (gbkEncodeMap === null) {
    gbkEncodeMap = new Map();
    const decoder = new TextDecoder('gbk');
    for (let lead = 0x81; lead <= 0xfe; lead++) {
      for (let trail = 0x40; trail <= 0xfe; trail++) {
        if (trail === 0x7f) continue;
        const char = decoder.decode(new Uint8Array([lead, trail]));
        if (char.length === 1 && !gbkEncodeMap.has(char.charCodeAt(0))) {
          gbkEncodeMap.set(char.charCodeAt(0), lead * 256 + trail);
        }
      }
    }
  }
  const out = new Uint8Array(text.length * 2);
  let at = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) {
      out[at++] = unit;
      continue;
    }
    const code = gbkEncodeMap.get(unit);
    if (code === undefined) throw new Error(`No GBK code for U+${unit.toString(16)}`);
    out[at++] = code >> 8;
    out[at++] = code & 0xff;
  }
  return out.slice(0, at);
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
