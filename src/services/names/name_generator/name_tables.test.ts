/*
 * Pins the contents of the built-in name tables and the service's surname helpers that read them.
 * Row counts, unique simplified forms, the split between everyday and uncommon Chinese surnames
 * and the winner for a shared pinyin are all checked against literal values, so an edit to a table
 * has to be matched here. The tables are parsed and frozen on import, and a malformed row throws
 * before a test runs.
 */
import { describe, expect, it } from 'vitest';

import {
  chineseSurnameLookup,
  japaneseSurnameLookup,
  westernSurnameLookup,
  _commonChineseDoubleSurnames,
  _commonChineseSingleSurnames,
  _findChineseSurname,
} from '../name_generator_service';
import * as chinese from './chinese_person_tables';
import * as chinesePlaces from './chinese_place_tables';
import * as japanese from './japanese_person_tables';
import * as western from './western_person_tables';
import * as westernPlaces from './western_place_tables';

describe('built-in name tables', () => {
  // The lookup counts are plain sums of their source tables: 119 + 32 = 151 Chinese, 30 + 85 = 115
  // Western and 30 + 55 = 85 Japanese. Rows that two lists share, such as Smith, are therefore
  // counted twice and not merged.
  it.each([
    ['chinese single surnames', chinese.chineseSingleSurnames, 119],
    ['chinese double surnames', chinese.chineseDoubleSurnames, 32],
    ['chinese surname lookup', chineseSurnameLookup, 151],
    ['chinese male given one', chinese.chineseMaleGivenOne, 48],
    ['chinese male given two', chinese.chineseMaleGivenTwo, 82],
    ['chinese male given three', chinese.chineseMaleGivenThree, 12],
    ['chinese female given one', chinese.chineseFemaleGivenOne, 48],
    ['chinese female given two', chinese.chineseFemaleGivenTwo, 82],
    ['chinese female given three', chinese.chineseFemaleGivenThree, 12],
    ['chinese male characters', chinese.chineseMaleChars, 115],
    ['chinese female characters', chinese.chineseFemaleChars, 112],
    ['western common surnames', western.westernCommonSurnames, 30],
    ['western protagonist surnames', western.westernProtagonistSurnames, 85],
    ['western surname lookup', westernSurnameLookup, 115],
    ['western male common', western.westernMaleCommon, 32],
    ['western male protagonist', western.westernMaleProtagonist, 92],
    ['western female common', western.westernFemaleCommon, 29],
    ['western female protagonist', western.westernFemaleProtagonist, 89],
    ['japanese common surnames', japanese.japaneseCommonSurnames, 30],
    ['japanese protagonist surnames', japanese.japaneseProtagonistSurnames, 55],
    ['japanese surname lookup', japaneseSurnameLookup, 85],
    ['japanese male common', japanese.japaneseMaleCommon, 27],
    ['japanese male protagonist', japanese.japaneseMaleProtagonist, 60],
    ['japanese female common', japanese.japaneseFemaleCommon, 26],
    ['japanese female protagonist', japanese.japaneseFemaleProtagonist, 60],
    ['chinese modern place roots', chinesePlaces.chinesePlaceModernRoots, 55],
    ['chinese modern place suffixes', chinesePlaces.chinesePlaceModernSuffixes, 20],
    ['chinese ancient place roots', chinesePlaces.chinesePlaceMedievalRoots, 55],
    ['chinese ancient place suffixes', chinesePlaces.chinesePlaceMedievalSuffixes, 19],
    ['western modern place roots', westernPlaces.westernPlaceModernRoots, 42],
    ['western modern place suffixes', westernPlaces.westernPlaceModernSuffixes, 20],
    ['western medieval place roots', westernPlaces.westernPlaceMedievalRoots, 46],
    ['western medieval place suffixes', westernPlaces.westernPlaceMedievalSuffixes, 20],
  ])('%s hold %i rows', (_name, rows, count) => {
    expect(rows).toHaveLength(count);
  });

  it('no Chinese table holds two rows with the same simplified form', () => {
    // Each export of the two modules is treated as a row table, so any other kind of value
    // exported there would break this loop. Uniqueness holds within one table; the same form may
    // stand in two.
    const tables = [...Object.values(chinese), ...Object.values(chinesePlaces)];
    for (const rows of tables) {
      expect(new Set(rows.map((row) => row.simplified)).size).toBe(rows.length);
    }
  });

  it('the everyday surnames are all singles but 27, and five doubles in table order', () => {
    const commons = _commonChineseSingleSurnames();
    expect(commons).toHaveLength(92);
    // The filter compares rows by identity, so the helper has to hand back the table's own row
    // objects and not copies. It also keeps table order, which makes the expected text pin the
    // order of the 27 left out (119 - 92).
    const left = chinese.chineseSingleSurnames
      .filter((row) => !commons.includes(row))
      .map((row) => row.simplified)
      .join(' ');
    expect(left).toBe(
      '阮 贺 乔 宁 裴 楚 段 穆 容 卫 席 云 龙 凌 邝 简 颜 蓝 翟 霍 牟 樊 蔺 游 卓 濮 虞',
    );
    expect(_commonChineseDoubleSurnames().map((row) => row.simplified)).toEqual([
      '欧阳',
      '司徒',
      '上官',
      '诸葛',
      '司马',
    ]);
    // Computed once and shared.
    expect(_commonChineseSingleSurnames()).toBe(commons);
  });

  it('every Japanese everyday surname is found in its identical protagonist row', () => {
    for (const row of japanese.japaneseCommonSurnames) {
      // Compares by value, because the two tables parse their own row objects; kanji, kana and
      // romaji must all agree.
      expect(japanese.japaneseProtagonistSurnames).toContainEqual(row);
    }
  });

  // The lookup stops at the first match, so row order decides what a typed pinyin means. He gives
  // 贺, for example, though that surname is not an everyday one; moving a row can change the
  // result.
  it('a pinyin shared by two surnames finds the earlier row', () => {
    const precedence = {
      Lin: '林',
      Xu: '许',
      Jiang: '江',
      Tang: '唐',
      He: '贺',
      Wen: '温',
      Liu: '柳',
      Wei: '卫',
      Li: '李',
      Wang: '王',
      Wu: '吴',
      Yan: '严',
      Fan: '范',
      Yu: '虞',
      Shi: '史',
    };
    for (const [pinyin, simplified] of Object.entries(precedence)) {
      expect(_findChineseSurname(pinyin)?.simplified).toBe(simplified);
    }
  });
});
