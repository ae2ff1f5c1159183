// What choosing a sort entry or dropping a dragged card does to a card list's sort state, and
// which preferences that writes. Kept apart from the screen so the rules read as a table.
import {
  CardSetSortDirection,
  CardSetSortMode,
  type CardSetSortState,
} from '../../services/preferences/card_set_sort_preferences_service';

/** What to store after a choice: nothing, the mode and direction, the mode alone, or all three. */
export type SortWrite = 'none' | 'modeAndDirection' | 'mode' | 'state';

export interface SortChoice {
  readonly state: CardSetSortState;
  readonly write: SortWrite;
  readonly scrollToTop: boolean;
}

/**
 * A sort entry was chosen. The same time or name entry again flips the direction; another one
 * starts ascending by name and newest first by date. The first switch to custom order keeps the
 * cards as shown now.
 */
export function chooseSortMode(
  current: CardSetSortState,
  mode: CardSetSortMode,
  shownIds: readonly string[],
): SortChoice {
  if (mode === CardSetSortMode.custom) {
    if (current.mode === CardSetSortMode.custom) {
      return { state: current, write: 'none', scrollToTop: false };
    }
    const stored = current.customOrder.length > 0;
    return {
      state: current.copyWith({
        mode,
        customOrder: stored ? current.customOrder : [...shownIds],
      }),
      write: stored ? 'mode' : 'state',
      scrollToTop: true,
    };
  }
  const same = current.mode === mode;
  const opposite =
    current.direction === CardSetSortDirection.asc
      ? CardSetSortDirection.desc
      : CardSetSortDirection.asc;
  const direction = same
    ? opposite
    : mode === CardSetSortMode.title
      ? CardSetSortDirection.asc
      : CardSetSortDirection.desc;
  return {
    state: current.copyWith({ mode, direction }),
    write: 'modeAndDirection',
    scrollToTop: !same,
  };
}

/** The ids after a drop; null when the card did not move. */
export function customOrderAfterDrop(
  ids: readonly string[],
  from: number,
  to: number,
): string[] | null {
  if (from === to || from < 0 || to < 0 || from >= ids.length || to >= ids.length) return null;
  const next = [...ids];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}
