// The natural order of card titles: numbers inside titles compare as numbers (ASCII and
// full-width digits alike, runs of any length exactly: by length, then digits), and a chapter
// prefix such as "第十二章" or "第 3 节" reads its numeral as a number, so "第2章" comes before
// "第十章" and "第11章". Titles starting with a digit come first, then those starting with an
// ASCII letter, then all others, then untitled ones.

export type TitleSortDirection = 'asc' | 'desc';

/** One piece of a title: a number or a lower-cased text; exactly one is set. */
export class _TitleToken {
  private constructor(
    /** The number's value; beyond 2^53 only close, so comparisons use `digits`. */
    readonly number: number | null,
    readonly text: string | null,
    /** The number's exact decimal digits, ASCII, without leading zeros ("0" for zero). */
    readonly digits: string | null,
  ) {}

  static number(value: number): _TitleToken {
    return new _TitleToken(value, null, canonicalDigits(String(Math.trunc(value))));
  }

  /** A run of ASCII or full-width digits, of any length, kept exactly. */
  static digitRun(run: string): _TitleToken {
    const digits = canonicalDigits(asciiDigits(run));
    return new _TitleToken(_parseDigits(run) ?? 0, null, digits);
  }

  static text(value: string): _TitleToken {
    return new _TitleToken(null, value, null);
  }

  /** Numbers compare numerically and come before texts; texts compare by UTF-16 code units. */
  compareTo(other: _TitleToken): number {
    if (this.digits !== null && other.digits !== null) {
      return compareDigitTexts(this.digits, other.digits);
    }
    if (this.digits !== null) return -1;
    if (other.digits !== null) return 1;
    return compareCodeUnits(this.text ?? '', other.text ?? '');
  }
}

/** Full-width digits as ASCII ones. */
function asciiDigits(run: string): string {
  let out = '';
  for (let i = 0; i < run.length; i++) out += String(digitValue(run.charCodeAt(i)));
  return out;
}

function canonicalDigits(digits: string): string {
  const stripped = digits.replace(/^0+/, '');
  return stripped === '' ? '0' : stripped;
}

/** Two canonical digit texts by value: the longer is larger, equal lengths compare digitwise. */
function compareDigitTexts(a: string, b: string): number {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  return compareCodeUnits(a, b);
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const separatorCodeUnits = new Set<number>([
  ...'(),-./:;[\\]_{|}'.split('').map((c) => c.charCodeAt(0)),
  0x2013,
  0x2014,
  0x3001,
  0x3002,
  0xff08,
  0xff09,
  0xff0c,
  0xff1a,
  0xff1b,
]);

function isSeparator(unit: number): boolean {
  return unit <= 32 || separatorCodeUnits.has(unit);
}

function isAsciiDigit(unit: number): boolean {
  return unit >= 0x30 && unit <= 0x39;
}

function isFullWidthDigit(unit: number): boolean {
  return unit >= 0xff10 && unit <= 0xff19;
}

function isDigit(unit: number): boolean {
  return isAsciiDigit(unit) || isFullWidthDigit(unit);
}

function digitValue(unit: number): number {
  return isAsciiDigit(unit) ? unit - 0x30 : unit - 0xff10;
}

function isAsciiLetter(unit: number): boolean {
  return (unit >= 0x41 && unit <= 0x5a) || (unit >= 0x61 && unit <= 0x7a);
}

/** A chapter prefix at the scan position: "第", a numeral, a chapter word. */
const chapterPrefix =
  /第\s*([0-9０-９]+|[零〇一二三四五六七八九十百千万两兩]+)\s*([章节回卷篇部节集话幕])/iy;

/** The value of a text of ASCII or full-width digits; null for anything else or empty text. */
export function _parseDigits(text: string): number | null {
  if (text === '') return null;
  let value = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (!isDigit(unit)) return null;
    value = value * 10 + digitValue(unit);
  }
  return value;
}

const chineseDigits = new Map<string, number>([
  ['零', 0],
  ['〇', 0],
  ['一', 1],
  ['二', 2],
  ['两', 2],
  ['兩', 2],
  ['三', 3],
  ['四', 4],
  ['五', 5],
  ['六', 6],
  ['七', 7],
  ['八', 8],
  ['九', 9],
]);
const chineseUnits = new Map<string, number>([
  ['十', 10],
  ['百', 100],
  ['千', 1000],
]);

/** A Chinese numeral as a number (十二 = 12, 一百零五 = 105, 三万二千 = 32000); null if none. */
export function _parseChineseNumber(text: string): number | null {
  if (text === '') return null;
  let digit = 0;
  let section = 0;
  let total = 0;
  for (const char of text) {
    const value = chineseDigits.get(char);
    if (value !== undefined) {
      digit = value;
      continue;
    }
    const unit = chineseUnits.get(char);
    if (unit !== undefined) {
      section += (digit === 0 ? 1 : digit) * unit;
      digit = 0;
      continue;
    }
    if (char === '万') {
      total += (section + digit) * 10000;
      section = 0;
      digit = 0;
      continue;
    }
    return null;
  }
  return digit + section + total;
}

/** The tokens of a title, trimmed first; an empty title has none. */
export function _tokenizeTitle(title: string): _TitleToken[] {
  const text = title.trim();
  const tokens: _TitleToken[] = [];
  let i = 0;
  while (i < text.length) {
    const unit = text.charCodeAt(i);
    if (isSeparator(unit)) {
      i++;
      continue;
    }
    if (text[i] === '第') {
      chapterPrefix.lastIndex = i;
      const match = chapterPrefix.exec(text);
      if (match) {
        tokens.push(_TitleToken.text('第'));
        if (_parseDigits(match[1]) !== null) tokens.push(_TitleToken.digitRun(match[1]));
        else {
          const number = _parseChineseNumber(match[1]);
          if (number !== null) tokens.push(_TitleToken.number(number));
        }
        tokens.push(_TitleToken.text(match[2].toLowerCase()));
        i += match[0].length;
        continue;
      }
    }
    let end = i + 1;
    if (isDigit(unit)) {
      while (end < text.length && isDigit(text.charCodeAt(end))) end++;
      tokens.push(_TitleToken.digitRun(text.slice(i, end)));
    } else if (isAsciiLetter(unit)) {
      while (end < text.length && isAsciiLetter(text.charCodeAt(end))) end++;
      tokens.push(_TitleToken.text(text.slice(i, end).toLowerCase()));
    } else {
      while (end < text.length) {
        const next = text.charCodeAt(end);
        if (isSeparator(next) || isAsciiLetter(next) || isDigit(next)) break;
        end++;
      }
      tokens.push(_TitleToken.text(text.slice(i, end).toLowerCase()));
    }
    i = end;
  }
  return tokens;
}

/** 0 for a title starting with a digit, 1 with an ASCII letter, 2 otherwise, 3 when empty. */
export function _titleGroupRank(trimmedTitle: string): number {
  if (trimmedTitle === '') return 3;
  const unit = trimmedTitle.charCodeAt(0);
  if (isDigit(unit)) return 0;
  if (isAsciiLetter(unit)) return 1;
  return 2;
}

export function _compareTitleTokens(a: readonly _TitleToken[], b: readonly _TitleToken[]): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const result = a[i].compareTo(b[i]);
    if (result !== 0) return result;
  }
  return a.length - b.length;
}

export interface TitledItem {
  readonly id: string;
  readonly title: string;
  readonly updatedAt: Date;
}

/**
 * The natural title order. Untitled items come last and the title groups keep their order in
 * both directions; only the token comparison is reversed for `desc`. Equal titles: the later
 * update first, then the lower id.
 */
export function _compareCardsByTitle(
  a: TitledItem,
  b: TitledItem,
  direction: TitleSortDirection,
  tokensOf: (trimmedTitle: string) => readonly _TitleToken[] = _tokenizeTitle,
): number {
  const titleA = a.title.trim();
  const titleB = b.title.trim();
  if ((titleA === '') !== (titleB === '')) return titleA === '' ? 1 : -1;
  const rank = _titleGroupRank(titleA) - _titleGroupRank(titleB);
  if (rank !== 0) return rank;
  const tokens = _compareTitleTokens(tokensOf(titleA), tokensOf(titleB));
  if (tokens !== 0) return direction === 'desc' ? -tokens : tokens;
  const updated = b.updatedAt.getTime() - a.updatedAt.getTime();
  if (updated !== 0) return updated;
  return compareCodeUnits(a.id, b.id);
}

/** A sorted copy in the natural title order; each title is tokenised once. */
export function sortByNaturalTitle<T extends TitledItem>(
  items: readonly T[],
  direction: TitleSortDirection,
): T[] {
  const cache = new Map<string, readonly _TitleToken[]>();
  const tokensOf = (title: string) => {
    let tokens = cache.get(title);
    if (!tokens) {
      tokens = _tokenizeTitle(title);
      cache.set(title, tokens);
    }
    return tokens;
  };
  return [...items].sort((a, b) => _compareCardsByTitle(a, b, direction, tokensOf));
}
