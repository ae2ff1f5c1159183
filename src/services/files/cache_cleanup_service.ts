// The cache cleanup of the settings: removes from cards and book covers the references to image
// files that no longer exist, then deletes the files in the eight image folders that nothing
// refers to any more, and reports four counts.
//
// Only what nothing uses goes: besides cards, covers and chapters, the images named by chapter
// snapshots, by the saved card and writing backgrounds and by conversation presets are kept, and covers given as web
// addresses or app assets are left alone. A reference to a file outside the documents folder
// (recorded on another device, say) is left alone too and counted as skipped; it never stops
// the cleanup. Files are deleted last, so an error on the way deletes nothing; after them the
// notes of uploaded pictures that no row refers to any more.
import { clock } from '../../platform/clock';
import { fileSystem, pathRules } from '../../platform/files';
import { getPreferences, type PreferencesStore } from '../../platform/preferences';
import { Book } from '../../models/book';
import type { Card, CardMetadata } from '../../models/card';
import { ImagePathHelper } from '../../utils/image_path_helper';
import { appLog } from '../app/app_log';
import { ContentRefreshService } from '../preferences/content_refresh_service';
import { UploadNotes } from '../sync/upload_notes';
import { isCardBlank } from '../storage/card_save_rules';
import type { StorageService } from '../storage_service';

/** The folders scanned for unused files, each directly under the documents folder. */
export const cleanedImageFolders = [
  'card_images',
  'card_avatars',
  'card_backgrounds',
  'covers',
  'chapter_images',
  'chat_images',
  'chat_avatars',
  'forum_card_images',
] as const;

/** Preference lists of saved backgrounds: each entry a JSON object naming image files. */
const savedBackgroundLists: ReadonlyArray<{ key: string; pathKeys: readonly string[] }> = [
  { key: 'card_editor_saved_image_backgrounds', pathKeys: ['path'] },
  { key: 'chapter_editor_saved_image_backgrounds', pathKeys: ['path', 'sidebarPath'] },
];
const writingBackgroundCustomPathKey = 'chapter_editor_writing_background_custom_path';
/** Conversation presets: each a JSON object whose participants may name an avatar. */
const chatPresetsKey = 'card_editor_chat_presets';

const backgroundDetailKeys = [
  'cardBackgroundImagePreset',
  'cardBackgroundImageFit',
  'cardBackgroundImageRepeat',
  'cardBackgroundImageRender',
  'cardBackgroundTileScale',
] as const;

export class CacheCleanupResult {
  constructor(
    /** Cards saved with references removed. */
    readonly updatedCards: number,
    /** Image-list entries and metadata references of cards removed, plus book covers cleared. */
    readonly removedReferences: number,
    readonly deletedFiles: number,
    readonly failedDeletions: number,
    /**
     * References left alone because they name a file outside the documents folder (a path
     * recorded on another device, say): neither checked nor removed.
     */
    readonly skippedPaths: number = 0,
  ) {
    Object.freeze(this);
  }
}

/** What the cleanup needs of the storage service. */
export type CacheCleanupStorage = Pick<
  StorageService,
  'getCards' | 'updateCard' | 'getBooks' | 'saveBook' | 'database'
>;

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isAsset(path: string): boolean {
  return path.startsWith('assets/');
}

/** The form every comparison uses: empty paths and web addresses as they are, others normalised. */
export function normalizedForCleanup(path: string): string {
  if (path === '' || ImagePathHelper.isRemotePath(path)) return path;
  return pathRules.normalize(path).replace(/\\/g, '/');
}

/** The local image paths of a chapter content document's image blocks. */
export function contentImagePaths(content: string): string[] {
  const trimmed = content.trim();
  if (!trimmed.startsWith('{') || !content.includes('"blocks"')) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(content);
  } catch {
    return [];
  }
  if (!isMap(decoded) || !Array.isArray(decoded.blocks)) return [];
  const paths: string[] = [];
  for (const block of decoded.blocks) {
    if (!isMap(block)) continue;
    const type = block.type === undefined || block.type === null ? 'text' : String(block.type);
    const path = block.imagePath;
    if (type !== 'image' || typeof path !== 'string' || path === '') continue;
    if (ImagePathHelper.isRemotePath(path) || isAsset(path)) continue;
    paths.push(path);
  }
  return paths;
}

/** A card with its references to missing files removed, and how many were removed. */
interface CleanedCard {
  card: Card;
  removed: number;
}

export class CacheCleanupService {
  constructor(private readonly storage: CacheCleanupStorage) {}

  /**
   * Cleans the library. When it changed a card's or a cover's references, the content revision
   * is raised (even when a later step fails), so the home and works pages shown reload.
   */
  async clean(): Promise<CacheCleanupResult> {
    const changes = { cards: 0, references: 0 };
    try {
      return await this.cleanLibrary(changes);
    } finally {
      if (changes.cards > 0 || changes.references > 0) ContentRefreshService.bump();
    }
  }

  private async cleanLibrary(changes: {
    cards: number;
    references: number;
  }): Promise<CacheCleanupResult> {
    const files = fileSystem();
    const cards = await this.storage.getCards();
    const books = await this.storage.getBooks();
    const documentsPath = normalizedForCleanup(await files.folderPath('documents'));
    const used = new Set<string>();
    let skippedPaths = 0;
    /** Whether the file is there; null for a path outside the documents folder, left alone. */
    const exists = async (path: string): Promise<boolean | null> => {
      if (!pathRules.isAbsolute(path) || !pathRules.isWithin(documentsPath, path)) {
        skippedPaths += 1;
        return null;
      }
      return files.exists(path);
    };

    let updatedCards = 0;
    let removedReferences = 0;
    for (const card of cards) {
      const cleaned = await this.cleanCard(card, used, exists);
      if (!cleaned) continue;
      await this.storage.updateCard(cleaned.card);
      updatedCards += 1;
      removedReferences += cleaned.removed;
      changes.cards = updatedCards;
      changes.references = removedReferences;
    }

    for (const book of books) {
      const cover = book.coverImagePath ?? '';
      if (cover === '') continue;
      const normalized = normalizedForCleanup(cover);
      if (ImagePathHelper.isRemotePath(normalized) || isAsset(normalized)) continue;
      const found = await exists(normalized);
      if (found === null) continue;
      if (found) {
        used.add(normalized);
        continue;
      }
      await this.storage.saveBook(
        new Book({ ...book, coverImagePath: null, updatedAt: new Date(clock().now()) }),
      );
      removedReferences += 1;
      changes.references = removedReferences;
    }

    for (const book of books) {
      for (const volume of book.volumes) {
        for (const chapter of volume.chapters) {
          for (const path of contentImagePaths(chapter.content))
            used.add(normalizedForCleanup(path));
        }
      }
    }
    await this.addSnapshotImages(used, documentsPath);
    this.addSavedBackgrounds(await getPreferences(), used, documentsPath);

    const { deleted, failed } = await this.deleteUnusedFiles(used, documentsPath);
    await this.pruneUploadNotes(used, documentsPath);
    return new CacheCleanupResult(updatedCards, removedReferences, deleted, failed, skippedPaths);
  }

  /** The cleaned card when a reference was removed; null when the card stays as it is. */
  private async cleanCard(
    card: Card,
    used: Set<string>,
    exists: (path: string) => Promise<boolean | null>,
  ): Promise<CleanedCard | null> {
    const missing = new Set<string>();
    let removed = 0;
    const imageUrls: string[] = [];
    for (const entry of card.imageUrls) {
      if (entry === '' || ImagePathHelper.isRemotePath(entry)) {
        imageUrls.push(entry);
        continue;
      }
      const normalized = normalizedForCleanup(entry);
      const found = isAsset(normalized) || (await exists(normalized));
      if (found === null) {
        imageUrls.push(entry);
      } else if (found) {
        imageUrls.push(normalized);
        used.add(normalized);
      } else {
        missing.add(normalized);
        removed += 1;
      }
    }
    for (const path of ImagePathHelper.extractLocalPathsFromMetadata({ ...card.metadata })) {
      const normalized = normalizedForCleanup(path);
      if (isAsset(normalized)) continue;
      const found = await exists(normalized);
      if (found === null) continue;
      if (found) used.add(normalized);
      else missing.add(normalized);
    }
    const metadata: CardMetadata = { ...card.metadata };
    if (missing.size > 0) removed += removeMissingReferences(metadata, missing);
    if (removed === 0) return null;
    let cleaned = card.copyWith({ imageUrls, metadata });
    if (isCardBlank(cleaned)) {
      // The store refuses blank content saved with the stored update time (the guard against
      // stale empty saves); this blank card is a deliberate change, so it is saved as newer.
      const later = Math.max(clock().now(), card.updatedAt.getTime() + 1);
      cleaned = cleaned.copyWith({ updatedAt: new Date(later) });
    }
    return { card: cleaned, removed };
  }

  /** Images named by snapshot contents (tombstones included) stay. */
  private async addSnapshotImages(used: Set<string>, documentsPath: string): Promise<void> {
    const db = await this.storage.database();
    const rows = await db.query<{ content: unknown }>('SELECT content FROM chapter_snapshots');
    for (const row of rows) {
      if (typeof row.content !== 'string') continue;
      for (const path of contentImagePaths(row.content)) {
        const load = ImagePathHelper._resolveForLoad(path, documentsPath);
        if (load !== '') used.add(normalizedForCleanup(load));
      }
    }
  }

  /** Images of the saved card and writing backgrounds and of the custom writing background. */
  private addSavedBackgrounds(
    preferences: PreferencesStore,
    used: Set<string>,
    documentsPath: string,
  ): void {
    const addPath = (value: unknown) => {
      if (typeof value !== 'string' || value.trim() === '') return;
      const load = ImagePathHelper._resolveForLoad(value.trim(), documentsPath);
      if (load !== '') used.add(normalizedForCleanup(load));
    };
    for (const list of savedBackgroundLists) {
      for (const entry of preferences.getStringList(list.key) ?? []) {
        let decoded: unknown;
        try {
          decoded = JSON.parse(entry);
        } catch {
          continue;
        }
        if (!isMap(decoded)) continue;
        for (const key of list.pathKeys) addPath(decoded[key]);
      }
    }
    addPath(preferences.getString(writingBackgroundCustomPathKey));
    for (const entry of preferences.getStringList(chatPresetsKey) ?? []) {
      let decoded: unknown;
      try {
        decoded = JSON.parse(entry);
      } catch {
        continue;
      }
      if (!isMap(decoded) || !Array.isArray(decoded.participants)) continue;
      for (const participant of decoded.participants) {
        if (isMap(participant)) addPath(participant.avatar);
      }
    }
  }

  /** The notes of uploaded pictures none of whose files a row still refers to. */
  private async pruneUploadNotes(used: ReadonlySet<string>, documentsPath: string): Promise<void> {
    const files = fileSystem();
    const kept = new Set<string>();
    for (const path of used) {
      const load = ImagePathHelper._resolveForLoad(path, documentsPath);
      if (load !== '' && !ImagePathHelper.isRemotePath(load) && (await files.exists(load))) {
        kept.add(pathRules.normalize(load));
      }
    }
    try {
      await new UploadNotes(documentsPath).prune(kept);
    } catch (error) {
      appLog('Upload notes not cleaned', { name: 'CacheCleanupService', error });
    }
  }

  private async deleteUnusedFiles(
    used: ReadonlySet<string>,
    documentsPath: string,
  ): Promise<{ deleted: number; failed: number }> {
    const files = fileSystem();
    let deleted = 0;
    let failed = 0;
    for (const folder of cleanedImageFolders) {
      const path = pathRules.join(documentsPath, folder);
      if (!(await files.exists(path))) continue;
      for (const entry of await files.list(path, { recursive: true })) {
        if (entry.kind !== 'file' || used.has(normalizedForCleanup(entry.path))) continue;
        try {
          await files.delete(entry.path);
          deleted += 1;
        } catch {
          failed += 1;
        }
      }
    }
    return { deleted, failed };
  }
}

/**
 * Removes from the metadata the references to missing files (avatar, background, rich-text
 * images, image items); conversation and forum images are only noted. Returns how many.
 */
function removeMissingReferences(metadata: CardMetadata, missing: ReadonlySet<string>): number {
  let removed = 0;
  const isMissing = (value: unknown) =>
    typeof value === 'string' && value !== '' && missing.has(normalizedForCleanup(value));

  if (isMissing(metadata.characterAvatarPath)) {
    delete metadata.characterAvatarPath;
    removed += 1;
  }
  const background = metadata.cardBackgroundImagePath;
  if (typeof background === 'string' && !isAsset(background) && isMissing(background)) {
    delete metadata.cardBackgroundImagePath;
    for (const key of backgroundDetailKeys) delete metadata[key];
    metadata.cardBackgroundMode = 'system';
    removed += 1;
  }
  for (const key of ['richContentDelta', 'characterDetailDelta']) {
    const value = metadata[key];
    if (typeof value !== 'string' || value.trim() === '') continue;
    let ops: unknown;
    try {
      ops = JSON.parse(value);
    } catch {
      continue;
    }
    if (!Array.isArray(ops)) continue;
    const kept = ops.filter((op) => !(isMap(op) && isMap(op.insert) && isMissing(op.insert.image)));
    if (kept.length === ops.length) continue;
    removed += ops.length - kept.length;
    if (kept.length > 0) metadata[key] = JSON.stringify(kept);
    else delete metadata[key];
  }
  for (const key of ['richContentItems', 'characterDetailItems']) {
    const items = metadata[key];
    if (!Array.isArray(items) || items.length === 0) continue;
    const kept = items.filter(
      (item) =>
        !(
          isMap(item) &&
          typeof item.type === 'string' &&
          item.type.toLowerCase().includes('image') &&
          isMissing(item.value)
        ),
    );
    if (kept.length === items.length) continue;
    removed += items.length - kept.length;
    metadata[key] = kept;
  }
  return removed;
}
