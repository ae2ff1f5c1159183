// Fakes for the card drawer's tests: an in-memory catalogue, preferences, sort and state stores.
import { Card } from '../../../models/card';
import { CardBox, CardBoxType } from '../../../models/card_box';
import { CardSet } from '../../../models/card_set';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import { cardDrawerClock } from '../../../services/cards/card_drawer_services';
import {
  CardSetSortState,
  type CardSetSortDirection,
  type CardSetSortMode,
} from '../../../services/preferences/card_set_sort_preferences_service';
import {
  ChapterCardSidebarState,
  type ChapterCardSidebarStorageKeys,
} from '../../../services/preferences/chapter_card_sidebar_state_service';
import { ValueNotifier } from '../../../toolkit/change_notifier';
import type { CardDrawerPorts } from './drawer_ports';

/**
 * Every fake timestamp is this instant plus an offset in milliseconds, so ordering by time depends
 * on the offsets a test passes and not on the real clock.
 */
const t0 = Date.UTC(2026, 0, 1);

/**
 * The name is the upper-cased id, so box('a') is called 'A'. Both dates are the base instant,
 * which means two fake boxes tie on time.
 */
export function box(id: string, type: CardBoxType = CardBoxType.general, bookId?: string): CardBox {
  return new CardBox({
    id,
    name: id.toUpperCase(),
    type,
    bookId: bookId ?? null,
    createdAt: new Date(t0),
    updatedAt: new Date(t0),
  });
}

/**
 * `created` and `updated` are offsets in milliseconds: updated: 5 lies 5 ms after the base
 * instant. Leaving out box, book or sortOrder equals passing null, while a sortOrder of 0 is kept
 * because ?? replaces only null and undefined.
 */
export function set(
  id: string,
  fields: Partial<{
    box: string | null;
    book: string | null;
    sortOrder: number | null;
    created: number;
    updated: number;
    title: string;
    deleted: boolean;
  }> = {},
): CardSet {
  return new CardSet({
    id,
    title: fields.title ?? id,
    cardBoxId: fields.box ?? null,
    bookId: fields.book ?? null,
    sortOrder: fields.sortOrder ?? null,
    createdAt: new Date(t0 + (fields.created ?? 0)),
    updatedAt: new Date(t0 + (fields.updated ?? 0)),
    deletedAt: fields.deleted ? new Date(t0) : null,
  });
}

/**
 * One offset drives both dates, so a fake card cannot have been updated later than it was created.
 */
export function card(id: string, updated = 0, title = id): Card {
  return new Card({
    id,
    title,
    content: '',
    type: 'general',
    subType: 'inspiration',
    format: 'text',
    createdAt: new Date(t0 + updated),
    updatedAt: new Date(t0 + updated),
  });
}

/**
 * A test fills the plain fields, hands ports() to the code under test, then reads back the arrays
 * and counters that the ports wrote to.
 */
export class FakeDrawerWorld {
  boxes: CardBox[] = [];
  sets: CardSet[] = [];
  cards = new Map<string, Card[]>();
  prefs = new Map<string, string[]>();
  sortStates = new Map<string, CardSetSortState>();
  /**
   * Modes and directions share this list in call order; saveState adds its mode here too.
   */
  savedSortModes: [string, string][] = [];
  savedCustomOrders: [string, readonly string[]][] = [];
  drawerStates = new Map<string, ChapterCardSidebarState>();
  drawerSaves: [string, ChapterCardSidebarState][] = [];
  /**
   * Counts calls to the listing reads, so a test can tell a cached answer from a new read.
   * getCardSet is not counted.
   */
  reads = { cards: 0, boxes: 0, sets: 0 };
  errors: string[] = [];
  seedFailure: Error | null = null;
  revision = new ValueNotifier(0);
  titleOnly = new ValueNotifier(false);
  reorders: [string, readonly string[]][] = [];

  /**
   * The methods look up the fields when called, so replacing `boxes` or `seedFailure` later takes
   * effect. The two notifiers are captured here: change their value, but don't replace them after
   * this call.
   */
  ports(): CardDrawerPorts {
    return {
      storage: {
        getCardBoxes: async (query) => {
          this.reads.boxes++;
          // A missing type or bookId in the query filters nothing out; deleted boxes are dropped
          // in either case.
          return this.boxes.filter(
            (item) =>
              item.deletedAt === null &&
              (!query?.type || item.type === query.type) &&
              (!query?.bookId || item.bookId === query.bookId),
          );
        },
        getCardSets: async () => {
          this.reads.sets++;
          return this.sets.filter((item) => item.deletedAt === null);
        },
        getCardSetsByBook: async (bookId) => {
          this.reads.sets++;
          return this.sets.filter((item) => item.deletedAt === null && item.bookId === bookId);
        },
        // Unlike the listing reads, this also finds a deleted set.
        getCardSet: async (id) => this.sets.find((item) => item.id === id) ?? null,
        getCardsByCardSet: async (id) => {
          this.reads.cards++;
          // The call is counted before this wait and the map is read after it, so cards changed
          // synchronously after the call are still returned.
          await Promise.resolve();
          // The copy keeps a caller's sorting out of the map; an unknown set gives an empty list.
          return [...(this.cards.get(id) ?? [])];
        },
        reorderCardSetsInCardBox: async (boxId, ids) => {
          // Only recorded: the sets keep their sortOrder, so a later read returns the old order.
          this.reorders.push([boxId, ids]);
        },
      },
      preferences: async () => ({
        getStringList: (key) => this.prefs.get(key),
        setStringList: async (key, value) => {
          this.prefs.set(key, [...value]);
        },
      }),
      sortPreferences: {
        // The saves below don't write to `sortStates`, so load keeps returning what the test put
        // there.
        load: async (id) => this.sortStates.get(id) ?? CardSetSortState.initial,
        saveMode: async (id, mode: CardSetSortMode) => {
          this.savedSortModes.push([id, mode]);
        },
        saveDirection: async (id, direction: CardSetSortDirection) => {
          this.savedSortModes.push([id, direction]);
        },
        saveCustomOrder: async (id, ids) => {
          this.savedCustomOrders.push([id, ids]);
        },
        saveState: async (id, state) => {
          this.savedSortModes.push([id, state.mode]);
          this.savedCustomOrders.push([id, state.customOrder]);
        },
      },
      drawerState: {
        save: async (key, state) => {
          this.drawerSaves.push([key, state]);
          // Stored as well as recorded, so a later loadResolved finds it under the same key.
          this.drawerStates.set(key, state);
        },
        loadResolved: async (keys: ChapterCardSidebarStorageKeys) => {
          // The primary key wins even when both hold a state. With neither, the state is null and
          // fromLegacyKey is false.
          const primary = this.drawerStates.get(keys.primaryKey);
          if (primary) return { state: primary, fromLegacyKey: false };
          const legacy = this.drawerStates.get(keys.legacyKey) ?? null;
          return { state: legacy, fromLegacyKey: legacy !== null };
        },
      },
      seedGeneral: async () => {
        // Inside an async function this becomes a rejected promise, not a throw at the call.
        if (this.seedFailure) throw this.seedFailure;
      },
      seedProject: async () => {
        if (this.seedFailure) throw this.seedFailure;
      },
      revision: this.revision,
      bumpRevision: () => {
        this.revision.value += 1;
      },
      titleOnly: {
        notifier: this.titleOnly,
        toggle: async () => {
          this.titleOnly.value = !this.titleOnly.value;
        },
      },
      clock: cardDrawerClock(),
      l10n: () => new AppLocalizationsEn(),
      showError: (text) => this.errors.push(text),
    };
  }
}

export const bookChapter = { bookId: 'b1', chapterId: 'c1', title: 'One' };
