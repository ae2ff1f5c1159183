// Keeping a timeline's exported images as one image card in the book's timeline card set: the
// images are copied into "card_images" (the card owns the copies; the exported files may go),
// and the book's default card sets are made first when the set does not exist yet.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { Card } from '../../models/card';
import { epochMicros } from '../../platform/epoch_micros';
import { fileSystem, pathRules } from '../../platform/files';
import { ProjectCardCatalogDefaults } from '../defaults/project_card_catalog_defaults';
import { ensureOutlineCardDefaults } from '../outline/outline_card_defaults';
import { SQLiteStorageService } from '../sqlite_storage_service';

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" in local time. */
export function timelineTimeText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/** "<name> yyyy-MM-dd HH:mm", the name trimmed or "Untitled timeline". */
export function _buildTimelineExportCardTitle(
  l10n: AppLocalizations,
  name: string,
  time: Date,
): string {
  const trimmed = name.trim();
  return `${trimmed === '' ? l10n.timelineUntitled : trimmed} ${timelineTimeText(time)}`;
}

/** Copies the images into "card_images"; their paths relative to the documents folder. */
export async function _persistTimelineExportImages(
  files: readonly string[],
  nowMicros: number = epochMicros(),
): Promise<string[]> {
  const fs = fileSystem();
  const documents = await fs.folderPath('documents');
  const folder = pathRules.join(documents, 'card_images');
  await fs.createDirectory(folder);
  const paths: string[] = [];
  for (const [i, file] of files.entries()) {
    const name = pathRules.basename(file);
    const dot = name.lastIndexOf('.');
    const extension = dot > 0 ? name.slice(dot) : '.png';
    const relative = `card_images/timeline_export_${Math.floor(nowMicros)}_${i}${extension}`;
    await fs.copy(file, pathRules.join(documents, relative));
    paths.push(relative);
  }
  return paths;
}

export async function _saveTimelineExportToCardSet(
  bookId: string,
  files: readonly string[],
  exportName: string,
  l10n: AppLocalizations,
  storage = new SQLiteStorageService(),
): Promise<Card | null> {
  const setId = ProjectCardCatalogDefaults.timelineMainSetId(bookId);
  if (!(await storage.getCardSet(setId))) await ensureOutlineCardDefaults(bookId, l10n, storage);
  const imageUrls = await _persistTimelineExportImages(files);
  if (imageUrls.length === 0) return null;
  const micros = epochMicros();
  const created = new Date(Math.floor(micros / 1000));
  const card = new Card({
    id: `timeline_export_${Math.floor(micros)}`,
    title: _buildTimelineExportCardTitle(l10n, exportName, created),
    content: '',
    type: 'special',
    subType: 'timeline',
    format: 'image',
    createdAt: created,
    updatedAt: created,
    tags: [],
    imageUrls,
    metadata: {},
    cardSetId: setId,
    bookId,
  });
  await storage.saveCard(card);
  return card;
}
