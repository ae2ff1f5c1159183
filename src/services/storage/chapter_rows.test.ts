/*
 * Checks how chapters turn into `chapters` rows and back, and how their content text is counted,
 * judged blank and rewritten for its image paths, all through direct calls without a database.
 * Content comes from small document builders, so the expected results can be compared as exact
 * JSON text. Storing and loading are tested as inverse steps under one documents folder, and
 * inputs that cannot be parsed as documents must pass through or be counted as plain text.
 */
import { describe, expect, it } from 'vitest';
import { imageDocument, makeChapter, textDocument } from '../../../test/helpers/storage_builder';
import {
  countNonWhitespace,
  _calculateChapterWordCount,
  _chapterContentForLoad,
  _chapterContentForStorage,
  _chapterRowHasContentChanges,
  _chapterToRow,
  _isBlankChapterContent,
  _rowToChapter,
} from './chapter_rows';

const docs = '/data/documents';
const card = (cardId: string | null, cardSnapshot?: object) =>
  JSON.stringify({ version: 1, blocks: [{ id: 'k', type: 'card', cardId, cardSnapshot }] });

// The count is a UTF-16 length that includes blanks and line breaks: 'ab' and 'cde' give 2 + 3
// plus 2 for the blank line between them, so 7. Text that does not parse falls back to its raw
// length.
describe('chapter word count', () => {
  it.each([
    ['empty text', '', 0],
    ['legacy plain text, full length', 'Hello, world', 12],
    ['malformed JSON, raw length', '{"blocks": [', 12],
    ['text blocks joined by a blank line', textDocument('ab', 'cde'), 7],
    ['an image block adds nothing', imageDocument('a.png'), 0],
    ['surrogate pairs count as two', textDocument('𝄞'), 2],
  ])('%s', (_name, content, count) => {
    expect(_calculateChapterWordCount(content)).toBe(count);
  });
});

// A document is blank when no block holds anything, so an empty block list is blank too.
// Unparsable text has no blocks to judge and is blank only if it is all white space.
describe('blank chapter content', () => {
  it.each([
    ['blank text', '  \n', true],
    ['a document of one text block of spaces', textDocument('   '), true],
    ['a document with no blocks', '{"version":1,"blocks":[]}', true],
    ['a card block without id or snapshot', card(null), true],
    ['a card block with only a snapshot', card(null, { title: 'x' }), false],
    ['an image block with a path', imageDocument('a.png'), false],
    ['an image block with a blank path', imageDocument('  '), true],
    ['legacy text', 'words', false],
    ['malformed JSON beginning with {', '{ not json', false],
  ])('%s: %s', (_name, content, blank) => {
    expect(_isBlankChapterContent(content)).toBe(blank);
  });
});

describe('content forms of image paths', () => {
  it('stores paths under the documents folder relative and loads them absolute', () => {
    const loaded = imageDocument(`${docs}/chapter_images/p.png`);
    const stored = _chapterContentForStorage(loaded, docs);
    expect(stored).toBe(imageDocument('chapter_images/p.png'));
    expect(_chapterContentForLoad(stored, docs)).toBe(loaded);
  });

  it.each([
    ['a remote image', imageDocument('https://example.com/a.png')],
    ['legacy text', 'plain {"blocks"} text'],
    ['malformed JSON', '{"blocks": [ {'],
    ['a document without images', textDocument('a')],
  ])('returns %s byte for byte', (_name, content) => {
    // `toBe` on the whole string matters here: content is serialised again only when a path really
    // changed, so the spacing and key order of other content survive.
    expect(_chapterContentForStorage(content, docs)).toBe(content);
    expect(_chapterContentForLoad(content, docs)).toBe(content);
  });

  it('refuses a stored path that climbs out of the documents folder', () => {
    // The block stays in place with an empty path, so the rest of the document still loads.
    expect(_chapterContentForLoad(imageDocument('../../etc/passwd'), docs)).toBe(imageDocument(''));
  });

  // Text that never names the key is left unread; a key spelt with an escape is still a key.
  const escapedKey = (path: string) =>
    `{"version":1,"blocks":[{"id":"i0","type":"image","image\\u0050ath":"${path}"}]}`;
  it.each([
    ['stored relative', 'storage', `${docs}/chapter_images/p.png`, 'chapter_images/p.png'],
    ['loaded absolute', 'load', 'chapter_images/p.png', `${docs}/chapter_images/p.png`],
    ['refused when it climbs out', 'load', '../../etc/passwd', ''],
  ] as const)('an image path under an escaped key is %s', (_name, direction, path, expected) => {
    const convert = direction === 'load' ? _chapterContentForLoad : _chapterContentForStorage;
    // Converting the path parses and serialises the document again, which writes the key out
    // plainly; the result therefore equals the builder's ordinary document.
    expect(convert(escapedKey(path), docs)).toBe(imageDocument(expected));
  });
});

describe('chapter rows', () => {
  it('round-trips a chapter, computing the word count it lacks', () => {
    const chapter = makeChapter({
      id: 'c1',
      volumeId: 'v1',
      content: textDocument('four'),
      cardIds: ['k1', 'k1'],
      sortOrder: 3,
      changeTag: 'ck',
    });
    const row = _chapterToRow(chapter, docs);
    expect(row).toMatchObject({ word_count: 4, cardIds: '["k1","k1"]', deleted_at: null });
    // The row keeps both 'k1' entries as JSON, but reading back ignores that column and takes the
    // ids passed as the third argument, hence the single 'k1'.
    expect(_rowToChapter(row, docs, ['k1'])).toEqual(
      makeChapter({ ...chapter, wordCount: 4, cardIds: ['k1'] }),
    );
  });

  it('reads NULLs and text times leniently', () => {
    const chapter = _rowToChapter(
      {
        id: 'c1',
        volume_id: null,
        title: null,
        content: null,
        sort_order: null,
        word_count: null,
        created_at: '1500',
        updated_at: null,
        deleted_at: 0,
      },
      docs,
      [],
    );
    expect(chapter).toMatchObject({ volumeId: '', title: '', content: '', sortOrder: 0 });
    // The missing update time falls back to the creation time, 1500 ms, and a deletion time of 0
    // reads as not deleted.
    expect(chapter).toMatchObject({ wordCount: 0, updatedAt: new Date(1500), deletedAt: null });
  });

  // Columns absent from both rows compare as two NULLs, so each case needs only the column it
  // tests. The word count is derived from the content and is not among the compared columns.
  it.each([
    ['the same values', { sort_order: 2 }, { sort_order: 2 }, false],
    ['an integer and its text', { sort_order: 2 }, { sort_order: '2' }, false],
    ['two NULLs', { deleted_at: null }, { deleted_at: null }, false],
    ['NULL and a value', { deleted_at: null }, { deleted_at: 5 }, true],
    ['a changed title', { title: 'a' }, { title: 'b' }, true],
    ['a changed word count only', { word_count: 1 }, { word_count: 9 }, false],
  ])('compares %s', (_name, stored, next, changed) => {
    expect(_chapterRowHasContentChanges(stored, next)).toBe(changed);
  });
});

describe('countNonWhitespace', () => {
  it('leaves out exactly the code units a regular expression takes for white space', () => {
    const units = Array.from({ length: 0x10000 }, (_, unit) => String.fromCharCode(unit));
    const blanks = units.filter((unit) => /\s/.test(unit));
    // The total alone could hide one missed blank offset by one wrongly counted; the loop below
    // rules out any missed blank, so together they prove an exact match.
    expect(countNonWhitespace(units.join(''))).toBe(0x10000 - blanks.length);
    for (const blank of blanks)
      expect([blank, countNonWhitespace(`a${blank}b`)]).toEqual([blank, 2]);
    // Astral characters count as their two code units.
    expect(countNonWhitespace('𠀀 x\u3000')).toBe(3);
  });
});
