/*
 * Drives the name generator through its public generate call and three exported helpers, using
 * random sources that are seeded, counted, stuck or scripted. Most tests spread a few overrides
 * over one shared request, generate up to ten candidates and match their display texts against a
 * pattern for the culture, locale and bilingual flag. Seeds make the runs repeatable, and loops
 * over many seeds look for repeats or forbidden combinations that a single run could miss. The
 * expected texts depend on the rows and the row order of the name tables.
 */
import { describe, expect, it } from 'vitest';

import { createSeededRandomSource } from '../../platform/random';
import type { RandomSource } from '../../platform/random';
import {
  NameGeneratorService,
  _mergeBilingual,
  _normalizeLocale,
  _normalizedInput,
} from './name_generator_service';
import type { NameCandidate, NameGeneratorRequest } from './name_generator_service';
import {
  chineseDoubleSurnames,
  chineseSingleSurnames,
} from './name_generator/chinese_person_tables';
import {
  westernPlaceMedievalRoots,
  westernPlaceModernRoots,
} from './name_generator/western_place_tables';

/**
 * Tests name only the fields they change, so the rest silently rely on these values: an everyday
 * male Chinese name with a two-character given name, simplified script and no typed surname.
 */
const base: NameGeneratorRequest = {
  category: 'person',
  culture: 'chinese',
  gender: 'male',
  locale: 'zh',
  surnameMode: 'random',
  givenLength: 'two',
  tone: 'common',
  era: 'modern',
  bilingual: false,
};

/** A seeded source that counts its draws. */
function countingSource(seed = 7): RandomSource & { draws: number } {
  const inner = createSeededRandomSource(seed);
  // The methods count through this named object instead of `this`, so the tally stays right even
  // if a caller detaches them.
  const source = {
    draws: 0,
    nextInt(max: number) {
      source.draws++;
      return inner.nextInt(max);
    },
    nextDouble() {
      source.draws++;
      return inner.nextDouble();
    },
  };
  return source;
}

/** Always returns the same row index / real, so a builder keeps giving one name. */
function stuckSource(): RandomSource & { draws: number } {
  // Index 0 keeps pointing at the first row of whichever table is drawn from, so retries can never
  // produce a new name and the generator has to give up by itself.
  const source = {
    draws: 0,
    nextInt() {
      source.draws++;
      return 0;
    },
    nextDouble() {
      source.draws++;
      return 0;
    },
  };
  return source;
}

/**
 * Builds a new service and a new source on each call, so the same overrides and seed give the same
 * list whatever ran before.
 */
function generate(overrides: Partial<NameGeneratorRequest>, seed = 1): NameCandidate[] {
  return new NameGeneratorService(createSeededRandomSource(seed)).generate({
    ...base,
    ...overrides,
  });
}

/**
 * Covers ideographs from U+3400 to U+9FFF; kana lie below that range and do not match.
 */
const han = /[\u3400-\u9fff]/;

describe('NameGeneratorService.generate', () => {
  it('a Japanese place gives an empty list without a single draw', () => {
    const source = countingSource();
    const result = new NameGeneratorService(source).generate({
      ...base,
      category: 'place',
      culture: 'japanese',
      bilingual: true,
    });
    expect(result).toEqual([]);
    // Zero draws shows that the unsupported pair is turned away before any name is built, not
    // filtered out afterwards.
    expect(source.draws).toBe(0);
    expect(generate({ category: 'place', culture: 'chinese' })).toHaveLength(10);
    expect(generate({ category: 'place', culture: 'western' })).toHaveLength(10);
  });

  // With index 0 the name is John Smith each time: the first builder call yields the one candidate
  // and the other 599 are dropped as duplicates.
  it('stops at 600 builder calls when the names keep repeating', () => {
    const source = stuckSource();
    const result = new NameGeneratorService(source).generate({
      ...base,
      culture: 'western',
    });
    expect(result).toHaveLength(1);
    // A Western person name takes two draws (given name, surname) per builder call.
    expect(source.draws).toBe(600 * 2);
  });

  it.each([
    ['chinese common', { tone: 'common' as const }],
    ['chinese protagonist', { tone: 'protagonist' as const, givenLength: 'one' as const }],
    ['western', { culture: 'western' as const }],
    ['japanese', { culture: 'japanese' as const, tone: 'protagonist' as const }],
    ['chinese place', { category: 'place' as const }],
    ['western place', { category: 'place' as const, culture: 'western' as const }],
  ])('%s: ten candidates with distinct display texts', (_name, overrides) => {
    // Twenty seeds per case, so that a clash which only some draw sequences produce has a chance
    // to show.
    for (let seed = 1; seed <= 20; seed++) {
      const result = generate(overrides, seed);
      expect(result).toHaveLength(10);
      expect(new Set(result.map((c) => c.displayText)).size).toBe(10);
      for (const c of result) {
        expect(c.copyText).toBe(c.displayText);
        expect(c.cardTitleText).toBe(c.displayText);
      }
    }
  });

  // The secondary key holds the simplified given name without its surname. Two candidates with
  // different surnames but the same given name therefore count as a repeat, although their display
  // texts differ.
  it('no simplified given name repeats, even under other surnames or in traditional script', () => {
    for (const locale of ['zh', 'zh_TW', 'en']) {
      for (let seed = 1; seed <= 30; seed++) {
        const result = generate({ locale, givenLength: 'one', tone: 'protagonist' }, seed);
        const keys = result.map((c) => c.secondaryKey);
        // Checked before the set, because a single missing key would still count as one distinct
        // value and slip through the size comparison.
        expect(keys.every((k) => k !== undefined)).toBe(true);
        expect(new Set(keys).size).toBe(keys.length);
      }
    }
  });

  // With the surname fixed, ten candidates need ten different given names. The male table of
  // three-character names has 12 rows, so only two are to spare and the generator must keep
  // retrying past repeats.
  it('a typed surname with everyday three-character names still reaches ten', () => {
    const result = generate({ surname: '林', givenLength: 'threePlus' });
    expect(result).toHaveLength(10);
    expect(result.every((c) => c.displayText.startsWith('林'))).toBe(true);
  });
});

describe('locale, merging and typed input', () => {
  // Anything starting with zh_TW keeps the traditional script, the other zh forms listed fall back
  // to zh, including zh_HK, and remaining languages such as ja are served as en.
  it.each([
    ['zh_TW', 'zh_TW'],
    ['zh_TW_x', 'zh_TW'],
    ['zh', 'zh'],
    ['zh_CN', 'zh'],
    ['zh_HK', 'zh'],
    ['en', 'en'],
    ['ja', 'en'],
    ['', 'en'],
  ])('%j normalises to %s', (locale, expected) => {
    expect(_normalizeLocale(locale)).toBe(expected);
  });

  // English joins the two forms with a spaced slash, Chinese puts the second in full-width
  // brackets. When both forms are equal, as with Same, the text appears only once.
  it.each([
    ['en', 'Lin Chuan', '林川', 'Lin Chuan / 林川'],
    ['zh', '林川', 'Lin Chuan', '林川（Lin Chuan）'],
    ['zh_TW', '林川', 'Lin Chuan', '林川（Lin Chuan）'],
    ['en', 'Same', 'Same', 'Same'],
    ['zh', '银湾', '', '银湾'],
  ])('_mergeBilingual(%s, %s, %s) is %s', (locale, primary, secondary, expected) => {
    expect(_mergeBilingual(locale, primary, secondary)).toBe(expected);
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['   ', undefined],
    ['  林 ', '林'],
  ])('_normalizedInput(%j) is %j', (text, expected) => {
    expect(_normalizedInput(text)).toBe(expected);
  });

  it('a blank surname counts as not typed and draws one', () => {
    const result = generate({ surname: '   ', originalSurname: ' ' });
    // The first character stands for the surname here. Had the blanks been taken as typed text,
    // all candidates would begin alike and the set would hold one entry.
    const surnames = new Set(result.map((c) => c.displayText.slice(0, 1)));
    expect(surnames.size).toBeGreaterThan(1);
  });
});

describe('Chinese person names', () => {
  // A typed surname is matched in simplified, traditional or pinyin form, ignoring case, and then
  // written in the script of the locale: su becomes 蘇 under zh_TW. 欧 matches no row, since the
  // table knows it only as part of 欧阳, and stays as typed.
  it.each([
    ['zh', '蘇', '苏'],
    ['zh', '苏', '苏'],
    ['zh_TW', '苏', '蘇'],
    ['zh_TW', 'su', '蘇'],
    ['zh', '欧', '欧'],
  ])('under %s the typed surname %s is written %s', (locale, surname, expected) => {
    for (const c of generate({ locale, surname }))
      expect(c.displayText.startsWith(expected)).toBe(true);
  });

  it('an unknown surname stands in the pinyin form too', () => {
    for (const c of generate({ locale: 'en', surname: '欧' })) {
      expect(c.displayText.startsWith('欧 ')).toBe(true);
    }
  });

  // Su alone would find 苏. Because the original surname is filled too, each text goes to its own
  // side: Su before the slash, 林 after it.
  it('with both surname fields filled nothing is looked up', () => {
    const [first] = generate({
      locale: 'en',
      surname: 'Su',
      originalSurname: '林',
      bilingual: true,
    });
    expect(first.displayText).toMatch(/^Su \S+ \/ 林/);
  });

  // The bilingual flag adds nothing under the Chinese locales, where a Chinese name stays in
  // characters alone. Under en the characters follow the pinyin, and an everyday given name has a
  // single capital even when it has two characters.
  it.each([
    ['zh', false, /^[\u3400-\u9fff]+$/],
    ['zh', true, /^[\u3400-\u9fff]+$/],
    ['zh_TW', true, /^[\u3400-\u9fff]+$/],
    ['en', false, /^[A-Z][a-z]+ [A-Z][a-z]+$/],
    ['en', true, /^[A-Z][a-z]+ [A-Z][a-z]+ \/ [\u3400-\u9fff]+$/],
  ])('everyday names under %s, bilingual %s', (locale, bilingual, pattern) => {
    for (const c of generate({ locale, bilingual })) expect(c.displayText).toMatch(pattern);
  });

  it('protagonist names keep each character capitalised in pinyin', () => {
    const result = generate({
      locale: 'en',
      tone: 'protagonist',
      givenLength: 'two',
      surname: '林',
      bilingual: true,
    });
    // Two capitals with no space between them, unlike the everyday pinyin. The pattern wants at
    // least one small letter after each capital, so a character whose pinyin is a single letter
    // would not match.
    for (const c of result) expect(c.displayText).toMatch(/^Lin [A-Z][a-z]+[A-Z][a-z]+ \/ 林/);
  });

  it.each([
    ['one', [1]],
    ['two', [2]],
    ['threePlus', [3, 4]],
  ] as const)('length %s gives %j characters', (givenLength, lengths) => {
    const seen = new Set<number>();
    for (let seed = 1; seed <= 20; seed++) {
      for (const c of generate({ tone: 'protagonist', givenLength }, seed)) {
        // The key excludes the surname, so its length is the number of given-name characters;
        // spreading it counts code points.
        const key = [...(c.secondaryKey ?? '')];
        seen.add(key.length);
        // A two-character given name must not double one character.
        if (givenLength === 'two') expect(key[0]).not.toBe(key[1]);
      }
    }
    // Lengths are collected over 200 names, so threePlus has to yield both 3 and 4 at least once,
    // and nothing else.
    expect([...seen].sort()).toEqual(lengths);
  });

  it('everyday tone draws only common singles, or the five common doubles in double mode', () => {
    const doubles = new Set(chineseDoubleSurnames.map((r) => r.simplified));
    for (let seed = 1; seed <= 10; seed++) {
      for (const c of generate({ surnameMode: 'random' }, seed)) {
        // In random mode the everyday tone never takes a double surname, so the first two
        // characters are a single surname plus the start of the given name.
        expect(doubles.has(c.displayText.slice(0, 2))).toBe(false);
      }
      for (const c of generate({ surnameMode: 'double' }, seed)) {
        expect(['欧阳', '司徒', '上官', '诸葛', '司马']).toContain(c.displayText.slice(0, 2));
      }
    }
  });

  it('protagonist tone in single mode also draws the uncommon surnames', () => {
    const seen = new Set<string>();
    for (let seed = 1; seed <= 60; seed++) {
      for (const c of generate(
        { tone: 'protagonist', surnameMode: 'single', givenLength: 'one' },
        seed,
      )) {
        // The surname is read as one character. A double drawn by mistake, such as 欧阳, would leave
        // 欧, which the singles table lacks, and the membership check below would fail.
        seen.add(c.displayText.slice(0, 1));
      }
    }
    // Any one of three surnames outside the everyday set is enough; 600 names are drawn to make a
    // miss unlikely.
    expect(seen.has('阮') || seen.has('贺') || seen.has('虞')).toBe(true);
    expect([...seen].every((s) => chineseSingleSurnames.some((r) => r.simplified === s))).toBe(
      true,
    );
  });
});

describe('Western person names', () => {
  // English output ignores the bilingual flag, since the name is already in its own language.
  // Chinese output joins given name and surname with a middle dot and adds the English in brackets
  // only when bilingual.
  it.each([
    ['en', false, /^[A-Z][a-z]+ [A-Z][a-z]+$/],
    ['en', true, /^[A-Z][a-z]+ [A-Z][a-z]+$/],
    ['zh', false, /^[^\sA-Za-z]+·[^\sA-Za-z]+$/],
    ['zh', true, /^[^\sA-Za-z]+·[^\sA-Za-z]+（[A-Z][a-z]+ [A-Z][a-z]+）$/],
  ])('display under %s, bilingual %s', (locale, bilingual, pattern) => {
    for (const c of generate({ culture: 'western', locale, bilingual })) {
      expect(c.displayText).toMatch(pattern);
    }
  });

  // Lookup ignores case, so johnson takes the table's spelling, 约翰逊 or 強森 by locale. A surname
  // with no row, such as Brightwater, stands untranslated on both sides.
  it.each([
    ['zh', 'johnson', '·约翰逊（', ' Johnson）'],
    ['zh_TW', 'johnson', '·強森（', ' Johnson）'],
    ['zh', 'Brightwater', '·Brightwater（', ' Brightwater）'],
  ])('under %s the typed %s reads %s … %s', (locale, surname, chinese, english) => {
    for (const c of generate({ culture: 'western', locale, surname, bilingual: true })) {
      expect(c.displayText).toContain(chinese);
      expect(c.displayText.endsWith(english)).toBe(true);
    }
  });
});

describe('Japanese person names', () => {
  // Kana, romaji in either case and kanji all lead to the same row, which then supplies the other
  // forms. Chinese output puts the surname first, English output puts the given name first.
  it.each(['さとう', 'SATO', 'sato', '佐藤'])(
    'the surname typed as %s is 佐藤/さとう/Sato',
    (typed) => {
      for (const c of generate({
        culture: 'japanese',
        locale: 'zh',
        surname: typed,
        bilingual: true,
      })) {
        expect(c.displayText).toMatch(/^佐藤[^（]+（さとう [^）]+）$/);
      }
      for (const c of generate({
        culture: 'japanese',
        locale: 'en',
        surname: typed,
        bilingual: true,
      })) {
        expect(c.displayText).toMatch(/^[A-Z][a-z]+ Sato \/ 佐藤/);
      }
    },
  );

  it('an unknown surname stands in every form', () => {
    for (const c of generate({
      culture: 'japanese',
      locale: 'zh',
      surname: '山田',
      bilingual: true,
    })) {
      expect(c.displayText).toMatch(/^山田[^（]+（山田 /);
    }
    for (const c of generate({
      culture: 'japanese',
      locale: 'en',
      surname: 'Yamada',
      bilingual: true,
    })) {
      // The pattern is left open at the end because more text follows the surname in the second
      // part.
      expect(c.displayText).toMatch(/^[A-Z][a-z]+ Yamada \/ Yamada/);
    }
  });

  // 佐藤 finds the row that gives the reading さとう, but the typed Satou wins over the table's own
  // romaji, Sato.
  it('both fields in English: romaji as typed, the reading from the table', () => {
    for (const c of generate({
      culture: 'japanese',
      locale: 'en',
      surname: 'Satou',
      originalSurname: '佐藤',
      bilingual: true,
    })) {
      expect(c.displayText).toMatch(/^[A-Z][a-z]+ Satou \/ 佐藤[^（]+（さとう /);
    }
  });

  it.each([
    ['zh', false, /^[^\s（A-Za-z]+$/],
    ['zh_TW', true, /^[^\s（A-Za-z]+（[\u3040-\u309f]+ [\u3040-\u309f]+）$/],
    ['en', false, /^[A-Z][a-z]+ [A-Z][a-z]+$/],
  ])('display under %s, bilingual %s', (locale, bilingual, pattern) => {
    for (const c of generate({ culture: 'japanese', locale, bilingual })) {
      expect(c.displayText).toMatch(pattern);
    }
  });
});

describe('place names', () => {
  // Places follow the same rules as persons: the bilingual flag matters for Chinese places under
  // en and for Western places under zh. Both eras are run, as each has its own roots and suffixes.
  it.each([
    ['chinese', 'zh', false, /^[\u3400-\u9fff]+$/],
    ['chinese', 'zh', true, /^[\u3400-\u9fff]+$/],
    ['chinese', 'en', false, /^[A-Z][a-z]+ [A-Z][a-z]+$/],
    ['chinese', 'en', true, /^[A-Z][a-z]+ [A-Z][a-z]+ \/ [\u3400-\u9fff]+$/],
    ['western', 'en', true, /^[A-Z][a-z]+ [A-Z][a-z]+$/],
    ['western', 'zh', false, /^[\u3400-\u9fff]+$/],
    ['western', 'zh', true, /^[\u3400-\u9fff]+（[A-Z][a-z]+ [A-Z][a-z]+）$/],
  ] as const)('%s place under %s, bilingual %s', (culture, locale, bilingual, pattern) => {
    for (const era of ['modern', 'medieval'] as const) {
      for (const c of generate({ category: 'place', culture, locale, bilingual, era })) {
        expect(c.displayText).toMatch(pattern);
      }
    }
  });

  it('a traditional Chinese place uses traditional characters in both parts', () => {
    const text = generate({ category: 'place', locale: 'zh_TW' }, 3)
      .map((c) => c.displayText)
      .join('');
    // Lists characters that would betray simplified text, such as 湾 where the traditional form is
    // 灣.
    expect(text).not.toMatch(/[云岚临屿长宁鹤岭东澜桥锦栖湾区镇岛县产业园科创场]/);
    // Guards the check above, which an empty or purely Latin text would also pass.
    expect(han.test(text)).toBe(true);
  });

  it('a suffix that repeats the root word is drawn again', () => {
    // Indexes count from zero in table order, so inserting a row before either Harbor shifts them.
    // Once the script runs out, each draw returns 0.
    const script = [23, 6, 0]; // modern root Harbor, suffix Harbor, then suffix Bay
    const source: RandomSource = { nextInt: () => script.shift() ?? 0, nextDouble: () => 0 };
    const [first] = new NameGeneratorService(source).generate({
      ...base,
      category: 'place',
      culture: 'western',
      locale: 'zh',
      bilingual: true,
    });
    // 湾 standing twice in a row is accepted: the suffix Harbor was rejected for repeating the
    // whole root, while Bay is a different word.
    expect(first.displayText).toBe('港湾湾（Harbor Bay）');
  });

  it('a Western place never repeats its root word as its suffix', () => {
    // The words that are both root and suffix within one era: Harbor and Grove in the modern
    // tables, Vale, Crown and Hollow in the medieval ones.
    const repeating = ['Harbor', 'Grove', 'Vale', 'Crown', 'Hollow'];
    // Confirms that such roots still exist, as without them the loop below would check nothing.
    expect(westernPlaceModernRoots.some((r) => r.english === 'Harbor')).toBe(true);
    expect(westernPlaceMedievalRoots.some((r) => r.english === 'Vale')).toBe(true);
    for (const era of ['modern', 'medieval'] as const) {
      for (let seed = 1; seed <= 200; seed++) {
        for (const c of generate(
          { category: 'place', culture: 'western', locale: 'en', era },
          seed,
        )) {
          // Splitting on the space works because the locale is en without bilingual text and each
          // table word is a single word.
          const [root, suffix] = c.displayText.split(' ');
          if (repeating.includes(root)) expect(suffix).not.toBe(root);
        }
      }
    }
  });
});
