/*
 * Checks the module matrix from the outside: it is painted into an RGBA picture and handed to the
 * platform's decoder, which must give the payload back. The other cases cover the byte limit, the
 * number of squares in the SVG path and the decoder's answer to an empty picture.
 */
import { describe, expect, it } from 'vitest';
import { decodeQrPixels } from '../../platform/qr_pixels';
import { deviceLoginQrModules, qrPathOf, type QrModules } from './device_login_qr';

/** The code as a picture: `cell` pixels a module, four light modules of margin. */
function rasterize(modules: QrModules, cell = 4): { rgba: Uint8ClampedArray; side: number } {
  const margin = 4;
  const side = (modules.size + margin * 2) * cell;
  // Opaque white to begin with; dark modules later clear only the three colour bytes and leave
  // alpha at 255.
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.isDark(row, column)) continue;
      for (let y = 0; y < cell; y++) {
        for (let x = 0; x < cell; x++) {
          const px = (column + margin) * cell + x;
          const py = (row + margin) * cell + y;
          // Pixels lie row after row, four bytes each. With 57 modules and 4 pixels a module the
          // side is (57 + 8) * 4 = 260, so module 0, 0 starts at pixel 16, 16, which is byte (16 *
          // 260 + 16) * 4 = 16704.
          const at = (py * side + px) * 4;
          rgba[at] = rgba[at + 1] = rgba[at + 2] = 0;
        }
      }
    }
  }
  return { rgba, side };
}

describe('device-login QR codes', () => {
  it('are version 10 and read back as the payload', () => {
    const payload =
      'loreweft://device-login?loginId=dl_8f2c1b7e9a4d&approveToken=Zq3xP0vN8sLkT2mWcR7yHbJ5aUeG1dFi&code=K7PX';
    const modules = deviceLoginQrModules(payload)!;
    expect(modules.size).toBe(57);
    const { rgba, side } = rasterize(modules);
    expect(decodeQrPixels(rgba, side, side)).toBe(payload);
  });

  it('hold at most 213 bytes of UTF-8', () => {
    expect(deviceLoginQrModules('a'.repeat(213))).not.toBeNull();
    expect(deviceLoginQrModules('a'.repeat(214))).toBeNull();
    // The limit counts bytes, not characters: this character takes three bytes in UTF-8, so 72 of
    // them make 216, while 71 would be exactly 213.
    expect(deviceLoginQrModules('码'.repeat(72))).toBeNull();
  });

  it('draw one square per dark module', () => {
    const modules = deviceLoginQrModules('loreweft://device-login?loginId=a&approveToken=b')!;
    let dark = 0;
    for (let row = 0; row < modules.size; row++) {
      for (let column = 0; column < modules.size; column++) if (modules.isDark(row, column)) dark++;
    }
    expect(qrPathOf(modules).match(/M/g)).toHaveLength(dark);
  });

  it('a picture without a code reads as none', () => {
    expect(decodeQrPixels(new Uint8ClampedArray(64 * 64 * 4).fill(255), 64, 64)).toBeNull();
  });
});
