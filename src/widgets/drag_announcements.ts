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
 * The announcements of a list of `ids` whose items are named by `titleOf`; an item without a title
 * is named "Untitled card" as a card tile is.
 */
export function dragAccessibility(
  l10n: AppLocalizations,
  ids: readonly string[],
  titleOf: (id: string) => string,
): DragAccessibility {
  const name = (id: UniqueIdentifier) => {
    const title = titleOf(String(id)).trim();
    return title === '' ? l10n.cardTileUntitled : title;
  };
  const position = (id: UniqueIdentifier | undefined) => ids.indexOf(String(id)) + 1;
  return {
    screenReaderInstructions: { draggable: l10n.dragInstructions },
    announcements: {
      onDragStart: ({ active }) => l10n.dragPickedUp(name(active.id)),
      onDragOver: ({ active, over }) =>
        over ? l10n.dragMovedOver(name(active.id), position(over.id), ids.length) : undefined,
      onDragEnd: ({ active, over }) =>
        l10n.dragDropped(name(active.id), position(over?.id ?? active.id), ids.length),
      onDragCancel: ({ active }) => l10n.dragCancelled(name(active.id)),
    },
  };
}

/** `dragAccessibility` for the current language, kept while the list and its titles stay. */
export function useDragAccessibility(
  ids: readonly string[],
  titleOf: (id: string) => string,
): DragAccessibility {
  const l10n = useAppLocalizations();
  return useMemo(() => dragAccessibility(l10n, ids, titleOf), [l10n, ids, titleOf]);
}
