import { describe, expect, it } from 'vitest';
import { CardLinkCodec } from './card_link_codec';

describe('CardLinkCodec', () => {
  it('round-trips trimmed ids, including ones that need escaping', () => {
    for (const id of ['c1', '  c1 ', '卡片 7', 'a&b=c+d%']) {
      expect(CardLinkCodec.tryParseCardId(CardLinkCodec.encode(id))).toBe(id.trim());
    }
    expect(CardLinkCodec.encode(' c1 ')).toBe(CardLinkCodec.encode('c1'));
  });

  it.each([
    ['LOREWEFT://CARD?id=x', 'x'],
    ['loreweft://card/path?id=%20y%20&other=1#frag', 'y'],
    ['loreweft://card?id=a+b', 'a b'],
    ['loreweft://card', null],
    ['loreweft://card?id=%20%20', null],
    ['loreweft://book?id=x', null],
    ['https://card?id=x', null],
    ['plain text', null],
    ['', null],
  ])('reads %s as %s', (text, id) => {
    expect(CardLinkCodec.tryParseCardId(text)).toBe(id);
  });
});
