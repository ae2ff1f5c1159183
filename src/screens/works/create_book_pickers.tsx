// The category pickers of the create-work screen: the long-form category (from the categories of
// the stored books, "Uncategorized", or a new one), and how a default article category is shown.
import type { Book } from '../../models/book';
import { pickLocalizedText, type AppLocalizations } from '../../l10n/app_localizations';
import { compareCodeUnits } from '../../services/works/standalone_articles';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { standaloneCategoryEditRoute } from './category_edit_route';
import { createCategoryLabel, showChoiceSheet } from './works_sheets';

/** The three default article categories in the interface language; others as stored. */
export function localizedCategoryName(l10n: AppLocalizations, name: string): string {
  switch (name) {
    case '随笔':
      return l10n.createBookCategoryEssayLabelc1z;
    case '研究':
      return l10n.createBookCategoryResearchLabelh4n;
    case '其他':
      return l10n.createBookCategoryOtherLabely5g;
    default:
      return name;
  }
}

/** The stored books' categories, trimmed, distinct, in code-unit order; the current one first. */
export function longformCategoryNames(books: readonly Book[], current: string | null): string[] {
  const names = new Set<string>();
  for (const book of books) {
    const name = book.category?.trim() ?? '';
    if (name !== '') names.add(name);
  }
  const sorted = [...names].sort(compareCodeUnits);
  const chosen = current?.trim() ?? '';
  if (chosen !== '' && !sorted.includes(chosen)) sorted.unshift(chosen);
  return sorted;
}

const uncategorized = Symbol('uncategorized');

/**
 * The category chosen for a new book: `{ name }` with none for uncategorised; undefined when the
 * user made no choice. A failure to read the books rejects.
 */
export async function pickLongformCategory(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  current: string | null,
  readBooks: () => Promise<Book[]>,
): Promise<{ name: string | null } | undefined> {
  const names = longformCategoryNames(await readBooks(), current);
  const chosen = current?.trim() ?? '';
  const choice = await showChoiceSheet<string | typeof uncategorized>(navigator, l10n, {
    title: pickLocalizedText(l10n, {
      zh: '选择长篇分类',
      zhTw: '選擇長篇分類',
      en: 'Choose longform category',
    }),
    rows: [
      {
        value: uncategorized,
        label: l10n.worksUncategorizedLabel,
        checked: chosen === '',
        testId: 'longform-category-none',
      },
      ...names.map((name) => ({
        value: name,
        label: name,
        checked: name === chosen,
        testId: `longform-category-${name}`,
      })),
    ],
    createLabel: createCategoryLabel(l10n),
    testId: 'longform-category-sheet',
  });
  if (!choice) return undefined;
  if (choice.kind === 'create') {
    const name = await navigator.push(standaloneCategoryEditRoute());
    if (name === undefined) return undefined;
    return { name: name.trim() === '' ? null : name.trim() };
  }
  if (choice.value === uncategorized) return { name: null };
  const name = choice.value.trim();
  return { name: name === '' ? null : name };
}
