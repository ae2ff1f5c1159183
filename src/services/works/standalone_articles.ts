// Standalone articles, the works stored as cards: which cards are articles (the rule lives in
// utils/card_utils.ts), the metadata every writer leaves on them, the colours of their
// categories, and the categories a list offers. Pure rules, shared by the works page and the
// create-work screen.
import { Card, CardFormat, CardSubType, CardType, type CardMetadata } from '../../models/card';
import {
  colorToHex,
  generateAccentColor,
  parseHexColor,
  type Color,
} from '../../utils/color_utils';
import { isStandaloneArticle, resolveStandaloneCategory } from '../../utils/card_utils';

export const standaloneArticleType = 'singleArticle';
/** The category and colour an editor save gives an article that has none. */
export const defaultArticleCategory = '单篇';
export const defaultArticleLabelColor = '#7569F3';
/** The categories a new article is always offered, in this order. */
export const defaultSingleCategories = ['随笔', '研究', '其他'] as const;

/** The colours the works page knows before any article was read. */
export const presetCategoryColors: readonly (readonly [string, Color])[] = [
  ['论文', 0xfff05a7e],
  ['論文', 0xfff05a7e],
  ['Research', 0xff2196f3],
  ['随笔', 0xff7569f3],
  ['隨筆', 0xff7569f3],
  ['Essay', 0xff7569f3],
  ['研究', 0xff2196f3],
  ['札记', 0xff26a69a],
  ['札記', 0xff26a69a],
  ['Field Notes', 0xff26a69a],
];

function isNonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The metadata of an article written at creation or by a category change. */
export function articleMetadata(
  base: Readonly<CardMetadata>,
  category: string,
  color: Color,
): CardMetadata {
  return {
    ...base,
    category,
    labelColor: colorToHex(color),
    standaloneType: standaloneArticleType,
    isStandaloneWork: true,
  };
}

/** The metadata an editor save leaves: missing keys filled in, everything else kept. */
export function articleMetadataForEditorSave(base: Readonly<CardMetadata>): CardMetadata {
  const metadata: CardMetadata = { ...base };
  if (!('category' in metadata)) metadata.category = defaultArticleCategory;
  if (!('labelColor' in metadata)) metadata.labelColor = defaultArticleLabelColor;
  if (!isNonBlankText(metadata.standaloneType)) metadata.standaloneType = standaloneArticleType;
  metadata.isStandaloneWork = true;
  return metadata;
}

/** A new article as the create-work screen stores it on each save. */
export function newArticleCard(options: {
  id: string;
  title: string;
  content: string;
  createdAt: Date;
  updatedAt: Date;
  category: string;
  color: Color;
}): Card {
  return new Card({
    id: options.id,
    title: options.title,
    content: options.content,
    type: CardType.general,
    subType: CardSubType.inspiration,
    format: CardFormat.text,
    createdAt: options.createdAt,
    updatedAt: options.updatedAt,
    tags: [],
    imageUrls: [],
    metadata: articleMetadata({}, options.category, options.color),
  });
}

/** The articles among the cards, most recently updated first. */
export function extractStandaloneArticles(cards: readonly Card[]): Card[] {
  return cards
    .filter(isStandaloneArticle)
    .sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
}

/** The parsed `labelColor` of a card, when it holds one. */
export function articleLabelColor(card: Card): Color | undefined {
  const value = card.metadata.labelColor;
  return typeof value === 'string' ? parseHexColor(value) : undefined;
}

/**
 * The colours of the categories a works page has seen, kept for the page's life: the presets,
 * then every colour resolved from an article or generated for a name. Nothing is removed.
 */
export class CategoryColorCache {
  private readonly colors = new Map<string, Color>(presetCategoryColors);

  names(): string[] {
    return [...this.colors.keys()];
  }

  get(name: string): Color | undefined {
    return this.colors.get(name);
  }

  set(name: string, color: Color): void {
    this.colors.set(name, color);
  }

  /** The card's own label colour (remembered for the name), else the known or a new colour. */
  resolve(name: string, card: Card): Color {
    const own = articleLabelColor(card);
    if (own !== undefined) {
      this.colors.set(name, own);
      return own;
    }
    return this.known(name);
  }

  /** The colour of the newest article in the category, else the known or a generated colour. */
  accent(name: string, articles: readonly Card[]): Color {
    const newest = articles.find((card) => resolveStandaloneCategory(card) === name);
    return newest ? this.resolve(name, newest) : this.known(name);
  }

  private known(name: string): Color {
    let color = this.colors.get(name);
    if (color === undefined) {
      color = generateAccentColor(name);
      this.colors.set(name, color);
    }
    return color;
  }
}

/**
 * The category names of the cards (their `category`, else first tag, else "未分类") followed by
 * the names the colour cache knows, without duplicates, in the order found.
 */
export function collectCategories(cards: readonly Card[], cache: CategoryColorCache): string[] {
  const names = new Set<string>();
  for (const card of cards) {
    const name = resolveStandaloneCategory(card);
    if (name.trim() !== '') names.add(name);
  }
  for (const name of cache.names()) {
    const trimmed = name.trim();
    if (trimmed !== '') names.add(trimmed);
  }
  return [...names];
}

/** Code-unit order, as the category lists sort their names. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The categories a picker offers: the collected names in code-unit order. */
export function availableSingleCategories(
  articles: readonly Card[],
  cache: CategoryColorCache,
): string[] {
  return collectCategories(articles, cache).sort(compareCodeUnits);
}

/**
 * The categories the create-work screen offers for a new article, each with its colour: the
 * articles' categories (the newest article of a name decides its colour), then the defaults, in
 * code-unit order with the last chosen category first.
 */
export function newArticleCategoryChoices(
  articles: readonly Card[],
  lastChosen: string | null,
): { name: string; color: Color }[] {
  const colors = new Map<string, Color>();
  for (const card of articles) {
    const name = resolveStandaloneCategory(card);
    if (name.trim() === '' || colors.has(name)) continue;
    colors.set(name, articleLabelColor(card) ?? generateAccentColor(name));
  }
  for (const name of defaultSingleCategories) {
    if (!colors.has(name)) colors.set(name, generateAccentColor(name));
  }
  const names = [...colors.keys()].sort(compareCodeUnits);
  const last = lastChosen === null ? -1 : names.indexOf(lastChosen);
  if (last > 0) names.unshift(...names.splice(last, 1));
  return names.map((name) => ({ name, color: colors.get(name)! }));
}
