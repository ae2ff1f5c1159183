// What the chapter editor's card drawer takes from the app: the seeding of the general and the
// book's default catalogue, the preference lists it keeps (box orders), and the clock.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { clock, type Clock } from '../../platform/clock';

export type { Clock, TimerHandle } from '../../platform/clock';
import { getPreferences } from '../../platform/preferences';
import { ProjectCardCatalogDefaults } from '../defaults/project_card_catalog_defaults';
import type { StorageService } from '../storage_service';
import {
  ensureGeneralCatalogDefaults,
  readGeneralCatalogDeletions,
  type GeneralCatalogStorage,
} from './general_card_catalog_defaults';

/** The string lists the drawer reads and writes. */
export interface CardDrawerListPreferences {
  getStringList(key: string): string[] | undefined;
  setStringList(key: string, value: readonly string[]): Promise<void>;
}

export function openCardDrawerPreferences(): Promise<CardDrawerListPreferences> {
  return getPreferences();
}

/** Writes the default general boxes and sample sets that were never stored. */
export async function seedGeneralCardCatalog(storage: GeneralCatalogStorage): Promise<void> {
  const prefs = await getPreferences();
  await ensureGeneralCatalogDefaults(storage, readGeneralCatalogDeletions(prefs));
}

export type ProjectSeedStorage = Parameters<typeof ProjectCardCatalogDefaults.ensureDefaults>[3];

/** Makes sure the book's default project boxes and sets exist. */
export async function seedProjectCardCatalog(
  storage: ProjectSeedStorage & Pick<StorageService, 'getCardSet'>,
  bookId: string,
  l10n: AppLocalizations,
): Promise<void> {
  await ProjectCardCatalogDefaults.ensureDefaults(bookId, l10n, await getPreferences(), storage);
}

export function cardDrawerClock(): Clock {
  return clock();
}
