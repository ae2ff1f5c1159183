/*
 * Checks the editor's model without rendering anything: the starting values, the name limit and
 * the opacity rounding, then the picture bookkeeping. The bookkeeping tests touch no files; they
 * play out sequences of picking, removing and closing and compare the path each call hands back
 * for deletion, where undefined means delete nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  SchemeEditorPictures,
  initialSchemeEditorState,
  limitCharacters,
  opacityStep,
} from './theme_scheme_editor_model';

describe('the scheme editor working state', () => {
  it('starts a new scheme with the default name, the custom colour or green, no picture', () => {
    expect(initialSchemeEditorState(undefined, 'Custom scheme', undefined)).toEqual({
      name: 'Custom scheme',
      accentColor: 0xff5faf9b,
      backgroundPath: undefined,
      backgroundOpacity: 35,
      topBarOpacity: 78,
      surfaceOpacity: 78,
    });
    expect(initialSchemeEditorState(undefined, 'x', 0xff123456).accentColor).toBe(0xff123456);
  });

  it('keeps at most 8 user-perceived characters', () => {
    expect(limitCharacters('一二三四五六七八九', 8)).toBe('一二三四五六七八');
    // The family emoji is several code points joined together but counts as one character, so
    // seven letters still fit and the `h` is cut.
    expect(limitCharacters('👩‍👩‍👧abcdefgh', 8)).toBe('👩‍👩‍👧abcdefg');
    expect(limitCharacters('short', 8)).toBe('short');
  });

  // 37 / 5 is 7.4 and rounds to 7, giving 35; 38 / 5 is 7.6 and rounds to 8, giving 40.
  it.each([
    [0, 0],
    [37, 35],
    [38, 40],
    [101, 100],
  ])('stores a slider value of %s as %s', (value, stored) => {
    expect(opacityStep(value)).toBe(stored);
  });
});

describe('the scheme editor picture bookkeeping', () => {
  it('drops every picked picture that is not kept, never the earlier one', () => {
    const pictures = new SchemeEditorPictures('/bg/earlier.jpg');
    expect(pictures.pick('/bg/one.jpg')).toBeUndefined();
    expect(pictures.pick('/bg/two.jpg')).toBe('/bg/one.jpg');
    expect(pictures.closed('discarded')).toBe('/bg/two.jpg');
  });

  it('keeps the picture a save names', () => {
    const pictures = new SchemeEditorPictures(undefined);
    pictures.pick('/bg/one.jpg');
    expect(pictures.closed('saved')).toBeUndefined();
  });

  it('removing the earlier picture and cancelling deletes nothing', () => {
    const pictures = new SchemeEditorPictures('/bg/earlier.jpg');
    expect(pictures.removed()).toBeUndefined();
    expect(pictures.closed('discarded')).toBeUndefined();
  });

  it('removing a picked picture deletes it at once', () => {
    const pictures = new SchemeEditorPictures('/bg/earlier.jpg');
    pictures.pick('/bg/new.jpg');
    expect(pictures.removed()).toBe('/bg/new.jpg');
    // The removed file was already handed back once, so closing must not report it a second time.
    expect(pictures.closed('discarded')).toBeUndefined();
  });
});
