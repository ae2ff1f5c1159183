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

  it('breaks ties by the later update, then the lower id', () => {
    const input = [item('Same', 'b', 1), item('Same', 'c', 2), item('Same', 'a', 1)];
    expect(sortByNaturalTitle(input, 'asc').map((entry) => entry.id)).toEqual(['c', 'a', 'b']);
    expect(sortByNaturalTitle(input, 'desc').map((entry) => entry.id)).toEqual(['c', 'a', 'b']);
  });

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
