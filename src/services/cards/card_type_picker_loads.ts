// What the new-card picker lists: the general boxes (after the default catalogue is made sure
// of), a work's project boxes (after its defaults), and the sets of a box, leaving out sets
// titled "默认" and giving a default box without sets its orphaned sample sets back.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { CardBoxType, type CardBox } from '../../models/card_box';
import type { CardSet } from '../../models/card_set';
import { clock } from '../../platform/clock';
import { getPreferences } from '../../platform/preferences';
import { ProjectCardCatalogDefaults } from '../defaults/project_card_catalog_defaults';
import type { SQLiteStorageService } from '../sqlite_storage_service';
import {
  ensureGeneralCatalogDefaults,
  ensureSampleSetsForBox,
  generalSetSeeds,
  readGeneralCatalogDeletions,
} from './general_card_catalog_defaults';

export const hiddenSetTitle = '默认';

export async function loadPickerGeneralBoxes(storage: SQLiteStorageService): Promise<CardBox[]> {
  await ensureGeneralCatalogDefaults(storage, readGeneralCatalogDeletions(await getPreferences()));
  return storage.getCardBoxes({ type: CardBoxType.general });
}

export async function loadPickerProjectBoxes(
  storage: SQLiteStorageService,
  l10n: AppLocalizations,
  bookId: string,
): Promise<CardBox[]> {
  await ProjectCardCatalogDefaults.ensureDefaults(bookId, l10n, await getPreferences(), storage);
  return storage.getCardBoxes({ type: CardBoxType.project, bookId });
}

async function shownSets(storage: SQLiteStorageService, boxId: string): Promise<CardSet[]> {
  return (await storage.getCardSetsByCardBox(boxId)).filter((set) => set.title !== hiddenSetTitle);
}

/** Puts sample sets that lost their box back into their default box; never onto a deleted one. */
async function adoptOrphanSampleSets(storage: SQLiteStorageService, boxId: string) {
  const seeds = generalSetSeeds[boxId];
  if (!seeds) return;
  const deletions = readGeneralCatalogDeletions(await getPreferences());
  if (deletions.deletedBoxIds.has(boxId)) return;
  const all = await storage.getCardSets();
  for (const seed of seeds) {
    const orphan = all.find(
      (set) => set.title === seed.title && (set.cardBoxId?.trim() ?? '') === '',
    );
    if (orphan) {
      await storage.updateCardSet(
        orphan.copyWith({ cardBoxId: boxId, updatedAt: new Date(clock().now()) }),
      );
    }
  }
}

export async function loadPickerSets(
  storage: SQLiteStorageService,
  boxId: string,
): Promise<CardSet[]> {
  await ensureSampleSetsForBox(storage, boxId, readGeneralCatalogDeletions(await getPreferences()));
  const sets = await shownSets(storage, boxId);
  if (sets.length > 0) return sets;
  await adoptOrphanSampleSets(storage, boxId);
  return shownSets(storage, boxId);
}
