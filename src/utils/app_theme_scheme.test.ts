/*
 * Checks how stored theme schemes are cleaned up: names cut by visible character, colours and
 * times accepted in several forms, opacities that default, clamp or borrow. The name table calls
 * the normalizer directly, while the other cases hand plain objects to the JSON reader and look at
 * the scheme or the error message that comes out.
 */
import { describe, expect, it } from 'vitest';
import { normalizeThemeSchemeName, themeSchemeFromJson } from './app_theme_scheme';

describe('normalizeThemeSchemeName', () => {
  // The last row counts a family emoji of seven code points, a flower, and an e with its combining
  // accent as three characters, so five letters still fit.
  it.each([
    ['  Autumn  ', 'Autumn'],
    ['   ', 'Custom'],
    ['abcdefghij', 'abcdefgh'],
    ['春夏秋冬梅兰竹菊松柏', '春夏秋冬梅兰竹菊'],
    ['👨‍👩‍👧‍👦🌸e\u0301abcdefg', '👨‍👩‍👧‍👦🌸e\u0301abcde'],
  ])('%j becomes %j', (name, expected) => {
    expect(normalizeThemeSchemeName(name)).toBe(expected);
  });
});

describe('themeSchemeFromJson', () => {
  it('reads the older colour key, integer text and hex text', () => {
    expect(themeSchemeFromJson({ id: 'a', color: 4284460955 }).accentColor).toBe(0xff5faf9b);
    expect(themeSchemeFromJson({ id: 'a', accentColor: '4284460955' }).accentColor).toBe(
      0xff5faf9b,
    );
    expect(themeSchemeFromJson({ id: 'a', accentColor: '0xFF5FAF9B' }).accentColor).toBe(
      0xff5faf9b,
    );
    // As a signed 32-bit number the same colour is negative: 4284460955 - 4294967296 = -10506341.
    expect(themeSchemeFromJson({ id: 'a', accentColor: -10506341 }).accentColor).toBe(0xff5faf9b);
  });

  it.each([
    [{ accentColor: 1 }, 'Missing theme scheme id'],
    [{ id: '  ', accentColor: 1 }, 'Missing theme scheme id'],
    [{ id: 'a' }, 'Missing theme scheme accent color'],
    [{ id: 'a', accentColor: 'teal' }, 'Missing theme scheme accent color'],
  ])('rejects %j', (json, message) => {
    expect(() => themeSchemeFromJson(json)).toThrow(message);
  });

  it('defaults, clamps and falls back between the opacities', () => {
    const s = themeSchemeFromJson({
      id: ' x ',
      name: ' ',
      accentColor: 1,
      backgroundPath: '  ',
      backgroundOpacity: 140,
      surfaceOpacity: '60',
    });
    // The missing top bar opacity takes the surface's 60, not its own default of 78.
    expect(s).toMatchObject({
      id: 'x',
      name: 'Custom',
      backgroundOpacity: 100,
      topBarOpacity: 60,
      surfaceOpacity: 60,
    });
    expect(s.backgroundPath).toBeUndefined();
    // Borrowing runs one way: the top bar's -5 clamps to 0, while the absent surface value falls
    // to 78.
    expect(
      themeSchemeFromJson({ id: 'y', accentColor: 1, backgroundOpacity: 12.5, topBarOpacity: -5 }),
    ).toMatchObject({ backgroundOpacity: 13, topBarOpacity: 0, surfaceOpacity: 78 });
  });

  it('reads times as milliseconds, text or ISO, and an epoch update time as the creation time', () => {
    expect(
      themeSchemeFromJson({ id: 'a', accentColor: 1, createdAt: 1700000000000, updatedAt: 0 }),
    ).toMatchObject({ createdAt: 1700000000000, updatedAt: 1700000000000 });
    expect(
      themeSchemeFromJson({ id: 'a', accentColor: 1, createdAt: '2024-01-02T03:04:05Z' }).createdAt,
    ).toBe(Date.UTC(2024, 0, 2, 3, 4, 5));
    expect(themeSchemeFromJson({ id: 'a', accentColor: 1, createdAt: 'soon' }).createdAt).toBe(0);
  });
});
