// The body counter's figure: user-perceived characters of the text without line breaks. Lines
// are counted once and remembered, so a keystroke recounts only the line it changed.
import { useDeferredValue, useMemo, useState } from 'react';
import type { Op } from 'quill-delta';
import type { CardRichTextController } from '../../controllers/card_rich_text_controller';
import { graphemeLength } from './card_document_ops';

export class ContentLengthCounter {
  private lines = new Map<string, number>();

  count(ops: readonly Op[]): number {
    const next = new Map<string, number>();
    let total = 0;
    for (const op of ops) {
      if (typeof op.insert !== 'string') continue;
      for (const line of op.insert.split('\n')) {
        if (line === '') continue;
        let n = next.get(line) ?? this.lines.get(line);
        if (n === undefined) n = graphemeLength(line);
        next.set(line, n);
        total += n;
      }
    }
    this.lines = next;
    return total;
  }
}

/** The body length of a page, recounted when rendering has time for it. */
export function useContentLength(controller: CardRichTextController): number {
  const [counter] = useState(() => new ContentLengthCounter());
  const revision = useDeferredValue(controller.documentRevision);
  // The figure follows the (deferred) revision of the controller's document.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => counter.count(controller.document.ops), [counter, controller, revision]);
}
