// Where synced rows keep image references and how they are found: the fields per entity, the
// walk through JSON documents (maps pass their `type` down, rich-text delta texts are decoded
// and walked afresh), the image keys, and the local-reference test. Uploads and downloads share
// the walk; each brings its own test and replacement for one reference.
import { CardVisualStyle } from '../../utils/card_visual_style';
import { ImagePathHelper } from '../../utils/image_path_helper';
import { canonicalJsonText } from '../../utils/sync_payload_hash';
import { _forEachIndexedLimited } from './sync_export';
import type { SyncPayload } from './sync_table_specs';

const imageExtensions = ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.heic', '.heif'];
const imageKeys = new Set([
  'image',
  'imagepath',
  'imageurl',
  'avatar',
  'avatarpath',
  'backgroundimagepath',
  'characteravatarpath',
  'cardbackgroundimagepath',
]);

export function extensionOf(path: string): string {
  const name = path.split(/[\\/]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot).toLowerCase();
}

export function hasImageExtension(path: string): boolean {
  return imageExtensions.includes(extensionOf(path));
}

export function _contentTypeForPath(path: string): string {
  switch (extensionOf(path)) {
    case '.jpg':
    case '.jpeg':
      return 'image/jpeg';
    case '.png':
      return 'image/png';
    case '.gif':
      return 'image/gif';
    case '.webp':
      return 'image/webp';
    case '.heic':
      return 'image/heic';
    case '.heif':
      return 'image/heif';
    default:
      return 'application/octet-stream';
  }
}

export function _isDeltaJsonKey(key: string): boolean {
  return key.toLowerCase().endsWith('delta');
}

/** Whether a text may name a local image file (the documents root, when given, also counts). */
export function _looksLikeLocalImageReference(text: string, documentsRoot = ''): boolean {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.startsWith('data:') || /[\r\n]/.test(trimmed)) return false;
  if (ImagePathHelper.isRemotePath(trimmed) || CardVisualStyle.isAssetImagePath(trimmed))
    return false;
  if (documentsRoot !== '' && trimmed.startsWith(documentsRoot)) return true;
  if (hasImageExtension(trimmed)) return true;
  return trimmed.includes('/') || trimmed.includes('\\');
}

export function _shouldTreatStringAsImagePath(
  key: string | null,
  text: string,
  parentType: string | null,
): boolean {
  const lowerKey = (key ?? '').toLowerCase();
  if (imageKeys.has(lowerKey)) return true;
  if (lowerKey === 'value' && (parentType ?? '').toLowerCase().includes('image')) return true;
  return _looksLikeLocalImageReference(text);
}

/** A map or list as it is; a text only when it starts with { or [ and decodes. */
export function _decodeJsonValue(value: unknown): unknown {
  if (value !== null && typeof value === 'object') return value;
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return undefined;
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    return undefined;
  }
}

/** A list of texts, or the JSON text of one; null for anything else. */
export function _decodeStringListForUpload(value: unknown): string[] | null {
  let list: unknown = value;
  if (typeof value === 'string') {
    if (value.trim() === '') return null;
    try {
      list = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  if (!Array.isArray(list)) return null;
  return list.map((item) => (typeof item === 'string' ? item : String(item ?? '')));
}

/** One reference: whether to touch it (by key and parent type) and what it becomes. */
export interface ReferenceRule {
  accepts(key: string | null, text: string, parentType: string | null): boolean;
  /** The replacement, or the text unchanged. */
  replace(text: string): Promise<string>;
}

export interface TransformedValue {
  value: unknown;
  changed: boolean;
}

export async function transformReferences(
  value: unknown,
  rule: ReferenceRule,
  currentKey: string | null = null,
  parentType: string | null = null,
): Promise<TransformedValue> {
  if (Array.isArray(value)) {
    const items = [...value] as unknown[];
    let changed = false;
    await _forEachIndexedLimited(items, 3, async (index, item) => {
      if (typeof item === 'string' && rule.accepts(currentKey, item, parentType)) {
        const next = await rule.replace(item);
        if (next !== item) {
          items[index] = next;
          changed = true;
        }
        return;
      }
      const inner = await transformReferences(item, rule, currentKey, parentType);
      if (inner.changed) {
        items[index] = inner.value;
        changed = true;
      }
    });
    return { value: changed ? items : value, changed };
  }
  if (value === null || typeof value !== 'object') return { value, changed: false };
  const map = value as Record<string, unknown>;
  const ownType =
    map.type !== null && map.type !== undefined ? String(map.type).toLowerCase() : parentType;
  const entries = Object.entries(map);
  const results = entries.map(([, item]) => item);
  let changed = false;
  await _forEachIndexedLimited(entries, 3, async (index, [key, item]) => {
    let next: unknown = item;
    if (typeof item === 'string' && _isDeltaJsonKey(key)) {
      next = await transformJsonText(item, rule);
    } else if (typeof item === 'string') {
      if (rule.accepts(key, item, ownType)) next = await rule.replace(item);
    } else {
      const inner = await transformReferences(item, rule, key, ownType);
      if (inner.changed) next = inner.value;
    }
    if (next !== item) {
      results[index] = next;
      changed = true;
    }
  });
  if (!changed) return { value, changed: false };
  const out: Record<string, unknown> = {};
  entries.forEach(([key], index) => (out[key] = results[index]));
  return { value: out, changed: true };
}

/** A JSON text walked and re-encoded when anything in it changed; other texts unchanged. */
export async function transformJsonText(text: string, rule: ReferenceRule): Promise<string> {
  const decoded = _decodeJsonValue(text);
  if (decoded === undefined) return text;
  const result = await transformReferences(decoded, rule);
  return result.changed ? canonicalJsonText(result.value) : text;
}

/** The payload keys that may hold image references, by entity type. */
export function imageFieldsOf(entityType: string): readonly string[] {
  switch (entityType) {
    case 'Book':
      return ['cover_image_path'];
    case 'Card':
      return ['imageUrls', 'metadata', 'content'];
    case 'Chapter':
    case 'ChapterSnapshot':
      return ['content'];
    default:
      return [];
  }
}

/** Every image field of one payload, in place, in the order of its entity. */
export async function transformPayloadImages(
  entityType: string,
  payload: SyncPayload,
  rule: (objectType: string) => ReferenceRule,
): Promise<void> {
  switch (entityType) {
    case 'Book':
      await pathField(payload, 'cover_image_path', rule('book-cover'));
      return;
    case 'Card':
      await listField(payload, 'imageUrls', rule('card-image'));
      await jsonField(payload, 'metadata', rule('card-metadata'));
      await jsonField(payload, 'content', rule('card-content-image'));
      return;
    case 'Chapter':
      await jsonField(payload, 'content', rule('chapter-image'));
      return;
    case 'ChapterSnapshot':
      await jsonField(payload, 'content', rule('chapter-snapshot-image'));
      return;
  }
}

async function pathField(payload: SyncPayload, key: string, rule: ReferenceRule) {
  const value = payload[key];
  if (typeof value !== 'string' || value.trim() === '') return;
  const next = await rule.replace(value);
  if (next !== value) payload[key] = next;
}

async function listField(payload: SyncPayload, key: string, rule: ReferenceRule) {
  const list = _decodeStringListForUpload(payload[key]);
  if (!list || list.length === 0) return;
  const results = [...list];
  await _forEachIndexedLimited(list, 3, async (index, item) => {
    if (item.trim() !== '') results[index] = await rule.replace(item);
  });
  if (results.some((result, index) => result !== list[index])) {
    payload[key] = canonicalJsonText(results);
  }
}

async function jsonField(payload: SyncPayload, key: string, rule: ReferenceRule) {
  const decoded = _decodeJsonValue(payload[key]);
  if (decoded === undefined) return;
  const result = await transformReferences(decoded, rule);
  if (!result.changed) return;
  const text = canonicalJsonText(result.value);
  if (text !== payload[key]) payload[key] = text;
}
