// The ratios of embedded images whose embeds carry none: read once per path from the file's
// header (one read in flight per path), cached, and handed to the chapter so that they are saved
// with it. A ratio that cannot be read leaves the image at 4:3 and is sought again next time.
import type { ChapterInlineEmbed } from '../../models/chapter_inline_embed';

export function isValidAspectRatio(ratio: number | null | undefined): ratio is number {
  return typeof ratio === 'number' && Number.isFinite(ratio) && ratio > 0;
}

export class InlineImageRatios {
  private readonly cache = new Map<string, number>();
  private readonly reading = new Set<string>();
  private released = false;

  constructor(
    private readonly read: (path: string) => Promise<number | null>,
    private readonly resolved: (path: string, ratio: number) => void,
  ) {}

  /** The embed's own ratio, else the one read for its path; a read starts when there is none. */
  ratioFor(embed: ChapterInlineEmbed): number | null {
    if (isValidAspectRatio(embed.imageAspectRatio)) return embed.imageAspectRatio;
    const path = embed.imagePath?.trim() ?? '';
    if (path === '') return null;
    const cached = this.cache.get(path);
    if (cached !== undefined) return cached;
    this.ensure(path);
    return null;
  }

  private ensure(path: string): void {
    if (this.reading.has(path) || this.released) return;
    this.reading.add(path);
    this.read(path)
      .then((ratio) => {
        if (!isValidAspectRatio(ratio) || this.released) return;
        this.cache.set(path, ratio);
        this.resolved(path, ratio);
      })
      .catch((error: unknown) => {
        console.warn(`[ChapterEditor] the ratio of the image ${path} could not be read`, error);
      })
      .finally(() => this.reading.delete(path));
  }

  dispose(): void {
    this.released = true;
  }
}
