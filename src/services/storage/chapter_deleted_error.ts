// A save of a chapter that is no longer there: deleted here, or by another device whose deletion
// a sync brought in. Nothing was written; the writer's text is still in hand, to be kept.
export class ChapterDeletedError extends Error {
  constructor(readonly chapterId: string) {
    super(`章节不存在或已被删除：${chapterId}`);
    this.name = 'ChapterDeletedError';
  }
}
