// The embed blocks the text field has on the page, for the views drawn into them, and the heights
// those views were measured at. A block's height is the measured height once known (the estimate
// before); a view whose size moves by half a pixel or more asks for the blocks to be laid again,
// at most once a frame.
import type { ChapterInlineEmbed } from '../../models/chapter_inline_embed';
import { ChangeNotifier } from '../../toolkit/change_notifier';

export interface EmbedBlock {
  embed: ChapterInlineEmbed;
  element: HTMLElement;
}

/** Above and below every view (part of the measured height). */
export const embedViewMargin = 6;

export class InlineEmbedBlocks extends ChangeNotifier {
  private readonly blocks = new Map<string, EmbedBlock>();
  private readonly heights = new Map<string, number>();
  private relayoutScheduled = false;

  constructor(
    private readonly relayout: () => void,
    private readonly schedule: (run: () => void) => void = (run) => queueMicrotask(run),
  ) {
    super();
  }

  get entries(): readonly EmbedBlock[] {
    return [...this.blocks.values()];
  }

  /** A block drawn (or drawn again) for an embed; its old contents give way to the view. */
  attach(embed: ChapterInlineEmbed, element: HTMLElement): void {
    const known = this.blocks.get(embed.id);
    if (known?.element === element && known.embed === embed) return;
    if (known?.element !== element) {
      element.replaceChildren();
      element.dataset.drawn = 'true';
    }
    this.blocks.set(embed.id, { embed, element });
    this.notifyListeners();
  }

  detach(embed: ChapterInlineEmbed, element: HTMLElement): void {
    if (this.blocks.get(embed.id)?.element !== element) return;
    this.blocks.delete(embed.id);
    this.notifyListeners();
  }

  measuredHeight(embedId: string): number | undefined {
    return this.heights.get(embedId);
  }

  /** A view's laid-out height (margins included); ignored unless finite, above 0 and moved. */
  reportHeight(embedId: string, height: number): void {
    if (!Number.isFinite(height) || height <= 0) return;
    const known = this.heights.get(embedId);
    if (known !== undefined && Math.abs(known - height) < 0.5) return;
    this.heights.set(embedId, height);
    if (this.relayoutScheduled) return;
    this.relayoutScheduled = true;
    this.schedule(() => {
      this.relayoutScheduled = false;
      if (!this.isDisposed) this.relayout();
    });
  }

  /** Forgets the heights of embeds no longer in the text. */
  retain(ids: ReadonlySet<string>): void {
    for (const id of this.heights.keys()) if (!ids.has(id)) this.heights.delete(id);
  }
}
