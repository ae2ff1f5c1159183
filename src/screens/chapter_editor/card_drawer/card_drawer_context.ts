// What the drawer's views reach: the store, its presenter, the texts and the editor's actions.
import { createContext, useContext, type ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Card } from '../../../models/card';
import type { Color } from '../../../utils/color_utils';
import type { EditorAppearance } from '../appearance/editor_appearance';
import type { CardDrawerPresenter } from './drawer_presentation';
import type { CardDrawerStore } from './drawer_store';

/** Where the drawer stands: beside the page, or in its route over the page. */
export type CardDrawerHost = 'docked' | 'overlay';

export interface CardDrawerActions {
  /** Puts the card into the chapter at the caret. */
  insertCard(card: Card): void;
  /** Opens the card's preview. */
  openCard(card: Card): void;
  /** The card's actions on a long press, when the editor offers them. */
  showCardActions?(card: Card): void;
  startGuide(): void;
  showSideColors(): void;
  /** Closes the overlay. */
  close(): void;
}

export interface CardDrawerScope {
  store: CardDrawerStore;
  presenter: CardDrawerPresenter;
  l10n: AppLocalizations;
  host: CardDrawerHost;
  actions: CardDrawerActions;
  /** The side colour of the card at a position, none when side colours are off. */
  sideColor(index: number): Color | null;
  /** The drawer's guide tour bubble, drawn over the drawer. */
  guideOverlay?: ReactNode;
  /** The editor's appearance the drawer takes its look from; the theme's colours without it. */
  appearance?: EditorAppearance;
}

export const CardDrawerContext = createContext<CardDrawerScope | null>(null);

export function useCardDrawer(): CardDrawerScope {
  const scope = useContext(CardDrawerContext);
  if (!scope) throw new Error('The card drawer views stand inside a card drawer');
  return scope;
}
