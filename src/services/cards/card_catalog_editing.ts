// Adding, editing and deleting card boxes and sets from the card screens. New ids are the
// creation time in milliseconds with a random suffix, so two devices (or two quick taps) never
// make the same id. Editing a box or set that no longer exists fails instead of doing nothing.
// Deleting a set deletes its cards with it; deleting a default box or a sample set also records
// its id so the seeding never brings it back.
import { CardBox, CardBoxType } from '../../models/card_box';
import { CardSet } from '../../models/card_set';
import { clock } from '../../platform/clock';
import { getPreferences } from '../../platform/preferences';
import { randomHex } from '../../platform/secure_random';
import type { CardIcon } from '../../utils/card_icon_registry';
import type { StorageService } from '../storage_service';
import {
  deletedDefaultCardBoxIdsKey,
  deletedSampleCardSetIdsKey,
  isDefaultGeneralBoxId,
} from './general_card_catalog_defaults';

/** The record to edit is gone (deleted here or on another device). */
export class CatalogRecordMissingError extends Error {
  constructor(kind: 'box' | 'set', id: string) {
    super(`The card ${kind} ${id} no longer exists`);
    this.name = 'CatalogRecordMissingError';
  }
}

export type CatalogEditStorage = Pick<
  StorageService,
  | 'createCardBox'
  | 'updateCardBox'
  | 'getCardBox'
  | 'deleteCardBox'
  | 'deleteCardBoxWithCards'
  | 'saveCardSet'
  | 'getCardSet'
  | 'deleteCardSet'
  | 'deleteCardSetWithCards'
  | 'getCardSetsByCardBox'
  | 'getCardsByCardSet'
  | 'deleteCard'
>;

/** The time in milliseconds and a random suffix: unique across devices and quick repeats. */
export function newCatalogId(now: number = clock().now()): string {
  return `${Math.floor(now)}_${randomHex(4)}`;
}

export async function addGeneralCardBox(
  storage: CatalogEditStorage,
  name: string,
  icon: CardIcon | null,
): Promise<CardBox> {
  const now = new Date(clock().now());
  const box = new CardBox({
    id: newCatalogId(now.getTime()),
    name: name.trim(),
    description: '',
    type: CardBoxType.general,
    iconName: icon ? String(icon.codePoint) : null,
    bookId: null,
    createdAt: now,
    updatedAt: now,
  });
  await storage.createCardBox(box);
  return box;
}

export async function editCardBox(
  storage: CatalogEditStorage,
  boxId: string,
  name: string,
  icon: CardIcon | null,
): Promise<void> {
  await _editBox(storage, boxId, name, null, icon);
}

/** Renames a stored box and sets its icon (and, for a project box, its description). */
async function _editBox(
  storage: CatalogEditStorage,
  boxId: string,
  name: string,
  description: string | null,
  icon: CardIcon | null,
): Promise<void> {
  const stored = await storage.getCardBox(boxId);
  if (!stored || stored.deletedAt !== null) throw new CatalogRecordMissingError('box', boxId);
  await storage.updateCardBox(
    stored.copyWith({
      name: name.trim(),
      ...(description === null ? {} : { description: description.trim() }),
      iconName: icon ? String(icon.codePoint) : stored.iconName,
      updatedAt: new Date(clock().now()),
    }),
  );
}

export async function addCardSet(
  storage: CatalogEditStorage,
  boxId: string,
  bookId: string | null,
  title: string,
  description: string,
  icon: CardIcon | null,
): Promise<CardSet> {
  const now = new Date(clock().now());
  const set = new CardSet({
    id: newCatalogId(now.getTime()),
    title,
    description,
    createdAt: now,
    updatedAt: now,
    cardIds: [],
    cardBoxId: boxId,
    bookId,
    iconCodePoint: icon?.codePoint ?? null,
  });
  await storage.saveCardSet(set);
  return set;
}

/** A live set's new title, description and icon; `iconColor` 'clear' also drops its colour. */
async function _editSet(
  storage: CatalogEditStorage,
  setId: string,
  title: string,
  description: string,
  icon: CardIcon | null,
  iconColor: 'keep' | 'clear',
): Promise<void> {
  const stored = await storage.getCardSet(setId);
  if (!stored || stored.deletedAt !== null) throw new CatalogRecordMissingError('set', setId);
  await storage.saveCardSet(
    stored.copyWith({
      title,
      description,
      iconCodePoint: icon?.codePoint ?? null,
      ...(iconColor === 'clear' ? { iconColorValue: null } : {}),
      updatedAt: new Date(clock().now()),
    }),
  );
}

export async function editCardSet(
  storage: CatalogEditStorage,
  setId: string,
  title: string,
  description: string,
  icon: CardIcon | null,
): Promise<void> {
  await _editSet(storage, setId, title, description, icon, 'keep');
}

/** How many live cards a set holds, or all the sets of a box hold (for the confirmation). */
export async function countCardsInSets(
  storage: CatalogEditStorage,
  setIds: readonly string[],
): Promise<number> {
  let total = 0;
  for (const id of setIds) total += (await storage.getCardsByCardSet(id)).length;
  return total;
}

async function remember(key: string, id: string): Promise<void> {
  const prefs = await getPreferences();
  const list = prefs.getStringList(key) ?? [];
  if (!list.includes(id)) await prefs.setStringList(key, [...list, id]);
}

/** Deletes the set and its cards in one transaction; a sample set's id joins its deletion list. */
export async function deleteCardSetWithCards(
  storage: CatalogEditStorage,
  setId: string,
): Promise<void> {
  await storage.deleteCardSetWithCards(setId);
  if (setId.startsWith('set_')) await remember(deletedSampleCardSetIdsKey, setId);
}

/** Deletes the box, its sets and their cards in one transaction; a default box's id joins its deletion list. */
export async function deleteCardBoxWithCards(
  storage: CatalogEditStorage,
  boxId: string,
): Promise<void> {
  await storage.deleteCardBoxWithCards(boxId);
  if (isDefaultGeneralBoxId(boxId)) await remember(deletedDefaultCardBoxIdsKey, boxId);
}

export type ProjectBoxKind = 'character' | 'timeline' | 'outline' | 'map';

/** A work's new box: its id keeps the work and the kind, then the time and a random suffix. */
export async function addProjectCardBox(
  storage: CatalogEditStorage,
  bookId: string,
  kind: ProjectBoxKind,
  name: string,
  description: string,
  icon: CardIcon | null,
): Promise<CardBox> {
  const now = new Date(clock().now());
  const box = new CardBox({
    id: `${bookId}_box_${kind}_${newCatalogId(now.getTime())}`,
    name: name.trim(),
    description: description.trim(),
    type: CardBoxType.project,
    iconName: icon ? String(icon.codePoint) : null,
    bookId,
    createdAt: now,
    updatedAt: now,
  });
  await storage.createCardBox(box);
  return box;
}

export async function editProjectCardBox(
  storage: CatalogEditStorage,
  boxId: string,
  name: string,
  description: string,
  icon: CardIcon | null,
): Promise<void> {
  await _editBox(storage, boxId, name, description, icon);
}

/** Editing a project set also clears its icon colour. */
export async function editProjectCardSet(
  storage: CatalogEditStorage,
  setId: string,
  title: string,
  description: string,
  icon: CardIcon | null,
): Promise<void> {
  await _editSet(storage, setId, title, description, icon, 'clear');
}

export async function deleteProjectCardBoxWithCards(
  storage: CatalogEditStorage,
  boxId: string,
): Promise<void> {
  await storage.deleteCardBoxWithCards(boxId);
  await remember('deleted_project_card_box_ids', boxId);
}

export async function deleteProjectCardSetWithCards(
  storage: CatalogEditStorage,
  bookId: string,
  setId: string,
): Promise<void> {
  await storage.deleteCardSetWithCards(setId);
  if (setId.startsWith(`${bookId}_set_`)) {
    await remember('deleted_project_sample_card_set_ids', setId);
  }
}
