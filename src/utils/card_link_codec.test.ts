/*
 * Fixes the card link address format in both directions, then the text and labels that show a
 * link's target. Encoding and parsing are checked apart and then as a round trip, so a change to
 * one side alone shows up. The label rows all vary one shared base target, which the picker entry
 * is also made from.
 */
import { describe, expect, it } from 'vitest';
import { Card } from '../models/card';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { buildCardLinkInsertionText, CardLinkCodec } from './card_link_codec';
import { CardLinkTarget, type CardLinkTargetFields } from './card_link_display_formatter';

describe('CardLinkCodec', () => {
  // Ids are trimmed and then form-encoded: a space becomes "+", so a real plus must be written
  // %2B. A blank id yields an address without a query.
  it.each([
    ['card_17', 'loreweft://card?id=card_17'],
    ['  card_17 ', 'loreweft://card?id=card_17'],
    ['a b', 'loreweft://card?id=a+b'],
    ['x~y*z', 'loreweft://card?id=x~y%2Az'],
    ['100%', 'loreweft://card?id=100%25'],
    ['a&b=c+d', 'loreweft://card?id=a%26b%3Dc%2Bd'],
    ['卡😀', 'loreweft://card?id=%E5%8D%A1%F0%9F%98%80'],
    ['   ', 'loreweft://card'],
  ])('encodes %j as %s', (id, address) => {
    expect(CardLinkCodec.encode(id)).toBe(address);
  });

  it('round-trips every non-blank id to its trimmed form', () => {
    const ids = ['c1', '  c1 ', '卡片 7', 'a&b=c+d%', '~*~', ' 😀 ', '%41', 'a\nb', 'x#y?z/w'];
    // '%41' must come back as those three characters, not as "A", which holds only if the percent
    // sign itself is escaped. Inner white space, such as the line break in 'a\nb', survives; only
    // the ends are trimmed.
    for (const id of ids)
      expect(CardLinkCodec.tryParseCardId(CardLinkCodec.encode(id))).toBe(id.trim());
  });

  // Scheme and host match in any case; port, path, fragment and other parameters are ignored, and
  // the first id wins. A broken escape gives U+FFFD instead of throwing. "++" decodes to two
  // spaces, which trim to nothing, so the result is null.
  it.each([
    ['LOREWEFT://CARD?id=x', 'x'],
    ['LoreWeft://Card?id=x', 'x'],
    ['loreweft://card/path?id=%20y%20&other=1#frag', 'y'],
    ['loreweft://card:99?other=1&id=z', 'z'],
    ['loreweft://card?id=a+b', 'a b'],
    ['loreweft://card?id=first&id=second', 'first'],
    ['loreweft://card?id=%E0%A4', '\uFFFD'],
    ['loreweft://card', null],
    ['loreweft://card?id=%20%20', null],
    ['loreweft://card?id=++', null],
    ['loreweft://book?id=x', null],
    ['other://card?id=x', null],
    ['https://card?id=x', null],
    ['plain text', null],
    ['', null],
    [42, null],
  ])('reads %j as %j', (text, id) => {
    expect(CardLinkCodec.tryParseCardId(text)).toBe(id);
  });
});

describe('buildCardLinkInsertionText', () => {
  // Blank segments and a blank title drop out along with their slash, so ' P ', 'B', 'S' and ''
  // give P/B/S; with nothing left, the mark stands alone.
  it.each([
    [[], '', '※'],
    [['  ', ''], '   ', '※'],
    [['', 'A'], '  T  ', '※ A/T'],
    [[' P ', 'B', 'S'], '', '※ P/B/S'],
  ])('%j with %j gives %s', (segments, title, text) => {
    expect(buildCardLinkInsertionText(segments, title)).toBe(text);
  });
});

describe('CardLinkTarget labels', () => {
  const en = new AppLocalizationsEn();
  // Date itself drops the fraction, so 1000.7 is held as 1000 and 2000.2 as 2000.
  const card = new Card({
    id: ' c9 ',
    title: 'Alice',
    content: '',
    type: 'general',
    subType: 'character',
    format: 'text',
    createdAt: new Date(1000.7),
    updatedAt: new Date(2000.2),
  });
  const base: CardLinkTargetFields = {
    card,
    title: 'Alice',
    plainText: '',
    projectId: null,
    cardBoxId: 'box1',
    cardSetId: 'set1',
    isGeneral: true,
    projectTitle: 'General',
    cardBoxTitle: 'Inspiration cards',
    cardSetTitle: 'Character inspiration',
    searchText: 'alice',
  };

  // The insertion text ends with the card's title, while the path stops at the set. Without a set
  // id the set title is left out of the insertion, so "Alice" appears once there, yet the path
  // keeps it. A blank book title is replaced by wording from the localizations; a blank box title
  // is skipped.
  it.each<[string, Partial<CardLinkTargetFields>, string, string]>([
    [
      'a general card in a set of a box',
      {},
      '※ General/Inspiration cards/Character inspiration/Alice',
      'General / Inspiration cards / Character inspiration',
    ],
    [
      'a card without a set id',
      { cardSetId: null, cardSetTitle: 'Alice', cardBoxId: null, cardBoxTitle: 'Standalone sets' },
      '※ General/Standalone sets/Alice',
      'General / Standalone sets / Alice',
    ],
    [
      'a book card with a blank book title',
      { isGeneral: false, projectId: 'b1', projectTitle: '  ' },
      '※ Untitled book/Inspiration cards/Character inspiration/Alice',
      'Untitled book / Inspiration cards / Character inspiration',
    ],
    [
      'a book card with a blank box title',
      { isGeneral: false, projectId: 'b1', projectTitle: 'Saga', cardBoxTitle: ' ' },
      '※ Saga/Character inspiration/Alice',
      'Saga / Character inspiration',
    ],
  ])('%s', (_name, changes, insertion, path) => {
    const target = new CardLinkTarget({ ...base, ...changes });
    expect(target.insertionLabel(en)).toBe(insertion);
    expect(target.pathLabel(en)).toBe(path);
  });

  it('projects to a picker entry with trimmed id and whole milliseconds', () => {
    // toEqual fails on an extra defined property, so the titles and the card itself must stay out
    // of the entry.
    expect(new CardLinkTarget(base).toPickerEntry()).toEqual({
      id: 'c9',
      createdAt: 1000,
      updatedAt: 2000,
      projectId: null,
      cardBoxId: 'box1',
      cardSetId: 'set1',
      isGeneral: true,
      searchText: 'alice',
    });
  });
});
