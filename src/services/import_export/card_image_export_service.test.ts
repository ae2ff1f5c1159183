/*
 * Pins how exported card pictures are named and that saved pages land in the exports folder under
 * those names. The clock is injected in microseconds, which makes the six-digit fraction of the
 * stamp predictable.
 */
import { describe, expect, it } from 'vitest';
import { fileSystem } from '../../platform/files';
import { CardImageExportService } from './card_image_export_service';

// 2025-03-08 21:04:05.123456 local time, in microseconds since the epoch.
const micros = new Date(2025, 2, 8, 21, 4, 5, 123).getTime() * 1000 + 456;

describe('card image file names', () => {
  // The page is a zero-based index, so 0 gives "_p1", and null leaves the suffix out. In the third
  // row "?" becomes "_" and meets the separator, hence two underscores.
  it.each([
    ['雾港', 'png', null, '雾港_2025-03-08T21-04-05.123456.png'],
    ['  ', 'png', null, 'card_2025-03-08T21-04-05.123456.png'],
    ['a/b:c?', 'jpg', null, 'a_b_c__2025-03-08T21-04-05.123456.jpg'],
    ['Map', 'jpg', 0, 'Map_2025-03-08T21-04-05.123456_p1.jpg'],
    ['Map', 'jpg', 2, 'Map_2025-03-08T21-04-05.123456_p3.jpg'],
  ])('%j as %s, page %s', (title, extension, page, name) => {
    expect(CardImageExportService.generateFileName({ title }, extension, page, micros)).toBe(name);
  });

  it('writes each page under the stamp of its own writing, in the exports folder', async () => {
    let now = micros;
    // Moves on by 1000 µs before answering, so the first file is stamped .124456 and the second
    // .125456.
    const service = new CardImageExportService({ clock: () => (now += 1000) });
    const card = { title: 'Map' } as Parameters<typeof service.saveCardImage>[1];
    const first = await service.saveCardImage(new Uint8Array([1]), card, 'jpg', 0);
    const second = await service.saveCardImage(new Uint8Array([2]), card, 'jpg', 1);
    expect(first).toMatch(/\/exports\/Map_2025-03-08T21-04-05\.124456_p1\.jpg$/);
    expect(second).toMatch(/\/exports\/Map_2025-03-08T21-04-05\.125456_p2\.jpg$/);
    expect([...(await fileSystem().readBytes(second))]).toEqual([2]);
  });
});
