/*
 * Checks that the long-image settings readers turn loosely typed input into usable values, falling
 * back to defaults instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  normalizeLongImageBackgroundRegion,
  parseLongImageBackgroundMode,
  parseLongImageSeamlessTile,
} from './long_image_background_mode';

describe('long-image readers', () => {
  // When the bands meet or cross, the bottom moves to one past the top, so 90 and 40 give 91; at
  // 100 there is no room, so the top drops to 99.
  it.each([
    [90, 40, 90, 91],
    [100, 100, 99, 100],
    ['x', null, 25, 75],
    [12.5, '80', 13, 80],
    [-4, 140, 0, 100],
  ])('region %j, %j gives %s..%s', (top, bottom, t, b) => {
    expect(normalizeLongImageBackgroundRegion(top, bottom)).toEqual({
      topEndPercent: t,
      bottomStartPercent: b,
    });
  });

  it.each([
    ['FALSE ', false],
    ['0', false],
    ['no', true],
    [0, false],
    [2, true],
    [false, false],
    [null, true],
  ])('seamless tile %j reads %s', (value, expected) => {
    expect(parseLongImageSeamlessTile(value)).toBe(expected);
  });

  it('reads the mode by member name only', () => {
    expect(parseLongImageBackgroundMode('tiledTexture')).toBe('tiledTexture');
    expect(parseLongImageBackgroundMode('TiledTexture')).toBe('softExtend');
  });
});
