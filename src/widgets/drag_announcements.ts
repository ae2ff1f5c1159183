// What a screen reader hears while a list item is dragged: the instructions and each step in the
// interface language, naming the item by its title (never by its id).
import type { Announcements, ScreenReaderInstructions, UniqueIdentifier } from '@dnd-kit/core';
import { useMemo } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useAppLocalizations } from '../l10n/localizations_context';

export interface DragAccessibility {
  announcements: Announcements;
  screenReaderInstructions: ScreenReaderInstructions;
}

/**
 * Where an item stands among the items it is moved between, when the list holds rows that are no
 * such items (a book's volume headers among its chapters): the 1-based position an item dropped
 * at `id` takes, and how many items there are.
 */
export interface DragPlacement {
  positionOf(id: string): number;
  count: number;
}

/** The placement in a list where every row is an item. */
function placementOf(ids: readonly string[]): DragPlacement {
  return { positionOf: (id) => ids.indexOf(id) + 1, count: ids.length };
}

/**
 * The announcements of a list of `ids` whose items are named by `titleOf`; an item without a title
 * is named "Untitled card" as a card tile is.
 */
export function dragAccessibility(
  l10n: AppLocalizations,
  ids: readonly string[],
  titleOf: (id: string) => string,
  placement: DragPlacement = placementOf(ids),
): DragAccessibility {
  const name = (id: UniqueIdentifier) => {
    const title = titleOf(String(id)).trim();
    return title === '' ? l10n.cardTileUntitled : title;
  };
  const position = (id: UniqueIdentifier | undefined) => placement.positionOf(String(id));
  const total = placement.count;
  return {
    screenReaderInstructions: { draggable: l10n.dragInstructions },
    announcements: {
      onDragStart: ({ active }) => l10n.dragPickedUp(name(active.id)),
      onDragOver: ({ active, over }) =>
        over ? l10n.dragMovedOver(name(active.id), position(over.id), total) : undefined,
      onDragEnd: ({ active, over }) =>
        l10n.dragDropped(name(active.id), position(over?.id ?? active.id), total),
      onDragCancel: ({ active }) => l10n.dragCancelled(name(active.id)),
    },
  };
}

/** `dragAccessibility` for the current language, kept while the list and its titles stay. */
export function useDragAccessibility(
  ids: readonly string[],
  titleOf: (id: string) => string,
  placement?: DragPlacement,
): DragAccessibility {
  const l10n = useAppLocalizations();
  return useMemo(
    () => dragAccessibility(l10n, ids, titleOf, placement),
    [l10n, ids, titleOf, placement],
  );
}
