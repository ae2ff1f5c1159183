// The QR decoder of one still picture (any host). Its decoder is large, so the camera scanner
// loads this module when a scan starts rather than with the first screen.
import jsQR from 'jsqr';

/** The text of the first QR code in an RGBA picture, or null when it holds none. */
export function decodeQrPixels(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
): string | null {
  if (width < 1 || height < 1 || rgba.length < width * height * 4) return null;
  const code = jsQR(rgba, width, height, { inversionAttempts: 'attemptBoth' });
  return code ? code.data : null;
}
