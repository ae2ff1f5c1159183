// Saved names: one list per book and one general list, in the key-value preferences, newest
// first, each entry the JSON of one favourite.

import type { NameCategory, NameCulture } from '../../services/names/name_generator_service';
import { nameCategories, nameCultures } from '../../services/names/name_generator_service';
import type { NameAssistantPlatform } from '../../services/names/name_assistant_platform_service';
import {
  readStoredListEntries,
  StoredListNotLoadedError,
  type StoredListRead,
} from '../../utils/stored_list_entries';

export interface NameAssistantFavorite {
  readonly displayText: string;
  readonly copyText: string;
  readonly cardTitleText: string;
  readonly category: NameCategory;
  readonly culture: NameCulture;
  readonly createdAtMillis: number;
}

export function _favoriteDedupeKey(
  category: NameCategory,
  copyText: string,
  culture: NameCulture,
): string {
  return `${category}|${culture}|${copyText}`;
}

export function dedupeKey(favorite: NameAssistantFavorite): string {
  return _favoriteDedupeKey(favorite.category, favorite.copyText, favorite.culture);
}

export function _favoritesPrefsKey(projectId: string | null): string {
  return projectId === null
    ? 'name_assistant_favorites_general'
    : `name_assistant_favorites_project_${projectId}`;
}

export function favoriteToJson(favorite: NameAssistantFavorite): string {
  return JSON.stringify({
    displayText: favorite.displayText,
    copyText: favorite.copyText,
    cardTitleText: favorite.cardTitleText,
    category: favorite.category,
    culture: favorite.culture,
    createdAtMillis: favorite.createdAtMillis,
  });
}

export function _enumByName<T extends string>(values: readonly T[], name: unknown): T | null {
  if (typeof name !== 'string') return null;
  return values.find((value) => value === name) ?? null;
}

export function favoriteFromJson(
  json: Record<string, unknown>,
  now: number,
): NameAssistantFavorite | null {
  const { displayText, copyText, cardTitleText, createdAtMillis } = json;
  if (typeof displayText !== 'string' || typeof copyText !== 'string') return null;
  if (typeof cardTitleText !== 'string') return null;
  const category = _enumByName(nameCategories, json.category);
  const culture = _enumByName(nameCultures, json.culture);
  if (category === null || culture === null) return null;
  return {
    displayText,
    copyText,
    cardTitleText,
    category,
    culture,
    createdAtMillis: Number.isSafeInteger(createdAtMillis) ? (createdAtMillis as number) : now,
  };
}

/** Decodes a stored list; entries that are not JSON objects of a whole favourite are dropped. */
export function decodeFavorites(stored: readonly string[], now: number): NameAssistantFavorite[] {
  return readFavorites(stored, now).entries;
}

/** The favourites of a stored list, and the stored texts of entries that are not one. */
export function readFavorites(
  stored: readonly string[],
  now: number,
): StoredListRead<NameAssistantFavorite> {
  return readStoredListEntries(stored, (value) => favoriteFromJson(value, now));
}

/**
 * The favourites of one key. Changes wait for the stored list to be read, so a change made
 * before the read has finished applies to the stored list instead of writing over it. Writes go
 * one at a time, each writing the whole list as it is then, with the stored entries this
 * version cannot read kept after it; a write that fails puts the list back to what was last
 * stored and rejects. When the stored list could not be read, nothing is written over it: a
 * change is undone and rejects with `StoredListNotLoadedError`.
 */
export class NameAssistantFavoritesStore {
  private list: readonly NameAssistantFavorite[] = [];
  private stored: readonly NameAssistantFavorite[] = [];
  /** Stored entries this version cannot read, written back as they are. */
  private unreadable: readonly string[] = [];
  private readFailed = false;
  private readonly loading: Promise<void>;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly platform: NameAssistantPlatform,
    readonly key: string,
    private readonly onChange: () => void,
  ) {
    this.loading = this.load();
  }

  get favorites(): readonly NameAssistantFavorite[] {
    return this.list;
  }

  /** Resolves once the stored list has been read (a list whose read failed shows as empty). */
  get loaded(): Promise<void> {
    return this.loading;
  }

  private async load(): Promise<void> {
    let stored: string[] | undefined;
    try {
      stored = await this.platform.readStringList(this.key);
    } catch (error) {
      this.readFailed = true;
      console.error('NameAssistantFavorites: could not read saved names', error);
    }
    const read = readFavorites(stored ?? [], this.platform.now());
    this.list = read.entries;
    this.unreadable = read.unreadable;
    this.stored = this.list;
    this.onChange();
  }

  /** Adds the favourite at the top, or removes it when one with its key is kept; true = added. */
  async toggle(favorite: NameAssistantFavorite): Promise<boolean> {
    await this.loading;
    const key = dedupeKey(favorite);
    const index = this.list.findIndex((f) => dedupeKey(f) === key);
    this.list = index < 0 ? [favorite, ...this.list] : this.list.filter((_, at) => at !== index);
    this.onChange();
    await this.save();
    return index < 0;
  }

  /** Removes every favourite with the key of `favorite`. */
  async remove(favorite: NameAssistantFavorite): Promise<void> {
    await this.loading;
    const key = dedupeKey(favorite);
    this.list = this.list.filter((f) => dedupeKey(f) !== key);
    this.onChange();
    await this.save();
  }

  isFavorite(key: string): boolean {
    return this.list.some((f) => dedupeKey(f) === key);
  }

  private save(): Promise<void> {
    const run = this.writes.then(async () => {
      const snapshot = this.list;
      try {
        if (this.readFailed) throw new StoredListNotLoadedError(this.key);
        await this.platform.writeStringList(this.key, [
          ...snapshot.map(favoriteToJson),
          ...this.unreadable,
        ]);
        this.stored = snapshot;
      } catch (error) {
        this.list = this.stored;
        this.onChange();
        throw error;
      }
    });
    this.writes = run.catch(() => undefined);
    return run;
  }
}
