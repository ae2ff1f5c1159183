/*
 * Checks how web addresses are found in running text and turned into links in a Quill document.
 * The first group splits plain strings into text and link pieces, and the second applies linking
 * to whole documents and compares the resulting operations.
 */
import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { HttpLinkDetector } from './http_link_detector';

/**
 * Shortens the expectations: a plain piece becomes its string, and a linked piece becomes an
 * object with only its target. The visible text of a link is dropped here, so the completeness
 * case below checks it.
 */
const pieces = (text: string) =>
  HttpLinkDetector.tokenize(text).map((t) => (t.link === null ? t.text : { link: t.link }));

describe('HttpLinkDetector.tokenize', () => {
  // Marks trimmed from the end of an address form a piece of their own, as ")." before " Next". A
  // character that cannot belong to an address ends the match instead and stays with the text
  // after it, as the full-width stop does.
  it.each([
    [
      'a Chinese sentence ends the address at the full-width stop',
      '详见https://example.com/a/b?x=1&y=2。然后再说',
      ['详见', { link: 'https://example.com/a/b?x=1&y=2' }, '。然后再说'],
    ],
    [
      'trailing ASCII marks are trimmed',
      'See (http://example.org/path). Next',
      ['See (', { link: 'http://example.org/path' }, ').', ' Next'],
    ],
    ['the scheme in capitals', 'HTTPS://EXAMPLE.COM', [{ link: 'HTTPS://EXAMPLE.COM' }]],
    ['ftp stays plain', 'ftp://example.com', ['ftp://example.com']],
    ['a bare scheme stays plain', 'http:// and', ['http:// and']],
    ['a non-ASCII host ends the match', 'http://abc例子.com', [{ link: 'http://abc' }, '例子.com']],
    ['a host of non-ASCII letters only is no address', 'http://例子.com', ['http://例子.com']],
    ['two ellipses go', 'https://a.cn/x……', [{ link: 'https://a.cn/x' }, '……']],
    ['a port and fragment', 'at http://h:8080/#top!', ['at ', { link: 'http://h:8080/#top' }, '!']],
    ['empty text', '', []],
  ])('%s', (_name, text, expected) => {
    expect(pieces(text)).toEqual(expected);
  });

  // Joining the texts of all pieces, linked ones included, must give back the input, so no trimmed
  // mark or space may be lost.
  it('keeps text pieces verbatim and complete', () => {
    const text = 'x https://a.b/c, y http://d.e; z';
    expect(
      HttpLinkDetector.tokenize(text)
        .map((t) => t.text)
        .join(''),
    ).toBe(text);
  });
});

describe('HttpLinkDetector.autoLinkDocument', () => {
  it('answers the very same document when nothing links', () => {
    const document = new Delta().insert('plain ').insert({ image: 'x' }).insert('\n');
    // Compares by identity, not content: a document with nothing to link comes back as the same
    // object, even with an image embed in it.
    expect(HttpLinkDetector.autoLinkDocument(document)).toBe(document);
  });

  it('links bare addresses and leaves existing links alone', () => {
    // The bold operation is split in three, and each part keeps its formatting. An operation that
    // already has a link stays as it is, though its text is an address. A link of only spaces does
    // not count as one, so the address in it is linked, while the space before it keeps the blank
    // attribute.
    const document = new Delta([
      { insert: 'go https://a.cn now', attributes: { bold: true } },
      { insert: 'https://b.cn', attributes: { link: 'loreweft://card?id=1' } },
      { insert: ' https://c.cn', attributes: { link: '  ' } },
      { insert: '\n' },
    ]);
    expect(HttpLinkDetector.autoLinkDocument(document).ops).toEqual([
      { insert: 'go ', attributes: { bold: true } },
      { insert: 'https://a.cn', attributes: { bold: true, link: 'https://a.cn' } },
      { insert: ' now', attributes: { bold: true } },
      { insert: 'https://b.cn', attributes: { link: 'loreweft://card?id=1' } },
      { insert: ' ', attributes: { link: '  ' } },
      { insert: 'https://c.cn', attributes: { link: 'https://c.cn' } },
      { insert: '\n' },
    ]);
  });
});
