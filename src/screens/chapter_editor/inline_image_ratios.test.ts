/*
 * Checks that the ratio lookup answers at once with what it knows while a read of the path runs
 * behind it. One mock answers for the file and another records the ratios handed on; vi.waitFor
 * bridges the time until the read's promise settles.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChapterInlineEmbed, ChapterInlineEmbedType } from '../../models/chapter_inline_embed';
import { InlineImageRatios } from './inline_image_ratios';

const image = (imagePath: string, imageAspectRatio: number | null = null) =>
  new ChapterInlineEmbed({
    id: `i-${imagePath}`,
    type: ChapterInlineEmbedType.image,
    textOffset: 0,
    imagePath,
    imageAspectRatio,
  });

describe('InlineImageRatios', () => {
  it('reads each path once, caches what it read and hands it on; a stored ratio wins', async () => {
    const read = vi.fn(async (path: string) => (path === 'a.png' ? 2 : null));
    const resolved = vi.fn();
    const ratios = new InlineImageRatios(read, resolved);
    expect(ratios.ratioFor(image('a.png'))).toBeNull();
    // The padded path trims to the same key as the call above, whose read is still in flight, so
    // no second read starts.
    expect(ratios.ratioFor(image(' a.png '))).toBeNull();
    expect(ratios.ratioFor(image('a.png', 0.5))).toBe(0.5);
    expect(ratios.ratioFor(image(''))).toBeNull();
    await vi.waitFor(() => expect(resolved).toHaveBeenCalledWith('a.png', 2));
    expect(ratios.ratioFor(image('a.png'))).toBe(2);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('seeks a ratio it could not read again next time, and stops after disposal', async () => {
    let answer: number | null = Number.NaN;
    const read = vi.fn(async () => answer);
    const resolved = vi.fn();
    const ratios = new InlineImageRatios(read, resolved);
    ratios.ratioFor(image('b.png'));
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    answer = 1.5;
    // The path counts as being read until the promise chain's finally runs, and a lookup before
    // then starts nothing, so it is repeated until 1.5 comes through.
    await vi.waitFor(() => {
      ratios.ratioFor(image('b.png'));
      expect(resolved).toHaveBeenCalledWith('b.png', 1.5);
    });
    ratios.dispose();
    ratios.ratioFor(image('c.png'));
    expect(read).not.toHaveBeenCalledWith('c.png');
  });
});
