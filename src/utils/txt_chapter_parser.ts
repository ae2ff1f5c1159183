// Splits the decoded text of a novel into volumes and chapters by its heading lines: Chinese
// headings in either script (第十二章, 十二章, 第一節, 第3卷, 卷一), Western ones (Chapter 12,
// Part II, "1. Title") and the words of front and back matter (序章, 楔子, 番外, 後記, Prologue).
// A heading is a short line: the word or unit, a number, and at most a short title that is no
// sentence, so prose that starts like a heading stays text; a title glued to its unit (第十章风起)
// makes a heading only where the number fits the count of the book's other headings of that
// unit, as a sentence that starts with a counted word (两部手机都没电了) does not. A line holding a
// volume and a chapter heading (第一卷 风起 第一章 开端) gives both, the volume once for the
// chapters that repeat it. A numbered list in a book headed in another style, and a table of
// contents the book repeats with its text, stay text too (txt_heading_runs). A heading with
// nothing under it is a chapter without text, and every other line is kept in a chapter; a
// heading repeated with nothing between (a bare heading, then the same heading with its
// subtitle) is one chapter; text before the first heading is a chapter of its own. Default
// titles are Chinese whatever the interface language. A pass over the lines classifies them,
// the runs are weighed, and a last pass builds the chapters.
import {
  chapterHeadingComparableNoisePattern,
  chineseChapterHeadingPartsPattern,
  stripOuterHeadingDecorations,
  westernChapterHeadingPartsPattern,
} from './chapter_heading_patterns';
import {
  headingNumber,
  keepListsAndContentsAsText,
  indentOfProse,
  keepUnfitGluedHeadingsAsText,
  leadingBlanks,
  LineKind,
  unitFamily,
  type CountedHeading,
  type HeadingKeys,
} from './txt_heading_runs';

export interface TxtChapter {
  title: string;
  /** The chapter's lines joined with "\n", trimmed. */
  body: string;
  /** True for the text before the first heading (titled "序章" here; importers name it). */
  frontMatter?: true;
}

export interface TxtVolume {
  title: string;
  chapters: TxtChapter[];
}

export interface TxtBook {
  volumes: TxtVolume[];
}

type _TxtHeadingKind = 'volume' | 'chapter';

interface _TxtChapterHeadingParts {
  key: string;
  titlePart: string;
}

/** Lines longer than this are body text whatever they start with. */
const longestHeading = 120;
/** A Western heading's title has at most this many words; more is a sentence. */
const longestWesternTitleWords = 8;

// Every heading pattern ends in a group holding what follows the heading's number and unit: the
// title, which `_isHeadingTitle` weighs, so that a sentence starting like a heading stays text.

// Volume headings, tested in this order.
const _chineseVolumeNumberPattern =
  /^第[\s\d０-９零○〇一二三四五六七八九十百千万兆亿億万兩两壹贰貳参參叄肆伍陆陸柒捌玖拾佰仟]+(部分|[卷部册冊])(.*)$/i;
const _altChineseVolumeHeadingPattern =
  /^[零○〇一二三四五六七八九十百千万兆万億亿兩两壹贰貳参參叄肆伍陆陸柒捌玖拾佰仟]+\s*(部分|卷|部|册|冊)(.*)$/i;
const _arabicWithVolumeLabelPattern =
  /^第?\s*[\d０-９零○〇一二三四五六七八九十百千万兆亿億万]+\s*(部分|卷|部|册|冊)(.*)$/i;
// After an Arabic digit no ASCII letter or digit may follow (卷1a is no heading); after a Chinese
// numeral the title rules decide.
const _volumeHeadingPattern =
  /^(卷)\s*[\d０-９零○〇一二三四五六七八九十百千万兆万億亿]+(?![0-9A-Za-z_])(.*)$/i;
const _westernPartPattern =
  /^(part|volume|book|section|act)\b\s*[.: \-–—]?\s*[0-9ivxlcdm]+\b(.*)$/i;

// Chapter headings, tested in this order.
const _chineseNumberPattern =
  /^第[\s\d０-９零○〇一二三四五六七八九十百千万兆亿億万兩两壹贰貳参參叄肆伍陆陸柒捌玖拾佰仟]+(部分|[章节節卷部篇回集话話册冊])(.*)$/i;
const _altChineseHeadingPattern =
  /^[零○〇一二三四五六七八九十百千万兆万億亿兩两壹贰貳参參叄肆伍陆陸柒捌玖拾佰仟]+\s*(章|节|節|卷|回|篇|集|话|話|幕|季|册|冊)(.*)$/i;
const _arabicWithLabelPattern =
  /^第?\s*[\d０-９零○〇一二三四五六七八九十百千万兆亿億万]+\s*(章|节|節|回|辑|輯|话|話|卷|篇|集|幕|季)(.*)$/i;
const _westernChapterPattern =
  /^(?:[-=*~\u2014\u2013\s]*)(chapter|chapitre|capitulo|capítulo|chap\.)\s*[:\-–—.)]?\s*[0-9ivxlcdm]+\b(.*)$/i;
const _compactChapterPattern = /^(chapter|chap)\s*[0-9ivxlcdm]+\b(.*)$/i;
const _enumeratedPattern = /^[0-9０-９]+\s*([.\-–—:：])\s+(.+)$/;
// The words of front and back matter, in both scripts. A Chinese word may take a number or 篇
// (番外一, 番外篇); a title after it is parted from it by a blank, a mark or 之, as 后记里… and
// 前言不搭后语 are sentences.
const _specialHeadingPattern =
  /^(?:(序章|楔子|序言|前言|引子|尾声|尾聲|终章|終章|后记|後記|番外|幕间|幕間|间章|間章|间奏|間奏)(篇)?([\d０-９零○〇一二三四五六七八九十百千]*)|(preface|prologue|epilogue|afterword)(?![0-9A-Za-z_]))(.*)$/i;

type HeadingScript = 'chinese' | 'western';

/** What the line-by-line look at a heading line found. */
interface HeadingStyle {
  kind: _TxtHeadingKind;
  enumerated: boolean;
  counted?: CountedHeading;
  split?: [volume: string, chapter: string];
}

/**
 * Where a chapter heading may start inside a volume heading's line: after a blank, or right
 * after the volume's unit (第一卷第一章).
 */
const chapterStartInLine = /(?:[\s\u3000]+|(?<=[卷部册冊]))(?=第|[0-9０-９]|chap)/gi;

const volumePatterns: ReadonlyArray<readonly [RegExp, HeadingScript]> = [
  [_chineseVolumeNumberPattern, 'chinese'],
  [_altChineseVolumeHeadingPattern, 'chinese'],
  [_arabicWithVolumeLabelPattern, 'chinese'],
  [_volumeHeadingPattern, 'chinese'],
  [_westernPartPattern, 'western'],
];
const chapterPatterns: ReadonlyArray<readonly [RegExp, HeadingScript]> = [
  [_chineseNumberPattern, 'chinese'],
  [_altChineseHeadingPattern, 'chinese'],
  [_arabicWithLabelPattern, 'chinese'],
  [_westernChapterPattern, 'western'],
  [_compactChapterPattern, 'western'],
];
/** Tested after the chapter patterns: a numbered line may be a list item as well as a heading. */
const enumeratedPatterns: ReadonlyArray<readonly [RegExp, HeadingScript]> = [
  [_enumeratedPattern, 'western'],
];

/**
 * The characters that make a word with a heading's unit when they follow it at once: 第二回合
 * (the second round), 三部曲 (a trilogy), 第一集团 are prose, not headings. 第一部分 stays a
 * heading (a part).
 */
const unitWords: Readonly<Record<string, string>> = {
  回: '合来去家头忆想答应声复归到首过',
  部: '曲队门长下署位落件首',
  集: '团合中体市会',
  节: '目日奏课省约拍点气',
  節: '目日奏課省約拍點氣',
  章: '程法',
  卷: '轴入起子宗',
  篇: '幅',
  幕: '后',
  季: '节度',
  话: '题语说音',
  話: '題語說音',
  册: '子',
  冊: '子',
  辑: '录',
  輯: '錄',
};
/** What ends a sentence or a clause: a title ending so is prose that starts like a heading. */
const _clauseEndingPattern = /[.,;，；、。！？!?]$/;
const leadingSeparators = /^[\s\u3000:：.\-–—)）]+/;
/**
 * What may stand between a Chinese heading's unit (or word) and its title: a blank, a mark or an
 * opening bracket or quote. A title glued to the unit is weighed harder: 第一章风起 is a heading,
 * 第三集的结尾他没看懂 a sentence.
 */
const titleParting = /^[\s\u3000:：.．\-–—·・、)）_~【『《〈「（([{〖“"‘']/;
/** Characters no title starts with when it is glued to the unit: 的, and adverbs of a clause. */
const gluedProseStart = /^[的就便却]/;
/** Marks that part clauses inside a line. */
const _clauseMarkPattern = /[,;，；、]/;
/** A title glued to its unit is short; a longer run of words is a sentence. */
const longestGluedTitle = 12;
/** A mark that parts a Western front or back matter word from its title. */
const westernTitleMark = /^\s*[:.\-–—]/;
/** Small words after a Western front or back matter word that may still be its title. */
const longestSmallWordsAfterSpecial = 3;
/** The title after a front or back matter word is short. */
const longestSpecialTitle = 20;
const firstLetter = /\p{L}/u;
const lowerCase = /\p{Ll}/u;

const _romanChapterPattern = /(?<=第)\s*[ivxlcdm]+\s*(?=\s*[章节節卷部篇回集话話册冊])/gi;
const _romanVolumePattern = /(?<=卷)\s*[ivxlcdm]+/gi;
const _sentenceEndingPattern = /[。！？!?]$/;
const _emptyLinePattern = /\n{2,}/;
const edgeTrim = /^[\u3000\s]+|[\u3000\s]+$/g;
const noiseEverywhere = new RegExp(chapterHeadingComparableNoisePattern.source, 'g');
const romanRun = /^(\s*)(.*?)(\s*)$/;

const tokenReplacements: ReadonlyMap<string, string> = new Map([
  ['壹', '一'],
  ['贰', '二'],
  ['貳', '二'],
  ['弐', '二'],
  ['两', '二'],
  ['兩', '二'],
  ['叁', '三'],
  ['參', '三'],
  ['叄', '三'],
  ['仨', '三'],
  ['肆', '四'],
  ['伍', '五'],
  ['陆', '六'],
  ['陸', '六'],
  ['柒', '七'],
  ['捌', '八'],
  ['玖', '九'],
  ['拾', '十'],
  ['佰', '百'],
  ['仟', '千'],
  ['萬', '万'],
  ['億', '亿'],
  ['Ⅰ', '1'],
  ['Ⅱ', '2'],
  ['Ⅲ', '3'],
  ['Ⅳ', '4'],
  ['Ⅴ', '5'],
  ['Ⅵ', '6'],
  ['Ⅶ', '7'],
  ['Ⅷ', '8'],
  ['Ⅸ', '9'],
  ['Ⅹ', '10'],
  ['Ⅺ', '11'],
  ['Ⅻ', '12'],
]);
const tokenPattern = new RegExp(`[${[...tokenReplacements.keys()].join('')}]`, 'g');

const romanValues: Readonly<Record<string, number>> = {
  I: 1,
  V: 5,
  X: 10,
  L: 50,
  C: 100,
  D: 500,
  M: 1000,
};

function replaceRomanRun(match: string): string {
  const [, lead, letters, tail] = romanRun.exec(match) ?? ['', '', match, ''];
  const value = TxtChapterParser._romanToInt(letters);
  return value === null ? match : `${lead}${value}${tail}`;
}

export class TxtChapterParser {
  private constructor() {}

  /** The volumes and chapters of a text; never fails. */
  static parseBook(text: string): TxtBook {
    const normalized = text.replace(/\r\n/g, '\n').replace(/\r/g, '\n');
    const lines = normalized.split('\n');

    const volumes: TxtVolume[] = [];
    let openChapters: TxtChapter[] = [];
    let buffer: string[] = [];
    let pendingVolumeTitle: string | null = null;
    let pendingChapterTitle: string | null = null;
    let chaptersClosed = 0;
    let volumesClosed = 0;
    let headingSeen = false;

    const bufferText = () => buffer.join('');

    const pushChapter = (forcedTitle?: string) => {
      const body = bufferText().trim();
      buffer = [];
      const forced = forcedTitle !== undefined && forcedTitle !== '';
      if (body === '' && !forced && pendingChapterTitle === null) return;
      const chosen = (forced ? forcedTitle : pendingChapterTitle)?.trim() ?? '';
      const title = chosen === '' ? TxtChapterParser._defaultTitle(chaptersClosed) : chosen;
      openChapters.push(forced ? { title, body, frontMatter: true } : { title, body });
      pendingChapterTitle = null;
      chaptersClosed++;
    };

    const pushVolume = () => {
      pushChapter();
      if (openChapters.length === 0 && pendingVolumeTitle === null) return;
      const chosen = pendingVolumeTitle?.trim() ?? '';
      const title = chosen === '' ? TxtChapterParser._defaultVolumeTitle(volumesClosed) : chosen;
      volumes.push({ title, chapters: openChapters });
      openChapters = [];
      pendingVolumeTitle = null;
      volumesClosed++;
    };

    const chapterHeading = (heading: string) => {
      const bufferEmpty = bufferText().trim() === '';
      if (
        bufferEmpty &&
        pendingChapterTitle !== null &&
        TxtChapterParser._isDuplicateChapterHeading(pendingChapterTitle, heading)
      ) {
        if (
          TxtChapterParser._duplicateChapterTitleScore(heading) >
          TxtChapterParser._duplicateChapterTitleScore(pendingChapterTitle)
        ) {
          pendingChapterTitle = heading;
        }
      } else {
        if (headingSeen) pushChapter();
        else if (!bufferEmpty) pushChapter('序章');
        else pushChapter();
        pendingChapterTitle = heading;
      }
      headingSeen = true;
    };

    const cleanLine = (i: number) =>
      lines[i].includes('\ufeff') ? lines[i].replace(/\ufeff/g, '') : lines[i];
    const kinds = new Uint8Array(lines.length);
    const enumerated = new Uint8Array(lines.length);
    const blank = new Uint8Array(lines.length);
    const counted = new Map<number, CountedHeading>();
    const splits = new Map<number, [string, string]>();
    for (let i = 0; i < lines.length; i++) {
      const heading = cleanLine(i).trim();
      if (heading === '') {
        blank[i] = 1;
        continue;
      }
      const found = TxtChapterParser._classifyHeadingStyle(heading);
      if (found === null) continue;
      kinds[i] = found.kind === 'volume' ? LineKind.volume : LineKind.chapter;
      if (found.enumerated) enumerated[i] = 1;
      if (found.counted !== undefined) counted.set(i, found.counted);
      if (found.split !== undefined) splits.set(i, found.split);
    }
    const proseIndent = indentOfProse(lines, kinds, blank, counted);
    keepUnfitGluedHeadingsAsText(
      kinds,
      counted,
      (i) => proseIndent !== '' && leadingBlanks(lines[i]) === proseIndent,
    );
    keepListsAndContentsAsText(
      { kinds, enumerated, blank, heading: (i) => cleanLine(i).trim() },
      headingKeys,
    );

    for (let i = 0; i < lines.length; i++) {
      const line = cleanLine(i);
      const heading = line.trim();
      if (kinds[i] === LineKind.text) {
        buffer.push(line, '\n');
        continue;
      }
      const split = kinds[i] === LineKind.volume ? splits.get(i) : undefined;
      if (kinds[i] === LineKind.volume) {
        const volumeHeading = split?.[0] ?? heading;
        // The next chapter of the open volume, its heading written again before the chapter's.
        const sameVolume =
          split !== undefined &&
          pendingVolumeTitle !== null &&
          TxtChapterParser._comparableHeading(pendingVolumeTitle) ===
            TxtChapterParser._comparableHeading(volumeHeading);
        if (!sameVolume) {
          if (!headingSeen && bufferText().trim() !== '') pushChapter('序章');
          if (headingSeen || openChapters.length > 0) pushVolume();
          else buffer = [];
          pendingVolumeTitle = volumeHeading;
          headingSeen = true;
        }
        if (split === undefined) continue;
      }
      chapterHeading(split?.[1] ?? heading);
    }
    pushVolume();

    if (volumes.length > 0) return { volumes };
    const pieces = normalized
      .split(_emptyLinePattern)
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
    if (pieces.length === 0) return { volumes: [] };
    return {
      volumes: [
        {
          title: TxtChapterParser._defaultVolumeTitle(0),
          chapters: pieces.map((body, i) => ({ title: TxtChapterParser._defaultTitle(i), body })),
        },
      ],
    };
  }

  static _classifyHeading(line: string): _TxtHeadingKind | null {
    return TxtChapterParser._classifyHeadingStyle(line)?.kind ?? null;
  }

  /**
   * The kind of a heading line, whether it is only a numbered line ("1. Bread"), and, for a
   * Chinese heading, its unit and number (`counted`), by which the book's other headings say
   * whether a title glued to its unit (第一章风起) makes it a heading. A volume heading followed by a
   * chapter heading on the same line (第一卷 风起 第一章 开端) gives both (`split`).
   */
  static _classifyHeadingStyle(line: string): HeadingStyle | null {
    if (line === '') return null;
    // Cheap guards first: most lines of a novel are long body text.
    if (line.length > longestHeading + 64) return null;
    const s = line.replace(edgeTrim, '');
    if (s === '' || s.length > longestHeading) return null;
    const t = TxtChapterParser._stripOuterDecorations(s);
    if (t === '') return null;
    if (TxtChapterParser._isSummaryLine(t.toLowerCase())) return null;
    if (_sentenceEndingPattern.test(t)) return null;
    const u = TxtChapterParser._normalizeHeadingTokens(t);
    if (TxtChapterParser._isSummaryLine(u.toLowerCase())) return null;
    const volume = TxtChapterParser._matchHeading(volumePatterns, u);
    if (volume !== null) {
      const split = TxtChapterParser._splitVolumeAndChapter(s);
      if (split !== null) return { kind: 'volume', enumerated: false, split };
      return { kind: 'volume', enumerated: false, counted: volume.counted ?? undefined };
    }
    const chapter = TxtChapterParser._matchHeading(chapterPatterns, u);
    if (chapter !== null) {
      return { kind: 'chapter', enumerated: false, counted: chapter.counted ?? undefined };
    }
    if (TxtChapterParser._matchHeading(enumeratedPatterns, u) !== null) {
      return { kind: 'chapter', enumerated: true };
    }
    for (const text of [s, t, u]) {
      if (TxtChapterParser._isSpecialHeading(text)) return { kind: 'chapter', enumerated: false };
    }
    return null;
  }

  /**
   * Whether a line is a front or back matter heading: the word alone (序章, Epilogue), with a
   * number or 篇 (番外一, 番外篇), or with a short title parted from it by a blank, a mark or 之
   * (番外 林晚的信, 番外之林晚的信, Prologue: The War); never a sentence that begins with the
   * word (后记里写着他的名字).
   */
  static _isSpecialHeading(text: string): boolean {
    const match = _specialHeadingPattern.exec(text);
    if (match === null) return false;
    const rest = match[5] ?? '';
    if (match[4] !== undefined) return TxtChapterParser._isWesternSpecialTitle(rest);
    if (rest === '') return true;
    const joined = rest.startsWith('之');
    if (!joined && !titleParting.test(rest)) return false;
    const title = (joined ? rest.slice(1) : rest).replace(leadingSeparators, '').trim();
    if (title === '') return true;
    if (_clauseEndingPattern.test(title) || _clauseMarkPattern.test(title)) return false;
    return title.length <= longestSpecialTitle;
  }

  /**
   * Whether what follows a Western front or back matter word is a heading's: nothing, a title
   * after a mark (Prologue: The War), a title in capitals (Prologue The War) or a few small
   * words (Afterword by the author); never a sentence (Prologue aside the book was short).
   */
  static _isWesternSpecialTitle(rest: string): boolean {
    const title = rest.trim();
    if (title === '') return true;
    if (_clauseEndingPattern.test(title)) return false;
    if (westernTitleMark.test(rest)) return true;
    const letter = firstLetter.exec(title);
    if (letter === null || !lowerCase.test(letter[0])) return true;
    return title.split(/\s+/).length <= longestSmallWordsAfterSpecial;
  }

  /**
   * The first of the patterns that matches the line with a title that reads as a heading's, or
   * none; for a Chinese heading, its unit, its number and whether its title is glued to the unit.
   */
  static _matchHeading(
    patterns: ReadonlyArray<readonly [RegExp, HeadingScript]>,
    line: string,
  ): { counted: CountedHeading | null } | null {
    for (const [pattern, script] of patterns) {
      const match = pattern.exec(line);
      if (match === null) continue;
      const unit = script === 'chinese' ? match[1] : '';
      const rest = match[match.length - 1] ?? '';
      if (!TxtChapterParser._isHeadingTitle(rest, script, unit)) continue;
      const counted =
        script === 'chinese'
          ? {
              unit: unitFamily(unit),
              number: headingNumber(line.slice(0, line.length - rest.length), unit),
              glued: rest.trim() !== '' && !titleParting.test(rest),
            }
          : null;
      return { counted };
    }
    return null;
  }

  /**
   * A line that holds a volume heading and then a chapter heading, the layout of downloaded web
   * novels (第一卷 风起 第一章 开端): the two headings as written, or none.
   */
  static _splitVolumeAndChapter(line: string): [string, string] | null {
    const starts = new RegExp(chapterStartInLine.source, chapterStartInLine.flags);
    for (let match = starts.exec(line); match !== null; match = starts.exec(line)) {
      if (match[0] === '' && starts.lastIndex === match.index) starts.lastIndex++;
      const volume = line.slice(0, match.index).trim();
      const chapter = line.slice(match.index + match[0].length).trim();
      if (volume === '' || chapter === '') continue;
      const asChapter = TxtChapterParser._classifyHeadingStyle(chapter);
      if (asChapter?.kind !== 'chapter' || asChapter.enumerated) continue;
      if (TxtChapterParser._classifyHeadingStyle(volume)?.kind !== 'volume') continue;
      return [volume, chapter];
    }
    return null;
  }

  /**
   * Whether what follows a heading's number (and unit) is a heading's title: nothing, or a short
   * title, never a sentence. A title ending like a sentence or a clause (a full stop or a comma
   * included) is prose; so is a Chinese unit that makes a word with the character after it
   * (第二回合), or a Chinese title glued to its unit that reads as a clause (第三集的结尾…,
   * 五卷书摊在桌上，他…); and a Western title that starts with a small letter ("Part 3 of the
   * money") or runs over eight words.
   */
  static _isHeadingTitle(rest: string, script: HeadingScript, unit: string): boolean {
    const words = unitWords[unit];
    if (words !== undefined && rest !== '' && words.includes(rest[0])) return false;
    const title = rest.replace(leadingSeparators, '').trim();
    if (title === '') return true;
    if (_clauseEndingPattern.test(title)) return false;
    if (script === 'chinese') {
      if (titleParting.test(rest)) return true;
      return (
        !gluedProseStart.test(title) &&
        !_clauseMarkPattern.test(title) &&
        title.length <= longestGluedTitle
      );
    }
    const letter = firstLetter.exec(title);
    if (letter !== null && lowerCase.test(letter[0])) return false;
    return title.split(/\s+/).length <= longestWesternTitleWords;
  }

  static _stripOuterDecorations(text: string): string {
    return stripOuterHeadingDecorations(text);
  }

  static _normalizeHeadingTokens(text: string): string {
    const replaced = text.replace(tokenPattern, (c) => tokenReplacements.get(c) ?? c);
    return replaced
      .replace(_romanChapterPattern, replaceRomanRun)
      .replace(_romanVolumePattern, replaceRomanRun);
  }

  static _romanToInt(text: string): number | null {
    if (text === '') return null;
    const upper = text.toUpperCase();
    const values: number[] = [];
    for (const c of upper) {
      const value = romanValues[c];
      if (value === undefined) return null;
      values.push(value);
    }
    let sum = 0;
    for (let i = 0; i < values.length; i++) {
      sum += i + 1 < values.length && values[i] < values[i + 1] ? -values[i] : values[i];
    }
    return sum;
  }

  static _isSummaryLine(text: string): boolean {
    const lower = text.toLowerCase();
    return (
      lower.includes('chapter summary') || lower.includes('内容简介') || lower.includes('故事简介')
    );
  }

  static _comparableHeading(text: string): string {
    const t = TxtChapterParser._stripOuterDecorations(text.trim());
    if (t === '') return '';
    return TxtChapterParser._normalizeHeadingTokens(t).toLowerCase().replace(noiseEverywhere, '');
  }

  static _chapterHeadingParts(text: string): _TxtChapterHeadingParts | null {
    if (TxtChapterParser._comparableHeading(text) === '') return null;
    const v = TxtChapterParser._normalizeHeadingTokens(
      TxtChapterParser._stripOuterDecorations(text.trim()),
    );
    const match =
      chineseChapterHeadingPartsPattern.exec(v) ?? westernChapterHeadingPartsPattern.exec(v);
    if (match === null) return null;
    const [a, b, c] = [match[1], match[2], match[3]].map((group) =>
      TxtChapterParser._comparableHeading(group ?? ''),
    );
    if (a === '' || b === '') return null;
    return { key: a + b, titlePart: c };
  }

  static _isDuplicateChapterHeading(earlier: string, later: string): boolean {
    const first = TxtChapterParser._comparableHeading(earlier);
    const second = TxtChapterParser._comparableHeading(later);
    if (first === '' || second === '') return false;
    if (first === second) return true;
    const a = TxtChapterParser._chapterHeadingParts(earlier);
    const b = TxtChapterParser._chapterHeadingParts(later);
    if (a === null || b === null) return false;
    if (a.key !== b.key) return false;
    if (a.titlePart === '' || b.titlePart === '') return true;
    return (
      a.titlePart === b.titlePart ||
      a.titlePart.includes(b.titlePart) ||
      b.titlePart.includes(a.titlePart)
    );
  }

  static _duplicateChapterTitleScore(text: string): number {
    const parts = TxtChapterParser._chapterHeadingParts(text);
    return 100 * (parts?.titlePart.length ?? 0) + text.trim().length;
  }

  static _defaultTitle(count: number): string {
    return `第${count + 1}章`;
  }

  static _defaultVolumeTitle(count: number): string {
    return `第${count + 1}卷`;
  }
}

const headingKeys: HeadingKeys = {
  comparable: (heading) => TxtChapterParser._comparableHeading(heading),
  parts: (heading) => TxtChapterParser._chapterHeadingParts(heading),
};
