/*
 * Pins down how paths inside an EPUB archive are brought to one form and how the bytes of its XML
 * files become text. The path cases cover the member names and links that must meet in the same
 * spelling; the decoding cases cover byte-order marks, declared encodings and the fallbacks
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { _baseDirFor, _normalizeArchivePath, _resolveHref } from './epub_archive_files';
import { decodeImportedXmlText } from './epub_text_decoding';

describe('archive paths', () => {
  it.each([
    ['OEBPS/Text/a.xhtml', 'OEBPS/Text/a.xhtml'],
    ['./OEBPS//Text/./a.xhtml', 'OEBPS/Text/a.xhtml'],
    ['OEBPS\\Text\\a.xhtml', 'OEBPS/Text/a.xhtml'],
    ['OEBPS/Text/../Images/c%20d.png', 'OEBPS/Images/c d.png'],
    ['bad%zzescape.xhtml', 'bad%zzescape.xhtml'],
    ['a/../../x.xhtml', '../x.xhtml'],
    ['folder/', 'folder'],
  ])('_normalizeArchivePath(%s) = %s', (path, normal) => {
    // Percent escapes are decoded, but a malformed one leaves the text as it is. A ".." with no
    // folder left to climb out of is kept, not dropped.
    expect(_normalizeArchivePath(path)).toBe(normal);
  });

  it.each([
    ['OEBPS', 'text/c1.xhtml', 'OEBPS/text/c1.xhtml'],
    ['OEBPS', '/text/c1.xhtml', 'OEBPS/text/c1.xhtml'],
    ['', 'c1.xhtml', 'c1.xhtml'],
    ['OEBPS/text', '../images/a.png', 'OEBPS/images/a.png'],
    ['OEBPS', 'http://example.com/a.xhtml', 'http://example.com/a.xhtml'],
    ['OEBPS', '../../up.xhtml', '../up.xhtml'],
  ])('_resolveHref(%s, %s) = %s', (base, href, resolved) => {
    // A leading slash still resolves below the base folder, and a link with a scheme passes
    // through untouched.
    expect(_resolveHref(base, href)).toBe(resolved);
  });

  it.each([
    ['content.opf', ''],
    ['OEBPS/content.opf', 'OEBPS'],
  ])('_baseDirFor(%s) = %j', (path, folder) => {
    expect(_baseDirFor(path)).toBe(folder);
  });
});

describe('decodeImportedXmlText', () => {
  // Gives one byte per character, so it suits only text whose codes are below 256.
  const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
  it.each([
    ['strict UTF-8', new TextEncoder().encode('<p>正文</p>'), '<p>正文</p>'],
    ['UTF-8 with its mark', new Uint8Array([0xef, 0xbb, 0xbf, ...ascii('<p/>')]), '<p/>'],
    ['UTF-16BE with its mark', new Uint8Array([0xfe, 0xff, 0, 0x3c, 0x4e, 0x2d, 0, 0x3e]), '<中>'],
    ['UTF-16LE without a mark', new Uint8Array([0x3c, 0, 0x70, 0, 0x3e, 0]), '<p>'],
    [
      'Latin-1 declared, 0x80 kept as U+0080 (not the euro sign)',
      new Uint8Array([...ascii('<?xml version="1.0" encoding="ISO-8859-1"?><p>'), 0x80, 0xe9]),
      '<?xml version="1.0" encoding="ISO-8859-1"?><p>\u0080é',
    ],
    [
      'an unknown declared encoding falls back to strict UTF-8',
      new Uint8Array([
        ...ascii('<?xml version="1.0" encoding="x-unknown"?>'),
        ...new TextEncoder().encode('中'),
      ]),
      '<?xml version="1.0" encoding="x-unknown"?>中',
    ],
    [
      'invalid UTF-8 without a declaration falls back to Latin-1',
      new Uint8Array([0x3c, 0xff, 0x3e]),
      '<ÿ>',
    ],
  ])('%s', (_name, bytes, text) => {
    // A mark decides first; web decoders treat the ISO-8859-1 label as windows-1252, where 0x80 is
    // the euro sign, hence the separate case. The byte 0xff can never occur in UTF-8, which forces
    // the Latin-1 fallback.
    expect(decodeImportedXmlText(bytes)).toBe(text);
  });
});
