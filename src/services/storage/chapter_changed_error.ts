// A save typed over one copy of a chapter that found another stored: the row changed since the
// writer last saw it (a sync pulled another device's text, another screen wrote it). Nothing was
// written; the copy now stored travels with the error, so the writer can keep it before saving
// again over it.
import type { Chapter } from '../../models/chapter';

export class ChapterChangedError extends Error {
  constructor(readonly stored: Chapter) {
    super(`The chapter ${stored.id} changed since it was read`);
    this.name = 'ChapterChangedError';
  }
}
