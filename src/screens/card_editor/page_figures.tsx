// The figures shown beside a rich-text page: its length in user-perceived characters without
// line breaks (the counter and the over-limit notice) and its inline pictures (the image mode
// row). They are counted again once the typing pauses, never in the frame of a key, and only
// the parts that show them are drawn again. A control that acts on them (a tap on the image
// mode) reads `current()`, which first counts whatever the document has gained since.
import { templateValueText } from '../../l10n/text_template';
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import type { CardRichTextController } from '../../controllers/card_rich_text_controller';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { TrailingTask, type TrailingTiming } from '../../toolkit/trailing_task';
import { imageEmbedCount } from './card_document_ops';
import { cardBodyLimit } from './card_editor_save';
import { ContentLengthCounter } from './content_length_counter';

export interface PageFigureValues {
  readonly length: number;
  readonly inlineImages: number;
}

/** A short pause in the typing shows the new count; a long burst shows it every second. */
export const pageFigureTiming: TrailingTiming = { quietMs: 200, maxWaitMs: 1000 };

export class PageFigures extends ChangeNotifier {
  private readonly counter = new ContentLengthCounter();
  private readonly recount: TrailingTask;
  private counted: PageFigureValues;
  private countedRevision: number;

  constructor(
    private readonly controller: CardRichTextController,
    timing: TrailingTiming = pageFigureTiming,
  ) {
    super();
    this.countedRevision = controller.documentRevision;
    this.counted = this.count();
    this.recount = new TrailingTask(() => this.update(), timing);
  }

  /** The figures as last counted (what the page shows). */
  get values(): PageFigureValues {
    return this.counted;
  }

  /** The figures of the document as it is now. */
  current(): PageFigureValues {
    this.update();
    return this.counted;
  }

  /** Follows the page's document until the answer is called. */
  follow(): () => void {
    const stop = this.controller.onDocumentChange(() => this.recount.schedule());
    // Edits made before the page was followed.
    if (this.controller.documentRevision !== this.countedRevision) this.recount.schedule();
    return () => {
      stop();
      this.recount.cancel();
    };
  }

  private count(): PageFigureValues {
    const ops = this.controller.document.ops;
    return { length: this.counter.count(ops), inlineImages: imageEmbedCount(ops) };
  }

  private update(): void {
    this.recount.cancel();
    if (this.isDisposed || this.controller.documentRevision === this.countedRevision) return;
    this.countedRevision = this.controller.documentRevision;
    const next = this.count();
    if (next.length === this.counted.length && next.inlineImages === this.counted.inlineImages) {
      return;
    }
    this.counted = next;
    this.notifyListeners();
  }
}

/** The figures of a page, following its document while the calling view is shown. */
export function usePageFigures(controller: CardRichTextController): PageFigures {
  const figures = useMemo(() => new PageFigures(controller), [controller]);
  useEffect(() => figures.follow(), [figures]);
  return figures;
}

/** One figure; the calling view is drawn again only when it changes. */
export function usePageFigure<T extends string | number | boolean>(
  figures: PageFigures,
  pick: (values: PageFigureValues) => T,
): T {
  const subscribe = useCallback(
    (changed: () => void) => {
      figures.addListener(changed);
      return () => figures.removeListener(changed);
    },
    [figures],
  );
  return useSyncExternalStore(
    subscribe,
    () => pick(figures.values),
    () => pick(figures.values),
  );
}

/** "length/limit" over a page, red past the limit. */
export function PageLengthCounter({ figures, testId }: { figures: PageFigures; testId: string }) {
  const length = usePageFigure(figures, (values) => values.length);
  return (
    <span
      className={length > cardBodyLimit ? 'lw-card-editor__error' : 'lw-card-editor__muted'}
      data-testid={testId}
    >
      {`${templateValueText(length)}/${templateValueText(cardBodyLimit)}`}
    </span>
  );
}

/** The notice under a page whose text is past the limit. */
export function PageOverLimitNotice({
  figures,
  text,
  testId,
}: {
  figures: PageFigures;
  text: string;
  testId?: string;
}) {
  const over = usePageFigure(figures, (values) => values.length > cardBodyLimit);
  if (!over) return null;
  return (
    <p className="lw-card-editor__error" data-testid={testId}>
      {text}
    </p>
  );
}
