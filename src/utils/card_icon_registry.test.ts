/*
 * Checks how a stored icon value becomes a glyph: digits are looked up in the palette only, names
 * in a separate table, and a miss ends in null or the fallback.
 */
import { describe, expect, it } from 'vitest';
import {
  cardIconPalette,
  iconFromCodePoint,
  iconFromStoredIcon,
  resolveIcon,
} from './card_icon_registry';

describe('card icon registry', () => {
  it('holds 42 palette entries, the bookmark twice, and finds the first', () => {
    expect(cardIconPalette).toHaveLength(42);
    // 57588 is 0xe0f4, held by two separate objects; indexOf compares identity, so 5 shows the
    // first was returned.
    expect(cardIconPalette.indexOf(iconFromCodePoint(57588)!)).toBe(5);
    expect(iconFromCodePoint(null)).toBeNull();
    expect(iconFromCodePoint(61657)).toBeNull();
  });

  it.each([
    ['58519', 'person_outline'],
    ['61657', null],
    ['settings_outlined', 'settings_outlined'],
    ['rocket', null],
    [null, null],
  ])('reads the stored box icon %j as %j', (stored, name) => {
    expect(iconFromStoredIcon(stored)?.name ?? null).toBe(name);
  });

  it('falls back for a code point outside the palette but knows the stored names', () => {
    // 62268 belongs to school_outlined, which only the name table holds, so the digits miss.
    expect(resolveIcon('62268').name).toBe('inventory_2_outlined');
    expect(resolveIcon('school_outlined')).toEqual({ name: 'school_outlined', codePoint: 62268 });
    expect(resolveIcon(null, { name: 'map_outlined', codePoint: 61870 }).name).toBe('map_outlined');
  });
});
