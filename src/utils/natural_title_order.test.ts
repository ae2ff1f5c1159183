/*
 * Checks the title order from both ends: whole lists sorted through `sortByNaturalTitle`, and the
 * two parsers beneath it, the tokeniser and the Chinese numeral reader. Items are built with a
 * fixed update time unless a case is about ties, so the order seen comes from the titles.
 */
import { describe, expect, it } from 'vitest';
import {
  _parseChineseNumber,
  _TitleToken,
  _tokenizeTitle,
  sortByNaturalTitle,
  type TitledItem,
} from './natural_title_order';

function item(title: string, id = title, updatedMinutes = 0): TitledItem {
  return { id, title, updatedAt: new Date(updatedMinutes * 60_000) };
}

const titles = (items: readonly TitledItem[]) => items.map((entry) => entry.title);

/**
 * Zero is kept as a number, since `??` passes over null only.
 */
function tokens(title: string): Array<number | string> {
  return _tokenizeTitle(title).map((token: _TitleToken) => token.number ?? token.text ?? '');
}

describe('natural title order', () => {
  it('orders digit-led, then letter-led, then other titles, untitled last', () => {
    const input = [
      '第11章 终',
      '',
      'Act 10',
      '第十章',
      '10 End',
      '序章',
      'Act 2',
      '2 Middle',
      '第2章',
      '1 Start',
    ];
    // The titles starting with 第 share their first token, so 2, 10 and 11 decide. 序章 precedes them
    // because 序 has the lower code unit.
    expect(
      titles(
        sortByNaturalTitle(
          input.map((t) => item(t)),
          'asc',
        ),
      ),
    ).toEqual([
      '1 Start',
      '2 Middle',
      '10 End',
      'Act 2',
      'Act 10',
      '序章',
      '第2章',
      '第十章',
      '第11章 终',
      '',
    ]);
  });

  // Groups stay in place while each is reversed inside: 3 still leads, b now precedes a, and the
  // empty title remains last.
  it('reverses only the token comparison for desc', () => {
    const input = ['第2章', 'b', '', '第10章', '3', 'a'].map((t) => item(t));
    expect(titles(sortByNaturalTitle(input, 'desc'))).toEqual([
      '3',
      'b',
      'a',
      '第10章',
      '第2章',
      '',
    ]);
  });

  // 次 is no chapter word, so 第一次 stays one text; 卷一 lacks the leading 第, so its numeral is not
  // read either. In 第3节课 the prefix ends at 节, leaving 课 as its own token.
  it.each([
    ['第 3 章', ['第', 3, '章']],
    ['第3章', ['第', 3, '章']],
    ['第3节课', ['第', 3, '节', '课']],
    ['第二十一回 归来', ['第', 21, '回', '归来']],
    ['１２ Ｘ', [12, 'ｘ']],
    ['12', [12]],
    ['Part-2: The_End', ['part', 2, 'the', 'end']],
    ['第一次', ['第一次']],
    ['卷一（上）', ['卷一', '上']],
    ['A1b', ['a', 1, 'b']],
  ])('tokenises %j', (title, expected) => {
    expect(tokens(title)).toEqual(expected);
  });

  it('orders digit runs of any length exactly, by value', () => {
    // Past 2^53 these runs share one floating-point value; the newest-first tie-break would
    // then put them in reverse.
    const input = [
      item('Vol 12345678901234567891', 'a', 3),
      item('Vol 12345678901234567890', 'b', 2),
      item('Vol 012345678901234567889', 'c', 1),
      item('Vol 99999999999999999999', 'd', 0),
      item('Vol 100000000000000000000', 'e', 4),
      item('Vol 010', 'f', 0),
      item('Vol 9', 'g', 0),
    ];
    // Length decides before digits: e has 21 digits and follows d with its twenty nines, while c
    // loses its leading zero and ends in 889, just before b.
    expect(sortByNaturalTitle(input, 'asc').map((entry) => entry.id)).toEqual([
      'g',
      'f',
      'c',
      'b',
      'a',
      'd',
      'e',
    ]);
    expect(sortByNaturalTitle(input, 'desc').map((entry) => entry.id)).toEqual([
      'e',
      'd',
      'a',
      'b',
      'c',
      'f',
      'g',
    ]);
    // Leading zeros and full-width digits do not change a number.
    const same = [item('第007章', 'x', 1), item('第７章', 'y', 2)];
    // Both numbers reduce to the digits "7", leaving the later update to decide.
    expect(sortByNaturalTitle(same, 'asc').map((entry) => entry.id)).toEqual(['y', 'x']);
  });

  it('breaks ties by the later update, then the lower id', () => {
    const input = [item('Same', 'b', 1), item('Same', 'c', 2), item('Same', 'a', 1)];
    expect(sortByNaturalTitle(input, 'asc').map((entry) => entry.id)).toEqual(['c', 'a', 'b']);
    // Ties ignore the direction, so both sorts agree.
    expect(sortByNaturalTitle(input, 'desc').map((entry) => entry.id)).toEqual(['c', 'a', 'b']);
  });

  // In 两千零一十, 两千 adds 2000, 零 leaves the digit at 0, and 一十 adds 10. A unit with no digit before
  // it counts once, so 十二 is 10 + 2.
  it.each([
    ['十二', 12],
    ['二十', 20],
    ['一百零五', 105],
    ['三万二千', 32000],
    ['两千零一十', 2010],
    ['〇', 0],
    ['', null],
    ['十x', null],
  ])('reads the Chinese numeral %j as %j', (text, expected) => {
    expect(_parseChineseNumber(text)).toBe(expected);
  });
});
