// What the card drawer's store needs from the app, handed in so that tests drive it with fakes.
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Clock } from '../../../services/cards/card_drawer_services';
import type { CardDrawerListPreferences } from '../../../services/cards/card_drawer_services';
import type {
  CardSetSortMode,
  CardSetSortDirection,
  CardSetSortState,
} from '../../../services/preferences/card_set_sort_preferences_service';
import type {
  ChapterCardSidebarLoadResult,
  ChapterCardSidebarState,
  ChapterCardSidebarStorageKeys,
} from '../../../services/preferences/chapter_card_sidebar_state_service';
import type { StorageService } from '../../../services/storage_service';
import type { ValueNotifier } from '../../../toolkit/change_notifier';

export type DrawerStoragePort = Pick<
  StorageService,
  | 'getCardBoxes'
  | 'getCardSets'
  | 'getCardSetsByBook'
  | 'getCardSet'
  | 'getCardsByCardSet'
  | 'reorderCardSetsInCardBox'
>;

export interface DrawerSortPreferencesPort {
  load(setId: string): Promise<CardSetSortState>;
  saveMode(setId: string, mode: CardSetSortMode): Promise<void>;
  saveDirection(setId: string, direction: CardSetSortDirection): Promise<void>;
  saveCustomOrder(setId: string, ids: readonly string[]): Promise<void>;
  saveState(setId: string, state: CardSetSortState): Promise<void>;
}

export interface DrawerStatePort {
  save(key: string, state: ChapterCardSidebarState): Promise<void>;
  loadResolved(keys: ChapterCardSidebarStorageKeys): Promise<ChapterCardSidebarLoadResult>;
}

/** The app-wide titles-only switch of card lists. */
export interface DrawerTitleOnlyPort {
  readonly notifier: ValueNotifier<boolean>;
  toggle(): Promise<void>;
}

export interface CardDrawerPorts {
  storage: DrawerStoragePort;
  preferences(): Promise<CardDrawerListPreferences>;
  sortPreferences: DrawerSortPreferencesPort;
  drawerState: DrawerStatePort;
  /** Writes the defaults of the general catalogue that were never stored. */
  seedGeneral(): Promise<void>;
  /** Makes sure the book's default project catalogue exists. */
  seedProject(bookId: string): Promise<void>;
  /** The catalogue revision other screens raise when sets or boxes change. */
  revision: ValueNotifier<number>;
  bumpRevision(): void;
  titleOnly: DrawerTitleOnlyPort;
  clock: Clock;
  l10n(): AppLocalizations;
  /** Shows a failure as a floating message. */
  showError(text: string): void;
  /** Tells other devices of a set's new sort state; not awaited. */
  pushSortState?(setId: string, state: CardSetSortState): void;
}

/** Where the drawer's state is saved, from the chapter being written. */
export interface DrawerChapterKey {
  readonly bookId: string | null;
  readonly chapterId: string | null;
  readonly title: string | null;
}

export const drawerSaveDelayMs = 250;
export const catalogReloadDelayMs = 220;
export const ownReorderQuietMs = 600;
