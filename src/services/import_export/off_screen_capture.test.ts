/*
 * Table-driven checks of the two pure functions in the capture module, so no canvas or hosted view
 * is needed. One table feeds addresses to the origin rule; the other builds RGBA buffers by hand
 * and asks whether each probe square holds a painted pixel.
 */
import { describe, expect, it } from 'vitest';
import { _isCapturableUrl, probesInked } from './off_screen_capture';

describe('what a capture may inline', () => {
  it.each([
    ['data:image/png;base64,AAAA', true],
    ['blob:http://127.0.0.1:4173/5b3c', true],
    ['http://127.0.0.1:4173/assets/icons/main_icon.png', true],
    ['/assets/background/a.png', true],
    ['https://example.com/picture.png', false],
    ['http://127.0.0.1:9999/other-port.png', false],
    ['//example.com/protocol-relative.png', false],
    ['javascript:alert(1)', false],
  ])('%s → %s', (url, allowed) => {
    // Relative addresses resolve against the origin, so `//example.com/…` becomes another host and
    // is refused; port 9999 differs from 4173, which is enough to make another origin.
    expect(_isCapturableUrl(url, 'http://127.0.0.1:4173')).toBe(allowed);
  });
});

describe('whether every face probe of a picture draws ink', () => {
  // Probes are 24 px squares in one row.
  const cell = 24;
  // `cell` must equal the module's unexported `probeCell`, or ink lands in the wrong square.
  const row = (count: number, inked: [probe: number, x: number, y: number][]) => {
    const data = new Uint8ClampedArray(count * cell * cell * 4);
    // Sets only the alpha byte, the one `probesInked` reads: with 3 probes, [1, 12, 20] gives (20
    // * 72 + 24 + 12) * 4 + 3 = 5907.
    for (const [probe, x, y] of inked) data[(y * count * cell + probe * cell + x) * 4 + 3] = 255;
    return data;
  };
  it.each([
    [
      'every probe inked',
      3,
      [
        [0, 5, 5],
        [1, 12, 20],
        [2, 0, 0],
      ],
      true,
    ],
    [
      'one probe blank',
      3,
      [
        [0, 5, 5],
        [2, 0, 0],
      ],
      false,
    ],
    [
      'ink only at the last pixel of the last probe',
      2,
      [
        [0, 3, 3],
        [1, 23, 23],
      ],
      true,
    ],
    [
      'the blank probe next to two inked ones',
      3,
      [
        [0, 23, 10],
        [2, 0, 10],
      ],
      false,
    ],
    ['no probes', 0, [], true],
  ] as const)('%s', (_name, count, inked, expected) => {
    // The spread turns the readonly tuples of `as const` into the mutable ones `row` accepts.
    expect(
      probesInked(
        row(
          count,
          inked.map((p) => [...p]),
        ),
        count,
      ),
    ).toBe(expected);
  });
});
