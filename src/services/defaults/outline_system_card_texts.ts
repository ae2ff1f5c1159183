// The names of a book's two system outline cards: the ids they are stored under and their titles
// in each interface language. Each device writes the title in its own language, so a sync reads
// every one of them as the same title.

export type OutlineSystemCardKind = 'outline_book' | 'outline_overview';

export const outlineBookCardSuffix = '_system_outline_book';
export const outlineOverviewCardSuffix = '_system_outline_overview';

export const outlineSystemCardTitles: Readonly<
  Record<OutlineSystemCardKind, { zh: string; zhTw: string; en: string }>
> = {
  outline_book: { zh: '整书纲要', zhTw: '整書綱要', en: 'Full-book outline' },
  outline_overview: { zh: '章节总览', zhTw: '章節總覽', en: 'Sections' },
};
