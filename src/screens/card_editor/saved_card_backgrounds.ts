// The solid and image backgrounds the user saved for reuse on other cards, newest first, kept
// in the preferences as one JSON object per entry. Readers are tolerant: an entry they cannot
// read is left out of what is shown, the others still load, and it is stored back unchanged. Image paths are stored relative to the documents
// folder and used absolute.
//
// An entry's id is the save time in milliseconds with a random suffix, so two entries saved in
// the same millisecond never share one (removing one removes only it); readers take any text.
// A saved image background keeps its tile scale: it is matched with the 0.01 rule and applied
// back, and saving the same look again updates its entry.
import {
  readStoredListEntries,
  StoredListNotLoadedError,
  type StoredListRead,
} from '../../utils/stored_list_entries';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import {
  CardVisualStyle,
  type CardBackgroundImageFit,
  type CardBackgroundImageRenderMode,
  type CardBackgroundImageRepeat,
} from '../../utils/card_visual_style';
import type { Color } from '../../utils/color_utils';
import { ImagePathHelper } from '../../utils/image_path_helper';
import {
  defaultBackgroundName,
  fileNameOf,
  isSameColor,
  sameTileScale,
} from './card_background_state';

export const savedCardBackgroundsKey = 'card_editor_saved_backgrounds';
export const savedImageBackgroundsKey = 'card_editor_saved_image_backgrounds';

export interface SavedCardBackground {
  readonly id: string;
  readonly color: Color;
  readonly textColor?: Color;
  readonly accentColor?: Color;
  readonly name?: string;
}

export interface SavedCardImageBackground {
  readonly id: string;
  readonly path: string;
  readonly renderMode: CardBackgroundImageRenderMode;
  readonly repeat: CardBackgroundImageRepeat;
  readonly fit: CardBackgroundImageFit;
  readonly tileScale?: number;
  readonly textColor?: Color;
  readonly name?: string;
}

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An integer, or a text holding one (decimal, or hexadecimal after "0x"). */
function readInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value >>> 0 : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (/^0x[0-9a-f]+$/i.test(text)) return Number.parseInt(text.slice(2), 16) >>> 0;
  if (/^-?\d+$/.test(text)) return Number.parseInt(text, 10) >>> 0;
  return undefined;
}

function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) if (map[key] !== undefined && map[key] !== null) return map[key];
  return undefined;
}

function readName(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error('Invalid name');
  return value === '' ? undefined : value;
}

function readId(map: JsonMap): string {
  if (typeof map.id !== 'string') throw new Error('Invalid id');
  return map.id;
}

export function savedCardBackgroundToJson(entry: SavedCardBackground): JsonMap {
  const out: JsonMap = { id: entry.id, color: entry.color };
  if (entry.textColor !== undefined) out.textColor = entry.textColor;
  if (entry.accentColor !== undefined) out.accentColor = entry.accentColor;
  if (entry.name) out.name = entry.name;
  return out;
}

export function savedCardBackgroundFromJson(map: JsonMap): SavedCardBackground {
  const id = readId(map);
  const color = readInt(firstPresent(map, ['color', 'value', 'bg']));
  if (color === undefined) throw new Error('Invalid color');
  const textColor = readInt(firstPresent(map, ['textColor', 'fg']));
  const accentColor = readInt(firstPresent(map, ['accentColor', 'accent']));
  const name = readName(map.name);
  return {
    id,
    color,
    ...(textColor !== undefined ? { textColor } : {}),
    ...(accentColor !== undefined ? { accentColor } : {}),
    ...(name !== undefined ? { name } : {}),
  };
}

function readRenderMode(value: unknown): CardBackgroundImageRenderMode {
  const text = typeof value === 'string' ? value.toLowerCase() : '';
  return text === 'tile' || text === 'border' ? text : 'cover';
}

function readTileScale(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') {
    const parsed = Number(value.trim());
    if (value.trim() === '' || !Number.isFinite(parsed)) throw new Error('Invalid tile scale');
    return parsed;
  }
  return undefined;
}

export function savedImageBackgroundToJson(
  entry: SavedCardImageBackground,
  storedPath: string = entry.path,
): JsonMap {
  const out: JsonMap = {
    id: entry.id,
    path: storedPath,
    mode: entry.renderMode,
    repeat: entry.repeat,
    fit: entry.fit,
  };
  if (entry.tileScale !== undefined) out.tileScale = entry.tileScale;
  if (entry.textColor !== undefined) out.textColor = entry.textColor;
  if (entry.name) out.name = entry.name;
  return out;
}

export function savedImageBackgroundFromJson(map: JsonMap): SavedCardImageBackground {
  const id = readId(map);
  const path = map.path;
  if (typeof path !== 'string' || path.trim() === '') throw new Error('Invalid path');
  const renderMode = readRenderMode(map.mode);
  const tiled = renderMode === 'tile';
  const repeat =
    'repeat' in map
      ? CardVisualStyle.imageRepeatFromMetadata(map.repeat)
      : tiled
        ? 'repeat'
        : 'none';
  const fit =
    'fit' in map ? CardVisualStyle.imageFitFromMetadata(map.fit) : tiled ? 'none' : 'cover';
  const tileScale = readTileScale(map.tileScale);
  const textColor = readInt(map.textColor);
  const name = readName(map.name);
  return {
    id,
    path,
    renderMode,
    repeat,
    fit,
    ...(tileScale !== undefined ? { tileScale } : {}),
    ...(textColor !== undefined ? { textColor } : {}),
    ...(name !== undefined ? { name } : {}),
  };
}

function decodeEach<T>(texts: readonly string[], read: (map: JsonMap) => T): T[] {
  const out: T[] = [];
  for (const text of texts) {
    try {
      const decoded: unknown = JSON.parse(text);
      if (isMap(decoded)) out.push(read(decoded));
    } catch {
      // An unreadable entry is skipped.
    }
  }
  return out;
}

export function readSavedCardBackgrounds(texts: readonly string[]): SavedCardBackground[] {
  return decodeEach(texts, savedCardBackgroundFromJson);
}

/** The saved colours, and the stored texts of entries that cannot be read (kept as they are). */
export function readSavedCardBackgroundList(
  texts: readonly string[],
): StoredListRead<SavedCardBackground> {
  return readStoredListEntries(texts, savedCardBackgroundFromJson);
}

/**
 * The stored image entries with their paths in load form, the stored texts of entries that
 * cannot be used here (kept as they are), and whether any stored path was not in its storage
 * form (one recorded by another installation, say), so the list needs writing.
 */
export function readSavedImageBackgrounds(
  texts: readonly string[],
  documentsPath: string,
): { entries: SavedCardImageBackground[]; unreadable: string[]; rewrite: boolean } {
  let rewrite = false;
  const read = readStoredListEntries(texts, (map) => {
    const entry = savedImageBackgroundFromJson(map);
    const stored = entry.path.trim();
    const load = ImagePathHelper._resolveForLoad(stored, documentsPath);
    if (load === '') return null;
    if (ImagePathHelper._resolveForStorage(load, documentsPath) !== entry.path) rewrite = true;
    return load === entry.path ? entry : { ...entry, path: load };
  });
  return { ...read, rewrite };
}

export function storedImageBackgroundTexts(
  entries: readonly SavedCardImageBackground[],
  documentsPath: string,
): string[] {
  return entries.map((entry) =>
    JSON.stringify(
      savedImageBackgroundToJson(
        entry,
        ImagePathHelper._resolveForStorage(entry.path, documentsPath),
      ),
    ),
  );
}

// List operations (pure: each gives a new list).

export function savedBackgroundForColor(
  list: readonly SavedCardBackground[],
  color: Color,
): SavedCardBackground | undefined {
  return list.find((entry) => isSameColor(entry.color, color));
}

export interface SolidBackgroundToSave {
  color: Color;
  name: string;
  textColor: Color | undefined;
  accentColor: Color | undefined;
}

export function addOrUpdateSavedCardBackground(
  list: readonly SavedCardBackground[],
  save: SolidBackgroundToSave,
  newId: string,
): SavedCardBackground[] {
  const trimmed = save.name.trim();
  const name = trimmed === '' ? defaultBackgroundName(save.color) : trimmed;
  const colours = {
    ...(save.textColor !== undefined ? { textColor: save.textColor } : {}),
    ...(save.accentColor !== undefined ? { accentColor: save.accentColor } : {}),
  };
  const index = list.findIndex((entry) => isSameColor(entry.color, save.color));
  if (index < 0) return [{ id: newId, color: save.color, ...colours, name }, ...list];
  const next = [...list];
  next[index] = { id: list[index].id, color: list[index].color, ...colours, name };
  return next;
}

export interface ImageLook {
  path: string;
  renderMode: CardBackgroundImageRenderMode;
  repeat: CardBackgroundImageRepeat;
  fit: CardBackgroundImageFit;
  tileScale: number | undefined;
}

function sameLook(entry: SavedCardImageBackground, look: ImageLook): boolean {
  return (
    entry.path === look.path &&
    entry.renderMode === look.renderMode &&
    entry.repeat === look.repeat &&
    entry.fit === look.fit &&
    sameTileScale(entry.tileScale, look.tileScale)
  );
}

export function savedImageBackgroundFor(
  list: readonly SavedCardImageBackground[],
  look: ImageLook,
): SavedCardImageBackground | undefined {
  if (look.path === '') return undefined;
  return list.find((entry) => sameLook(entry, look));
}

export function addOrUpdateSavedImageBackground(
  list: readonly SavedCardImageBackground[],
  save: ImageLook & { name: string; textColor: Color | undefined },
  newId: string,
): SavedCardImageBackground[] {
  const path = save.path.trim();
  if (path === '') return [...list];
  const trimmed = save.name.trim();
  const name = trimmed === '' ? fileNameOf(path) : trimmed;
  const look = { ...save, path };
  const entry = (id: string): SavedCardImageBackground => ({
    id,
    path,
    renderMode: save.renderMode,
    repeat: save.repeat,
    fit: save.fit,
    ...(save.tileScale !== undefined ? { tileScale: save.tileScale } : {}),
    ...(save.textColor !== undefined ? { textColor: save.textColor } : {}),
    name,
  });
  const index = list.findIndex((e) => sameLook(e, look));
  if (index < 0) return [entry(newId), ...list];
  const next = [...list];
  next[index] = entry(list[index].id);
  return next;
}

export function removeSavedEntry<T extends { id: string }>(list: readonly T[], id: string): T[] {
  return list.filter((entry) => entry.id !== id);
}

// The lists while an editor is open.

export interface SavedBackgroundStore {
  readList(key: string): Promise<readonly string[] | undefined>;
  writeList(key: string, values: readonly string[]): Promise<void>;
  documentsPath(): Promise<string>;
  newId(): string;
}

/**
 * Both lists while an editor is open. Entries this version cannot read stay stored: every write
 * puts them back after the readable ones. A list whose read failed is never written: its saves
 * and removals reject with `StoredListNotLoadedError` and change nothing.
 */
export class SavedCardBackgroundLists extends ChangeNotifier {
  private solidList: readonly SavedCardBackground[] = [];
  private imageList: readonly SavedCardImageBackground[] = [];
  private solidUnreadable: readonly string[] = [];
  private imageUnreadable: readonly string[] = [];
  private solidReadFailed = false;
  private imageReadFailed = false;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly store: SavedBackgroundStore) {
    super();
  }

  get solid(): readonly SavedCardBackground[] {
    return this.solidList;
  }

  get images(): readonly SavedCardImageBackground[] {
    return this.imageList;
  }

  /** Reads both lists; a failed read leaves a list as it was, and closed to writes. */
  async load(): Promise<void> {
    try {
      const texts = await this.store.readList(savedCardBackgroundsKey);
      const read = readSavedCardBackgroundList(texts ?? []);
      this.solidUnreadable = read.unreadable;
      if (read.entries.length > 0 && !this.isDisposed) {
        this.solidList = read.entries;
        this.notifyListeners();
      }
    } catch (error) {
      this.solidReadFailed = true;
      console.error('CardBackgrounds: saved colours', error);
    }
    let texts: readonly string[] | undefined;
    try {
      texts = await this.store.readList(savedImageBackgroundsKey);
    } catch (error) {
      this.imageReadFailed = true;
      console.error('CardBackgrounds: saved images', error);
      return;
    }
    try {
      if (!texts || texts.length === 0) return;
      const documents = await this.store.documentsPath();
      const { entries, unreadable, rewrite } = readSavedImageBackgrounds(texts, documents);
      this.imageUnreadable = unreadable;
      if (this.isDisposed) return;
      if (entries.length > 0) {
        this.imageList = entries;
        this.notifyListeners();
      }
      if (rewrite) await this.persistImages();
    } catch (error) {
      console.error('CardBackgrounds: saved images', error);
    }
  }

  saveSolid(save: SolidBackgroundToSave): Promise<void> {
    if (this.solidReadFailed) return this.refuse(savedCardBackgroundsKey);
    this.solidList = addOrUpdateSavedCardBackground(this.solidList, save, this.store.newId());
    this.notifyListeners();
    return this.persistSolid();
  }

  removeSolid(id: string): Promise<void> {
    if (this.solidReadFailed) return this.refuse(savedCardBackgroundsKey);
    this.solidList = removeSavedEntry(this.solidList, id);
    this.notifyListeners();
    return this.persistSolid();
  }

  saveImage(save: ImageLook & { name: string; textColor: Color | undefined }): Promise<void> {
    if (this.imageReadFailed) return this.refuse(savedImageBackgroundsKey);
    this.imageList = addOrUpdateSavedImageBackground(this.imageList, save, this.store.newId());
    this.notifyListeners();
    return this.persistImages();
  }

  removeImage(id: string): Promise<void> {
    if (this.imageReadFailed) return this.refuse(savedImageBackgroundsKey);
    this.imageList = removeSavedEntry(this.imageList, id);
    this.notifyListeners();
    return this.persistImages();
  }

  private refuse(key: string): Promise<void> {
    return Promise.reject(new StoredListNotLoadedError(key));
  }

  // One write at a time, each writing the list as it is when its turn comes, so a later change
  // never lands before an earlier one.
  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.writes.catch(() => undefined).then(write);
    this.writes = next;
    return next;
  }

  private persistSolid(): Promise<void> {
    return this.enqueue(() =>
      this.store.writeList(savedCardBackgroundsKey, [
        ...this.solidList.map((entry) => JSON.stringify(savedCardBackgroundToJson(entry))),
        ...this.solidUnreadable,
      ]),
    );
  }

  private persistImages(): Promise<void> {
    return this.enqueue(async () => {
      const documents = await this.store.documentsPath();
      await this.store.writeList(savedImageBackgroundsKey, [
        ...storedImageBackgroundTexts(this.imageList, documents),
        ...this.imageUnreadable,
      ]);
    });
  }
}
