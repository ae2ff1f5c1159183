// Line endings of card text. Quill keeps every line break as "\n" and turns "\r\n" and a lone
// "\r" into "\n" when it takes text in; a document that still held them (from sync or import)
// would count positions differently from the view, and every edit the view reports would land
// in the wrong place. Card documents are therefore built with "\n" only, as Quill reads them.
import type { Op } from 'quill-delta';

const carriageReturn = /\r\n?/g;

/** The text with "\r\n" and "\r" as "\n". */
export function normalizeLineEndings(text: string): string {
  return text.includes('\r') ? text.replace(carriageReturn, '\n') : text;
}

/** The operations with every text insert's line endings as "\n"; the same list when none held "\r". */
export function normalizeOpLineEndings<T extends Op>(ops: readonly T[]): readonly T[] {
  if (!ops.some((op) => typeof op.insert === 'string' && op.insert.includes('\r'))) return ops;
  return ops.map((op) =>
    typeof op.insert === 'string' && op.insert.includes('\r')
      ? { ...op, insert: normalizeLineEndings(op.insert) }
      : op,
  );
}
