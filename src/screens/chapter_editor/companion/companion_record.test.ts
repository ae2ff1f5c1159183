/*
 * Checks that a companion record survives being written and read back, that unusable input is
 * rejected while lesser faults fall back to defaults, and that chapters and drafts get the right
 * storage key. Most record cases spread one valid base object and change a single field, so a
 * failure points at that field.
 */
import { describe, expect, it } from 'vitest';
import { CompanionOverlayState, companionChapterKeyFor } from './companion_record';

const base = { v: 2, open: true, collapsed: false, primary: 'cards', width: 0.7, height: 0.4 };

describe('the companion record', () => {
  it('writes every key, nulls included, and reads its own output back', () => {
    const record = CompanionOverlayState.fromJson({ ...base, scope: 'general' })!;
    const json = record.toJson();
    // Comparing the key list as an array pins the order of the keys as well as their presence.
    expect(Object.keys(json)).toEqual([
      'v',
      'open',
      'collapsed',
      'primary',
      'scope',
      'volumeId',
      'selectedChapterId',
      'width',
      'height',
      'left',
      'top',
      'contentTextScale',
    ]);
    expect(json).toMatchObject({ volumeId: null, left: 1, top: 1, contentTextScale: 1 });
    expect(CompanionOverlayState.fromJson(JSON.parse(JSON.stringify(json)))?.toJson()).toEqual(
      json,
    );
  });

  it.each([
    ['width as numeric text', { ...base, width: '0.6' }, 0.6],
    ['width as other text', { ...base, width: 'x' }, null],
    ['no width', { ...base, width: undefined }, null],
    ['no primary', { ...base, primary: '' }, null],
    ['a list', [base], null],
  ])('%s', (_name, value, width) => {
    const record = CompanionOverlayState.fromJson(value);
    // An accepted record always has a numeric width, so null here means that the whole record was
    // rejected.
    expect(record?.width ?? null).toBe(width);
  });

  it('reads missing or wrongly typed fields as their defaults', () => {
    const record = CompanionOverlayState.fromJson({
      primary: 'otherChapters',
      width: 0.5,
      height: 0.5,
      open: 'yes',
      scope: 3,
      volumeId: '',
      left: 'far',
    })!;
    expect(record).toMatchObject({
      version: 2,
      open: false,
      scope: null,
      volumeId: null,
      left: 1,
      top: 1,
    });
    // Broken JSON must give null and not throw.
    expect(CompanionOverlayState.fromStoredText('{not json')).toBeNull();
  });

  // Ids and titles are trimmed before use, and a blank id counts as none.
  it.each([
    [{ chapterId: ' c1 ', title: 'Intro', bookId: 'b1' }, 'c1'],
    [{ chapterId: null, title: '  Intro  ', bookId: ' b1 ' }, 'draft:b1:Intro'],
    [{ chapterId: '', title: 'Intro', bookId: null }, 'draft:Intro'],
    [{ chapterId: '  ', title: '   ', bookId: 'b1' }, null],
  ])('keys %o as %s', (screen, key) => {
    expect(companionChapterKeyFor(screen)).toBe(key);
  });
});
