// Which image files a record already owns on this device. A record coming back from iCloud names
// the path its images had on the device that sent it; that name may be taken here by another
// record's picture. A decoded image reuses the named path only when this record's own local row
// already refers to it, and otherwise gets a fresh name, so no sibling file is overwritten.
import type { SqlExecutor } from '../../platform/sql';
import { ImagePathHelper } from '../../utils/image_path_helper';
import { isJsonObject } from '../../utils/json_text';
import { _sanitizeRelativePath } from './cloud_field_values';

export type OwnedImagePaths = ReadonlySet<string>;

export type ImageOwnerKind = 'book' | 'chapter' | 'snapshot' | 'card';

export interface LocalImageOwners {
  /** The image paths (relative to the documents folder) the local row of this record uses. */
  pathsOf(kind: ImageOwnerKind, id: string): Promise<OwnedImagePaths>;
}

/** For decoding without a local copy: the record owns nothing, every image gets a fresh name. */
export const noLocalImageOwners: LocalImageOwners = {
  pathsOf: () => Promise.resolve(new Set<string>()),
};

/** The local paths among `paths`, in relative form, cleaned as a decoded target is. */
export function _ownedImagePaths(
  paths: Iterable<string | null | undefined>,
  documentsPath: string,
): Set<string> {
  const owned = new Set<string>();
  for (const path of paths) {
    if (typeof path !== 'string' || path === '' || ImagePathHelper.isRemotePath(path)) continue;
    const stored = ImagePathHelper._resolveForStorage(path, documentsPath);
    const cleaned = _sanitizeRelativePath(stored);
    if (cleaned !== '') owned.add(cleaned);
  }
  return owned;
}

/** The image paths of a chapter's or snapshot's block document (none for plain text). */
export function _blockImagePaths(content: string | null | undefined): string[] {
  if (typeof content !== 'string' || !content.trim().startsWith('{')) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return [];
  }
  if (!isJsonObject(parsed) || !Array.isArray(parsed.blocks)) return [];
  const paths: string[] = [];
  for (const block of parsed.blocks) {
    if (isJsonObject(block) && block.type === 'image' && typeof block.imagePath === 'string') {
      paths.push(block.imagePath);
    }
  }
  return paths;
}

/** The image list and the metadata pictures of a card. */
export function _cardImagePaths(
  imageUrls: readonly string[],
  metadata: Readonly<Record<string, unknown>>,
): string[] {
  return [...imageUrls, ...ImagePathHelper.extractLocalPathsFromMetadata({ ...metadata })];
}

/** A stored image list: JSON text, or the older comma-separated form. */
function storedList(text: string | null): string[] {
  const trimmed = (text ?? '').trim();
  if (!trimmed.startsWith('[')) return trimmed.split(',').map((piece) => piece.trim());
  const parsed = parsedJson(trimmed);
  return Array.isArray(parsed) ? parsed.filter((item) => typeof item === 'string') : [];
}

function parsedJson(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Reads each record's own image paths from its row in the local database. */
export function localImageOwnersOf(db: SqlExecutor, documentsPath: string): LocalImageOwners {
  const lookups: Record<ImageOwnerKind, (id: string) => Promise<string[]>> = {
    book: async (id) => {
      const rows = await db.query<{ path: string | null }>(
        'SELECT cover_image_path AS path FROM books WHERE id = ?',
        [id],
      );
      return rows.map((row) => row.path ?? '');
    },
    chapter: async (id) => {
      const rows = await db.query<{ content: string | null }>(
        'SELECT content FROM chapters WHERE id = ?',
        [id],
      );
      return rows.flatMap((row) => _blockImagePaths(row.content));
    },
    snapshot: async (id) => {
      const rows = await db.query<{ content: string | null }>(
        'SELECT content FROM chapter_snapshots WHERE id = ?',
        [id],
      );
      return rows.flatMap((row) => _blockImagePaths(row.content));
    },
    card: async (id) => {
      const rows = await db.query<{ images: string | null; metadata: string | null }>(
        'SELECT imageUrls AS images, metadata FROM cards WHERE id = ?',
        [id],
      );
      return rows.flatMap((row) => {
        const metadata = parsedJson(row.metadata);
        return _cardImagePaths(storedList(row.images), isJsonObject(metadata) ? metadata : {});
      });
    },
  };
  return {
    async pathsOf(kind, id) {
      return _ownedImagePaths(await lookups[kind](id), documentsPath);
    },
  };
}
