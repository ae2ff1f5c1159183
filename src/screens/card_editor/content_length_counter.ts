// The body counter's figure: user-perceived characters of the text without line breaks. Lines
// are counted once and remembered, so a keystroke recounts only the line it changed.
import type { Op } from 'quill-delta';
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
