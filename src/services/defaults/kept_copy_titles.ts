// The title a kept copy takes in each interface language: the title of the record it copies in
// a phrase that says what it is. Two devices that keep the same copy name it each in its own
// language; a sync reads every language's form of it as the same title.

export const keptCopyTitleForms = {
  en: '$title (the copy not kept in sync)',
  zh: '$title（同步时未保留的一份）',
  zhTw: '$title（同步時未保留的一份）',
} as const;

const shapes = Object.values(keptCopyTitleForms).map((form) => {
  const [before, after] = form.split('$title') as [string, string];
  return { before: before.trimStart(), after: after.trimEnd() };
});

/**
 * The title a kept copy's title names, whichever language named it (empty for a copy of a
 * record without a title, whose kept title is the phrase alone, trimmed); null for another title.
 */
export function titleInKeptCopyTitle(text: string): string | null {
  const title = text.trim();
  for (const { before, after } of shapes) {
    const bare = `${before}${after}`.trim();
    if (title === bare) return '';
    if (
      title.length >= before.length + after.length &&
      title.startsWith(before) &&
      title.endsWith(after)
    ) {
      return title.slice(before.length, title.length - after.length).trim();
    }
  }
  return null;
}
