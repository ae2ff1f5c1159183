// The name generator: up to ten distinct person or place names for one set of options, drawn
// from the built-in tables with one pseudo-random source. Nothing is stored or fetched.

import { createRandomSource } from '../../platform/random';
import type { RandomSource } from '../../platform/random';
import {
  chineseDoubleSurnames,
  chineseFemaleChars,
  chineseFemaleGivenOne,
  chineseFemaleGivenThree,
  chineseFemaleGivenTwo,
  chineseMaleChars,
  chineseMaleGivenOne,
  chineseMaleGivenThree,
  chineseMaleGivenTwo,
  chineseSingleSurnames,
} from './name_generator/chinese_person_tables';
import {
  chinesePlaceMedievalRoots,
  chinesePlaceMedievalSuffixes,
  chinesePlaceModernRoots,
  chinesePlaceModernSuffixes,
} from './name_generator/chinese_place_tables';
import {
  japaneseCommonSurnames,
  japaneseFemaleCommon,
  japaneseFemaleProtagonist,
  japaneseMaleCommon,
  japaneseMaleProtagonist,
  japaneseProtagonistSurnames,
} from './name_generator/japanese_person_tables';
import type { ChineseRow, JapaneseRow, WesternRow } from './name_generator/name_rows';
import {
  westernPlaceMedievalRoots,
  westernPlaceMedievalSuffixes,
  westernPlaceModernRoots,
  westernPlaceModernSuffixes,
} from './name_generator/western_place_tables';
import {
  westernCommonSurnames,
  westernFemaleCommon,
  westernFemaleProtagonist,
  westernMaleCommon,
  westernMaleProtagonist,
  westernProtagonistSurnames,
} from './name_generator/western_person_tables';

export type NameCategory = 'person' | 'place';
export type NameCulture = 'chinese' | 'western' | 'japanese';
export type NameGender = 'male' | 'female';
export type NameTone = 'common' | 'protagonist';
export type ChineseSurnameMode = 'random' | 'single' | 'double';
export type ChineseGivenLength = 'one' | 'two' | 'threePlus';
export type PlaceEra = 'modern' | 'medieval';

export const nameCategories: readonly NameCategory[] = ['person', 'place'];
export const nameCultures: readonly NameCulture[] = ['chinese', 'western', 'japanese'];
export const nameGenders: readonly NameGender[] = ['male', 'female'];
export const nameTones: readonly NameTone[] = ['common', 'protagonist'];
export const chineseSurnameModes: readonly ChineseSurnameMode[] = ['random', 'single', 'double'];
export const chineseGivenLengths: readonly ChineseGivenLength[] = ['one', 'two', 'threePlus'];
export const placeEras: readonly PlaceEra[] = ['modern', 'medieval'];

/**
 * Which fields matter depends on the branch `generate` takes: `era` is read for places only;
 * `gender`, `tone` and the surname fields for persons only; `givenLength` for Chinese persons
 * only; and `surnameMode` only for a Chinese person whose two surname fields are both blank.
 */
export interface NameGeneratorRequest {
  readonly category: NameCategory;
  readonly culture: NameCulture;
  readonly gender: NameGender;
  /** "zh", "zh_TW" or "en"; any other text is normalised. */
  readonly locale: string;
  /** The main surname field, as typed. */
  readonly surname?: string;
  /** The second surname field, as typed; only while the screen shows two fields. */
  readonly originalSurname?: string;
  readonly surnameMode: ChineseSurnameMode;
  readonly givenLength: ChineseGivenLength;
  readonly tone: NameTone;
  readonly era: PlaceEra;
  readonly bilingual: boolean;
}

export interface NameCandidate {
  readonly displayText: string;
  readonly copyText: string;
  readonly cardTitleText: string;
  /** Chinese person names only: the simplified given name, a second uniqueness key. */
  readonly secondaryKey?: string;
}

export type NormalizedLocale = 'zh' | 'zh_TW' | 'en';

/** At most this many candidates per result. */
export const nameResultLimit = 10;
/** At most this many builder calls per result, accepted or not. */
export const nameBuilderCallLimit = 600;

type ResolvedChineseSurname = ChineseRow;
type ResolvedWesternSurname = WesternRow;
type ResolvedJapaneseSurname = JapaneseRow;

/**
 * Both caches stay null until their first use and are then shared by all instances of the service.
 * The arrays are frozen because every later caller receives the same object.
 */
let _commonSingles: readonly ChineseRow[] | null = null;
let _commonDoubles: readonly ChineseRow[] | null = null;

/**
 * An exclusion list compared with the `simplified` field: a single surname added to the table
 * counts as everyday unless it is also named here.
 */
const _uncommonSingleSurnames = new Set(
  '阮 贺 乔 宁 裴 楚 段 穆 容 卫 席 云 龙 凌 邝 简 颜 蓝 翟 霍 牟 樊 蔺 游 卓 濮 虞'.split(' '),
);
/**
 * The opposite of the set above, an inclusion list: a double surname added to the table stays out
 * of the everyday ones until it is named here.
 */
const _commonDoubleSurnames = new Set(['欧阳', '司马', '诸葛', '上官', '司徒']);

/** The everyday single surnames (92), computed once from the table. */
export function _commonChineseSingleSurnames(): readonly ChineseRow[] {
  _commonSingles ??= Object.freeze(
    chineseSingleSurnames.filter((row) => !_uncommonSingleSurnames.has(row.simplified)),
  );
  return _commonSingles;
}

/** The everyday double surnames (5), computed once from the table. */
export function _commonChineseDoubleSurnames(): readonly ChineseRow[] {
  _commonDoubles ??= Object.freeze(
    chineseDoubleSurnames.filter((row) => _commonDoubleSurnames.has(row.simplified)),
  );
  return _commonDoubles;
}

/** Where a typed Chinese surname is looked up: singles, then doubles. */
export const chineseSurnameLookup: readonly ChineseRow[] = [
  ...chineseSingleSurnames,
  ...chineseDoubleSurnames,
];
/** Where a typed Western surname is looked up: protagonist list, then common list. */
export const westernSurnameLookup: readonly WesternRow[] = [
  ...westernProtagonistSurnames,
  ...westernCommonSurnames,
];
/** Where a typed Japanese surname is looked up: protagonist list, then common list. */
export const japaneseSurnameLookup: readonly JapaneseRow[] = [
  ...japaneseProtagonistSurnames,
  ...japaneseCommonSurnames,
];

/**
 * The longer prefix is tested first because "zh_TW" also starts with "zh" and would otherwise end
 * up as simplified. The comparison is exact: "zh-TW" with a hyphen gives "zh", and a text starting
 * with neither prefix, the empty one included, gives "en".
 */
export function _normalizeLocale(locale: string): NormalizedLocale {
  if (locale.startsWith('zh_TW')) return 'zh_TW';
  if (locale.startsWith('zh')) return 'zh';
  return 'en';
}

/**
 * Adds the second text only when it says something new: an empty or identical one leaves the
 * primary text alone. With "Li Ming" and "李明" the English form is "Li Ming / 李明"; the Chinese
 * locales put the second text in full-width brackets without a space.
 */
export function _mergeBilingual(locale: string, primary: string, secondary: string): string {
  if (primary === secondary || secondary.length === 0) return primary;
  return _normalizeLocale(locale) === 'en'
    ? `${primary} / ${secondary}`
    : `${primary}\uFF08${secondary}\uFF09`;
}

export function _normalizedInput(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  return trimmed.length === 0 ? undefined : trimmed;
}

function matchesLatin(latin: string, input: string): boolean {
  return latin.toLowerCase() === input.trim().toLowerCase();
}

/**
 * Characters must match exactly, while the reading ignores case. `find` stops at the first hit, so
 * where several rows share a reading the earliest one in the lookup list wins.
 */
export function _findChineseSurname(text: string): ChineseRow | undefined {
  return chineseSurnameLookup.find(
    (row) => row.simplified === text || row.traditional === text || matchesLatin(row.pinyin, text),
  );
}

export function _findWesternSurname(text: string): WesternRow | undefined {
  return westernSurnameLookup.find(
    (row) => row.simplified === text || row.traditional === text || matchesLatin(row.english, text),
  );
}

export function _findJapaneseSurname(text: string): JapaneseRow | undefined {
  return japaneseSurnameLookup.find(
    (row) => row.kanji === text || row.kana === text || matchesLatin(row.romaji, text),
  );
}

/** The two surname fields read by script: which one holds characters depends on the locale. */
function surnameInputs(
  locale: NormalizedLocale,
  request: NameGeneratorRequest,
): { characters?: string; latin?: string } {
  // In the English locale the main field holds the Latin spelling and the second one the
  // characters; in both Chinese locales it is the other way round. A resolver that read the fields
  // directly would mix up the two scripts.
  const main = _normalizedInput(request.surname);
  const second = _normalizedInput(request.originalSurname);
  return locale === 'en'
    ? { latin: main, characters: second }
    : { characters: main, latin: second };
}

function sameText(text: string): { simplified: string; traditional: string } {
  return { simplified: text, traditional: text };
}

function candidate(text: string, secondaryKey?: string): NameCandidate {
  return secondaryKey === undefined
    ? { displayText: text, copyText: text, cardTitleText: text }
    : { displayText: text, copyText: text, cardTitleText: text, secondaryKey };
}

/**
 * Each builder makes one candidate from fresh draws, and `generate` only chooses the builder;
 * uniqueness and the two limits are handled in one place, `_generateUniqueCandidates`. Every draw
 * goes through `_pick` or `_chance`, so with a source that replays a fixed sequence the order of
 * the draws decides the names, and moving one changes the result.
 */
export class NameGeneratorService {
  private readonly _random: RandomSource;

  /** `random` is for tests; the app always uses a freshly seeded source. */
  constructor(random: RandomSource = createRandomSource()) {
    this._random = random;
  }

  /**
   * A result can hold fewer than ten candidates, so callers must not count on ten. There are no
   * Japanese place tables, and that combination yields an empty list without drawing.
   */
  generate(request: NameGeneratorRequest): NameCandidate[] {
    if (request.category === 'place') {
      if (request.culture === 'japanese') return [];
      if (request.culture === 'western') {
        return this._generateUniqueCandidates(() => this._buildWesternPlaceCandidate(request));
      }
      return this._generateUniqueCandidates(() => this._buildChinesePlaceCandidate(request));
    }
    if (request.culture === 'japanese') {
      return this._generateUniqueCandidates(() => this._buildJapanesePersonCandidate(request));
    }
    if (request.culture === 'western') {
      return this._generateUniqueCandidates(() => this._buildWesternPersonCandidate(request));
    }
    return this._generateUniqueCandidates(() => this._buildChinesePersonCandidate(request));
  }

  private _generateUniqueCandidates(builder: () => NameCandidate): NameCandidate[] {
    const result: NameCandidate[] = [];
    const seenDisplay = new Set<string>();
    const seenSecondary = new Set<string>();
    // The second bound ends the loop when the tables hold too few distinct names for the request.
    // If only four can be made, at most four are collected, the other calls are rejected as
    // repeats, and the loop stops after 600.
    for (let calls = 0; result.length < nameResultLimit && calls < nameBuilderCallLimit; calls++) {
      const next = builder();
      if (next.displayText.length === 0 || seenDisplay.has(next.displayText)) continue;
      // For Chinese persons the given name must be new too: after 李明, a drawn 王明 has the same key
      // 明 and is refused although its full text differs. Refused candidates are not recorded in
      // either set.
      if (next.secondaryKey !== undefined && seenSecondary.has(next.secondaryKey)) continue;
      seenDisplay.add(next.displayText);
      if (next.secondaryKey !== undefined) seenSecondary.add(next.secondaryKey);
      result.push(next);
    }
    return result;
  }

  /**
   * The table must not be empty: indexing an empty array gives undefined, which the return type
   * would hide from the builders.
   */
  private _pick<T>(rows: readonly T[]): T {
    return rows[this._random.nextInt(rows.length)];
  }

  private _chance(probability: number): boolean {
    return this._random.nextDouble() < probability;
  }

  // Chinese person names.

  private _buildChinesePersonCandidate(request: NameGeneratorRequest): NameCandidate {
    const locale = _normalizeLocale(request.locale);
    const isEnglish = locale === 'en';
    // Resolved before the tone is looked at, so both tones treat a typed surname alike. Without
    // typed text a new surname is drawn for each candidate, so one result can mix surnames.
    const surname = this._resolveChineseSurname(locale, request);
    if (request.tone === 'common') {
      return this._buildChineseCommonPersonCandidate(isEnglish, locale, request, surname);
    }
    // The extra draw happens only for `threePlus`: a number below 0.82 gives three characters, so
    // about 82 in 100 such names have three and the rest four.
    const length =
      request.givenLength === 'one'
        ? 1
        : request.givenLength === 'two'
          ? 2
          : this._chance(0.82)
            ? 3
            : 4;
    const list = request.gender === 'male' ? chineseMaleChars : chineseFemaleChars;
    const chars: ChineseRow[] = [];
    while (chars.length < length) {
      const next = this._pick(list);
      // Names of two characters may not repeat a row, while longer ones may. `includes` compares
      // row objects rather than their text, and a refused draw adds nothing, so for two characters
      // the list needs at least two distinct rows for the loop to end.
      if (length <= 2 && chars.includes(next)) continue;
      chars.push(next);
    }
    const secondaryKey = chars.map((c) => c.simplified).join('');
    const simplifiedName = surname.simplified + secondaryKey;
    if (!isEnglish) {
      const text =
        locale === 'zh_TW'
          ? surname.traditional + chars.map((c) => c.traditional).join('')
          : simplifiedName;
      return candidate(text, secondaryKey);
    }
    // Given-name syllables are joined without a space while the surname stands apart: "Li" with
    // "xiao" and "ming" gives "Li xiaoming". `trim` removes the stray space if either side is
    // empty.
    const pinyin = `${surname.pinyin} ${chars.map((c) => c.pinyin).join('')}`.trim();
    const text = request.bilingual ? _mergeBilingual(locale, pinyin, simplifiedName) : pinyin;
    return candidate(text, secondaryKey);
  }

  private _buildChineseCommonPersonCandidate(
    isEnglish: boolean,
    locale: NormalizedLocale,
    request: NameGeneratorRequest,
    surname: ResolvedChineseSurname,
  ): NameCandidate {
    // The whole given name comes from one table row, so no characters are combined and no repeat
    // check is needed here.
    const given = this._pickCommonChineseGiven(request.gender, request.givenLength);
    const secondaryKey = given.simplified;
    if (!isEnglish) {
      const text =
        locale === 'zh_TW'
          ? surname.traditional + given.traditional
          : surname.simplified + given.simplified;
      return candidate(text, secondaryKey);
    }
    const pinyin = `${surname.pinyin} ${given.pinyin}`.trim();
    const text = request.bilingual
      ? _mergeBilingual(locale, pinyin, surname.simplified + given.simplified)
      : pinyin;
    return candidate(text, secondaryKey);
  }

  private _resolveChineseSurname(
    locale: NormalizedLocale,
    request: NameGeneratorRequest,
  ): ResolvedChineseSurname {
    const { characters, latin } = surnameInputs(locale, request);
    if (characters === undefined && latin === undefined) {
      return this._pickChineseSurname(request.surnameMode, request.tone);
    }
    if (characters !== undefined && latin !== undefined) {
      // With both scripts typed, the pair is taken as it is, without a lookup. The typed
      // characters then serve as simplified and traditional alike, so zh_TW shows them
      // unconverted.
      return { ...sameText(characters), pinyin: latin };
    }
    const typed = (characters ?? latin) as string;
    // A match supplies the other script from the table. Unknown text fills all three fields, so a
    // Latin surname that isn't found stands unchanged in front of the Chinese given name.
    return _findChineseSurname(typed) ?? { ...sameText(typed), pinyin: typed };
  }

  private _pickChineseSurname(mode: ChineseSurnameMode, tone: NameTone): ChineseRow {
    let kind = mode;
    if (kind === 'random') {
      // For the common tone `random` means single without a draw, so a common double surname
      // appears only when `double` is chosen. For protagonists a draw below 0.85 gives a single
      // one, roughly 17 in 20.
      kind = tone === 'common' ? 'single' : this._chance(0.85) ? 'single' : 'double';
    }
    if (kind === 'double') {
      return this._pick(tone === 'common' ? _commonChineseDoubleSurnames() : chineseDoubleSurnames);
    }
    return this._pick(tone === 'common' ? _commonChineseSingleSurnames() : chineseSingleSurnames);
  }

  private _pickCommonChineseGiven(gender: NameGender, length: ChineseGivenLength): ChineseRow {
    // The keys must cover every `ChineseGivenLength`, because the request's value indexes this
    // object directly. `threePlus` is one table here, with no separate draw for the length.
    const tables =
      gender === 'male'
        ? { one: chineseMaleGivenOne, two: chineseMaleGivenTwo, threePlus: chineseMaleGivenThree }
        : {
            one: chineseFemaleGivenOne,
            two: chineseFemaleGivenTwo,
            threePlus: chineseFemaleGivenThree,
          };
    return this._pick(tables[length]);
  }

  // Western person names.

  private _buildWesternPersonCandidate(request: NameGeneratorRequest): NameCandidate {
    const locale = _normalizeLocale(request.locale);
    const given = this._pickWesternGiven(request.gender, request.tone);
    const surname = this._resolveWesternSurname(locale, request);
    const english = `${given.english} ${surname.english}`;
    if (locale === 'en') return candidate(english);
    // A middle dot separates given name and surname, given name first, unlike the Chinese builder,
    // which puts the surname first with no separator.
    const chinese =
      locale === 'zh_TW'
        ? `${given.traditional}\u00B7${surname.traditional}`
        : `${given.simplified}\u00B7${surname.simplified}`;
    return candidate(request.bilingual ? _mergeBilingual(locale, chinese, english) : chinese);
  }

  private _resolveWesternSurname(
    locale: NormalizedLocale,
    request: NameGeneratorRequest,
  ): ResolvedWesternSurname {
    const { characters, latin } = surnameInputs(locale, request);
    if (characters === undefined && latin === undefined) {
      return this._pickWesternSurname(request.tone);
    }
    if (characters !== undefined && latin !== undefined) {
      return { ...sameText(characters), english: latin };
    }
    const typed = (characters ?? latin) as string;
    return _findWesternSurname(typed) ?? { ...sameText(typed), english: typed };
  }

  private _pickWesternSurname(tone: NameTone): WesternRow {
    return this._pick(tone === 'common' ? westernCommonSurnames : westernProtagonistSurnames);
  }

  private _pickWesternGiven(gender: NameGender, tone: NameTone): WesternRow {
    if (gender === 'male') {
      return this._pick(tone === 'common' ? westernMaleCommon : westernMaleProtagonist);
    }
    return this._pick(tone === 'common' ? westernFemaleCommon : westernFemaleProtagonist);
  }

  // Japanese person names.

  private _buildJapanesePersonCandidate(request: NameGeneratorRequest): NameCandidate {
    const locale = _normalizeLocale(request.locale);
    const given = this._pickJapaneseGiven(request.gender, request.tone);
    const surname = this._resolveJapaneseSurname(locale, request);
    const kanjiName = surname.kanji + given.kanji;
    const reading = `${surname.kana} ${given.kana}`.trim();
    if (locale === 'en') {
      const romanised = `${given.romaji} ${surname.romaji}`;
      return candidate(
        request.bilingual
          ? _mergeBilingual(locale, romanised, `${kanjiName}\uFF08${reading}\uFF09`)
          : romanised,
      );
    }
    // Both Chinese locales show the same kanji, as a Japanese row has no simplified or traditional
    // variant. The reading is added without `_mergeBilingual`, so it appears even when it equals
    // the kanji.
    return candidate(request.bilingual ? `${kanjiName}\uFF08${reading}\uFF09` : kanjiName);
  }

  private _resolveJapaneseSurname(
    locale: NormalizedLocale,
    request: NameGeneratorRequest,
  ): ResolvedJapaneseSurname {
    const { characters, latin } = surnameInputs(locale, request);
    if (characters === undefined && latin === undefined) {
      return this._pickJapaneseSurname(request.tone);
    }
    if (characters !== undefined && latin !== undefined) {
      // No input field exists for the kana, so it is looked up by the characters first and then by
      // the Latin spelling, which may find a different surname with the same romaji. If neither is
      // found, the typed characters serve as their own reading.
      const kana =
        _findJapaneseSurname(characters)?.kana ?? _findJapaneseSurname(latin)?.kana ?? characters;
      return { kanji: characters, kana, romaji: latin };
    }
    const typed = (characters ?? latin) as string;
    return _findJapaneseSurname(typed) ?? { kanji: typed, kana: typed, romaji: typed };
  }

  private _pickJapaneseSurname(tone: NameTone): JapaneseRow {
    return this._pick(tone === 'common' ? japaneseCommonSurnames : japaneseProtagonistSurnames);
  }

  private _pickJapaneseGiven(gender: NameGender, tone: NameTone): JapaneseRow {
    if (gender === 'male') {
      return this._pick(tone === 'common' ? japaneseMaleCommon : japaneseMaleProtagonist);
    }
    return this._pick(tone === 'common' ? japaneseFemaleCommon : japaneseFemaleProtagonist);
  }

  // Place names.

  private _buildChinesePlaceCandidate(request: NameGeneratorRequest): NameCandidate {
    const locale = _normalizeLocale(request.locale);
    const medieval = request.era === 'medieval';
    // Root and suffix are independent draws from tables of the same era. Places carry no secondary
    // key, so the same root may return with another suffix.
    const root = this._pick(medieval ? chinesePlaceMedievalRoots : chinesePlaceModernRoots);
    const suffix = this._pick(medieval ? chinesePlaceMedievalSuffixes : chinesePlaceModernSuffixes);
    if (locale !== 'en') {
      return candidate(
        locale === 'zh_TW'
          ? root.traditional + suffix.traditional
          : root.simplified + suffix.simplified,
      );
    }
    const pinyin = `${root.pinyin} ${suffix.pinyin}`.trim();
    return candidate(
      request.bilingual
        ? _mergeBilingual(locale, pinyin, root.simplified + suffix.simplified)
        : pinyin,
    );
  }

  private _buildWesternPlaceCandidate(request: NameGeneratorRequest): NameCandidate {
    const locale = _normalizeLocale(request.locale);
    const medieval = request.era === 'medieval';
    const root = this._pick(medieval ? westernPlaceMedievalRoots : westernPlaceModernRoots);
    const suffixes = medieval ? westernPlaceMedievalSuffixes : westernPlaceModernSuffixes;
    // A suffix that repeats the root's word (Harbor Harbor, Vale Vale) is drawn again.
    let suffix = this._pick(suffixes);
    // Only the English words are compared, whatever the locale. The loop can end only if the era's
    // suffix table has a word different from the root.
    while (suffix.english === root.english) suffix = this._pick(suffixes);
    const english = `${root.english} ${suffix.english}`;
    if (locale === 'en') return candidate(english);
    const chinese =
      locale === 'zh_TW'
        ? root.traditional + suffix.traditional
        : root.simplified + suffix.simplified;
    return candidate(request.bilingual ? _mergeBilingual(locale, chinese, english) : chinese);
  }
}
