/*
 * Pins the rules for standalone articles: which cards count as one, where the category and colour
 * come from, and what an editor save adds to the metadata. The colour tests go through
 * CategoryColorCache, which remembers what it resolves, so the order of calls within a test
 * matters. The list tests check both the members and their order, since the pickers show names in
 * code-unit order.
 */
import { describe, expect, it } from 'vitest';
import { Card, CardFormat, CardSubType, CardType, type CardFields } from '../../models/card';
import { isStandaloneArticle, resolveStandaloneCategory } from '../../utils/card_utils';
import { generateAccentColor } from '../../utils/color_utils';
import {
  articleMetadataForEditorSave,
  availableSingleCategories,
  CategoryColorCache,
  collectCategories,
  newArticleCategoryChoices,
} from './standalone_articles';

function card(fields: Partial<CardFields> = {}): Card {
  // All cards share one update time unless a test overrides it, so where several are passed, their
  // place in the list stands for their age.
  return new Card({
    id: 'card_1',
    title: 'T',
    content: '',
    type: CardType.general,
    subType: CardSubType.inspiration,
    format: CardFormat.text,
    createdAt: new Date(1_000),
    updatedAt: new Date(1_000),
    ...fields,
  });
}

describe('which cards are articles', () => {
  // The cases rank the signs: a book id rules a card out whatever its metadata says, and a
  // different standalone type outweighs the flag. Without those, a flag, an id of the older form,
  // or a category together with a colour is enough.
  it.each([
    [
      'a project card marked as article',
      { bookId: 'b1', metadata: { standaloneType: 'singleArticle' } },
      false,
    ],
    [
      'another standalone type wins over the flag',
      { metadata: { standaloneType: 'x', isStandaloneWork: true } },
      false,
    ],
    ['the flag written as text in capitals', { metadata: { isStandaloneWork: 'TRUE' } }, true],
    ['the older flag', { metadata: { isStandalone: 'true' } }, true],
    ['an id of the older form', { id: 'single_9' }, true],
    ['a category and a colour alone', { metadata: { category: 'A', labelColor: '#112233' } }, true],
    ['a category without a colour', { metadata: { category: 'A' } }, false],
  ] as const)('%s', (_what, fields, expected) => {
    expect(isStandaloneArticle(card(fields as Partial<CardFields>))).toBe(expected);
  });

  it('takes the first tag as stored, else "未分类", as the category', () => {
    expect(resolveStandaloneCategory(card({ tags: [' Tag ', 'b'] }))).toBe(' Tag ');
    expect(resolveStandaloneCategory(card())).toBe('未分类');
  });
});

describe('category colours', () => {
  it('reads six and eight digit colours alike and ignores a three digit one', () => {
    const cache = new CategoryColorCache();
    // Six digits are taken as opaque, so both spellings give the same number with ff in front.
    expect(cache.resolve('A', card({ metadata: { labelColor: '11aa33' } }))).toBe(0xff11aa33);
    expect(cache.resolve('B', card({ metadata: { labelColor: '#FF11AA33' } }))).toBe(0xff11aa33);
    // Depends on the first call: the unreadable colour is skipped, and the one remembered for A is
    // returned.
    expect(cache.resolve('A', card({ metadata: { labelColor: '#123' } }))).toBe(0xff11aa33);
    // With neither an own nor a known colour, the name alone decides it, so generating it again
    // gives the same value.
    expect(cache.resolve('New', card())).toBe(generateAccentColor('New'));
  });

  it('gives a category the colour of its newest article', () => {
    // accent takes the first match and does not sort, so callers must pass the articles newest
    // first.
    const cache = new CategoryColorCache();
    const articles = [
      card({ id: 'n', metadata: { category: 'Sea', labelColor: '#010203' } }),
      card({ id: 'o', metadata: { category: 'Sea', labelColor: '#040506' } }),
    ];
    expect(cache.accent('Sea', articles)).toBe(0xff010203);
    // With no article in the category, the preset colour answers.
    expect(cache.accent('Essay', [])).toBe(0xff7569f3);
  });

  it('offers the ten preset names with no article at all, Latin names first', () => {
    // In code-unit order the capital Latin letters come before the Chinese characters.
    const names = availableSingleCategories([], new CategoryColorCache());
    expect(names).toHaveLength(10);
    expect(names.slice(0, 3)).toEqual(['Essay', 'Field Notes', 'Research']);
  });

  it('collects article categories before the cached names, without duplicates', () => {
    // The padded category comes out trimmed, so it merges with the preset of the same name and
    // keeps its earlier place. The next name is a first tag, and then the presets follow in their
    // own order.
    const cache = new CategoryColorCache();
    const names = collectCategories(
      [card({ metadata: { category: ' 随笔 ' } }), card({ tags: ['Z'] })],
      cache,
    );
    expect(names.slice(0, 3)).toEqual(['随笔', 'Z', '论文']);
    expect(names.filter((n) => n === '随笔')).toHaveLength(1);
  });
});

describe('a new article category list', () => {
  it('always holds the defaults, and lists the last chosen name first', () => {
    expect(newArticleCategoryChoices([], null).map((c) => c.name)).toEqual([
      '其他',
      '研究',
      '随笔',
    ]);
    const articles = [card({ metadata: { category: 'Sea', labelColor: '#010203' } })];
    // Sorted, the names are Sea, 其他, 研究 and 随笔. The last choice moves from index 2 to the front
    // and the others keep their order.
    const choices = newArticleCategoryChoices(articles, '研究');
    expect(choices.map((c) => c.name)).toEqual(['研究', 'Sea', '其他', '随笔']);
    expect(choices[1].color).toBe(0xff010203);
  });
});

describe('an editor save', () => {
  it('fills missing keys and keeps the ones present', () => {
    // A key the save does not know passes through untouched.
    expect(articleMetadataForEditorSave({ other: 1 })).toEqual({
      other: 1,
      category: '单篇',
      labelColor: '#7569F3',
      standaloneType: 'singleArticle',
      isStandaloneWork: true,
    });
    // Only a missing key is filled, so black is kept as a chosen colour, and so is a type other
    // than the default.
    expect(
      articleMetadataForEditorSave({ category: 'A', labelColor: '#000000', standaloneType: 'x' }),
    ).toMatchObject({
      category: 'A',
      labelColor: '#000000',
      standaloneType: 'x',
    });
  });
});
