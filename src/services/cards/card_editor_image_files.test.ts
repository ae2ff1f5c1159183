/*
 * Checks that picture names stay distinct when picture and time are both equal, and that the
 * extension follows the MIME type.
 */
import { expect, it } from 'vitest';
import { newCardImageName } from './card_editor_image_files';

it('names two copies of one picture stored in the same millisecond apart', async () => {
  const bytes = new Uint8Array([1, 2, 3, 4]);
  const names = await Promise.all(
    Array.from({ length: 20 }, () => newCardImageName(bytes, 1_767_000_000_000, 'image/jpeg')),
  );
  // Time and digest match in all 20 names, leaving only the random suffix to differ.
  expect(new Set(names).size).toBe(20);
  for (const name of names) expect(name).toMatch(/^1767000000000_[0-9a-f]{12}_[0-9a-f]{8}\.jpg$/);
  expect(await newCardImageName(bytes, 1, 'image/png')).toMatch(/\.png$/);
});
