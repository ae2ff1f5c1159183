// How each card set orders its cards: a custom order dragged into place, the natural title
// order, or creation or update time, kept per set in the key-value preferences. Holds no state:
// one constant instance serves every caller, and each operation fetches the preferences itself.
import { getPreferences } from '../../platform/preferences';
import type { Card } from '../../models/card';
import { sortByNaturalTitle } from '../../utils/natural_title_order';

export const CardSetSortMode = {
  custom: 'custom',
  title: 'title',
  createdAt: 'createdAt',
  updatedAt: 'updatedAt',
} as const;
export type CardSetSortMode = (typeof CardSetSortMode)[keyof typeof CardSetSortMode];
const sortModes: readonly CardSetSortMode[] = ['custom', 'title', 'createdAt', 'updatedAt'];

export const CardSetSortDirection = { asc: 'asc', desc: 'desc' } as const;
export type CardSetSortDirection = (typeof CardSetSortDirection)[keyof typeof CardSetSortDirection];
const sortDirections: readonly CardSetSortDirection[] = ['asc', 'desc'];

export const cardSetSortModeKeyPrefix = 'card_set_sort_mode_';
export const cardSetSortDirectionKeyPrefix = 'card_set_sort_direction_';
export const cardSetCustomOrderKeyPrefix = 'card_set_custom_order_';

export interface CardSetSortStateFields {
  mode: CardSetSortMode;
  direction: CardSetSortDirection;
  customOrder: readonly string[];
}

export class CardSetSortState {
  readonly mode: CardSetSortMode;
  readonly direction: CardSetSortDirection;
  readonly customOrder: readonly string[];

  constructor(fields: CardSetSortStateFields) {
    this.mode = fields.mode;
    this.direction = fields.direction;
    this.customOrder = Object.freeze([...fields.customOrder]);
    Object.freeze(this);
  }

  /** Newest update first, no custom order. */
  static readonly initial = new CardSetSortState({
    mode: CardSetSortMode.updatedAt,
    direction: CardSetSortDirection.desc,
    customOrder: [],
  });

  copyWith(changes: Partial<CardSetSortStateFields>): CardSetSortState {
    return new CardSetSortState({
      mode: changes.mode ?? this.mode,
      direction: changes.direction ?? this.direction,
      customOrder: changes.customOrder ?? this.customOrder,
    });
  }
}

export interface CardSetSortApplyResult {
  cards: Card[];
  orderedIds: string[];
  /** True when the custom order no longer matches the cards and should be saved again. */
  orderChanged: boolean;
}

function newestFirst(a: Card, b: Card): number {
  return b.updatedAt.getTime() - a.updatedAt.getTime();
}

export class CardSetSortPreferencesService {
  async load(setId: string): Promise<CardSetSortState> {
    const preferences = await getPreferences();
    const modeText = preferences.getString(`${cardSetSortModeKeyPrefix}${setId}`);
    const directionText = preferences.getString(`${cardSetSortDirectionKeyPrefix}${setId}`);
    return new CardSetSortState({
      mode: sortModes.find((mode) => mode === modeText) ?? CardSetSortMode.updatedAt,
      direction:
        sortDirections.find((direction) => direction === directionText) ??
        CardSetSortDirection.desc,
      customOrder: preferences.getStringList(`${cardSetCustomOrderKeyPrefix}${setId}`) ?? [],
    });
  }

  async saveState(setId: string, state: CardSetSortState): Promise<void> {
    await this.saveMode(setId, state.mode);
    await this.saveDirection(setId, state.direction);
    await this.saveCustomOrder(setId, state.customOrder);
  }

  async saveMode(setId: string, mode: CardSetSortMode): Promise<void> {
    await (await getPreferences()).setString(`${cardSetSortModeKeyPrefix}${setId}`, mode);
  }

  async saveDirection(setId: string, direction: CardSetSortDirection): Promise<void> {
    await (await getPreferences()).setString(`${cardSetSortDirectionKeyPrefix}${setId}`, direction);
  }

  async saveCustomOrder(setId: string, ids: readonly string[]): Promise<void> {
    await (await getPreferences()).setStringList(`${cardSetCustomOrderKeyPrefix}${setId}`, ids);
  }

  /** The cards in the state's order; the input is not changed. */
  static applyToCards(cards: readonly Card[], state: CardSetSortState): CardSetSortApplyResult {
    if (cards.length === 0) return { cards: [], orderedIds: [], orderChanged: false };
    if (state.mode === CardSetSortMode.custom) return applyCustomOrder(cards, state.customOrder);
    let sorted: Card[];
    if (state.mode === CardSetSortMode.title) {
      sorted = sortByNaturalTitle(cards, state.direction);
    } else {
      const time = (card: Card) =>
        (state.mode === CardSetSortMode.createdAt ? card.createdAt : card.updatedAt).getTime();
      const sign = state.direction === CardSetSortDirection.asc ? 1 : -1;
      sorted = [...cards].sort((a, b) => sign * (time(a) - time(b)));
    }
    return { cards: sorted, orderedIds: [...state.customOrder], orderChanged: false };
  }
}

/**
 * Cards named by the custom order keep that order; the others (added since) come first, newest
 * first. Ids of cards that are gone, and repeated ids, are passed over.
 */
function applyCustomOrder(
  cards: readonly Card[],
  customOrder: readonly string[],
): CardSetSortApplyResult {
  const byId = new Map<string, Card>();
  for (const card of cards) if (!byId.has(card.id)) byId.set(card.id, card);
  const ordered: Card[] = [];
  for (const id of customOrder) {
    const card = byId.get(id);
    if (card) {
      ordered.push(card);
      byId.delete(id);
    }
  }
  const rest = [...byId.values()].sort(newestFirst);
  const result = [...rest, ...ordered];
  const orderedIds = result.map((card) => card.id);
  const orderChanged =
    orderedIds.length !== customOrder.length ||
    orderedIds.some((id, index) => id !== customOrder[index]);
  return { cards: result, orderedIds, orderChanged };
}

/** The one instance every caller uses. */
export const cardSetSortPreferencesService = new CardSetSortPreferencesService();
