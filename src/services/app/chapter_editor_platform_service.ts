// What the chapter editor takes from the platform, in one place: the clipboard (to rescue text
// that cannot be saved), haptic feedback, the hook that flushes pending writes when the page is
// hidden or closed, and the unsaved draft kept on the device for when it is closed before the
// write could finish. The screen reaches these only through here.
import { clipboard } from '../../platform/clipboard';
import { haptics, type HapticKind } from '../../platform/haptics';
import { getPreferences } from '../../platform/preferences';
import { registerWriteFlusher } from '../../platform/write_flush';
import { sharedDatabase } from '../storage/database_handle';
import { writingTimeWritesKeepingSums } from '../storage/writing_time_sums';

export interface ChapterEditorPlatform {
  /** Puts the text on the clipboard; fails with an Error when the browser refuses. */
  copyText(text: string): Promise<void>;
  /** The clipboard's plain text; empty when it holds none or the browser refuses. */
  readText(): Promise<string>;
  haptic(kind: Extract<HapticKind, 'lightImpact' | 'mediumImpact' | 'selectionClick'>): void;
  /** Runs `flush` whenever the page is hidden or left; returns the function that stops it. */
  flushWritesOnHide(source: string, flush: () => Promise<void>): () => void;
}

export const installedChapterEditorPlatform: ChapterEditorPlatform = {
  copyText(text) {
    return clipboard().writeText(text);
  },
  async readText() {
    try {
      return (await clipboard().readText()) ?? '';
    } catch (error) {
      console.warn('[ChapterEditor] the clipboard could not be read', error);
      return '';
    }
  },
  haptic(kind) {
    try {
      haptics().perform(kind);
    } catch {
      // No haptics on this host: nothing to feel.
    }
  },
  flushWritesOnHide(source, flush) {
    return registerWriteFlusher(source, flush);
  },
};

/** What was typed but not yet saved, kept on the device as the user types and until it is saved. */
export interface ChapterDraft {
  title: string;
  content: string;
  /** The saved content the draft was typed over; a draft over other content is only offered. */
  baseline: string;
  /**
   * The saved title (trimmed) the draft was typed over. A draft kept before drafts noted it has
   * none, and is judged as typed over another title.
   */
  baselineTitle?: string;
  /**
   * Where the chapter stood when the draft was kept: its book, volume, place and creation time
   * (milliseconds since the epoch), so that a draft over a chapter a sync removed meanwhile can
   * bring it back there. Drafts kept before drafts noted them have none.
   */
  bookId?: string;
  volumeId?: string;
  sortOrder?: number;
  createdAt?: number;
  /**
   * When the draft was kept (milliseconds since the epoch, this device's clock): a deletion made
   * on this device later saw the chapter without it. Drafts kept before drafts noted it have none.
   */
  keptAt?: number;
}

/** The chapter's place a draft notes (see `ChapterDraft`). */
export type ChapterDraftPlace = Pick<
  ChapterDraft,
  'bookId' | 'volumeId' | 'sortOrder' | 'createdAt'
>;

/** The chapter as saved now, in the form a draft is judged against (the title trimmed). */
export interface SavedChapterRow {
  content: string;
  title: string;
}

/**
 * How a kept draft stands to the chapter as saved now, judged against the whole row: `same`
 * holds nothing that is not saved; `over` was typed over this row as it is (its content, and its
 * title unless the writer left the title alone), so it may be put in; `changed` was typed over a
 * row that changed since, and is only offered.
 */
export function chapterDraftStanding(
  draft: ChapterDraft,
  saved: SavedChapterRow,
): 'same' | 'over' | 'changed' {
  const typed = draft.title.trim();
  if (draft.content === saved.content && (typed === '' || typed === saved.title)) return 'same';
  if (draft.baseline !== saved.content) return 'changed';
  const renamed = draftRenamesChapter(draft);
  // A title the writer typed over one that was renamed since is not put over the rename unasked.
  if (renamed && draft.baselineTitle !== undefined && draft.baselineTitle !== saved.title) {
    return 'changed';
  }
  // A draft that does not say which title it was typed over is put in only over its own title.
  if (draft.baselineTitle === undefined && typed !== '' && typed !== saved.title) return 'changed';
  return 'over';
}

/** Whether the writer changed the title in the draft (a draft that does not say counts as so). */
export function draftRenamesChapter(draft: ChapterDraft): boolean {
  const typed = draft.title.trim();
  return typed !== '' && typed !== draft.baselineTitle;
}

/**
 * Unsaved drafts by chapter id. `write` returns at once; the draft is noted synchronously and
 * reaches the preferences database a moment later (see platform/preferences_sql.ts).
 */
export interface ChapterDraftStore {
  /** The chapters that have a draft kept. */
  chapterIds(): string[];
  write(chapterId: string, draft: ChapterDraft): void;
  read(chapterId: string): ChapterDraft | null;
  remove(chapterId: string): void;
}

const draftKeyPrefix = 'chapter_editor_unsaved_draft_v1:';

function readDraft(raw: string | undefined): ChapterDraft | null {
  if (raw === undefined) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return null;
    const fields = value as Record<string, unknown>;
    const { title, content, baseline } = fields;
    if (typeof title !== 'string' || typeof content !== 'string' || typeof baseline !== 'string') {
      return null;
    }
    const draft: ChapterDraft = { title, content, baseline };
    // The fields a draft may lack (kept by an earlier build): each read only when well formed.
    for (const key of ['baselineTitle', 'bookId', 'volumeId'] as const) {
      const field = fields[key];
      if (typeof field === 'string') draft[key] = field;
    }
    for (const key of ['sortOrder', 'createdAt', 'keptAt'] as const) {
      const field = fields[key];
      if (typeof field === 'number' && Number.isFinite(field)) draft[key] = field;
    }
    return draft;
  } catch {
    return null;
  }
}

/** The drafts kept in the key-value preferences (their writes reach the store at once). */
export async function openChapterDraftStore(): Promise<ChapterDraftStore> {
  const preferences = await getPreferences();
  const report = (error: unknown) =>
    console.error('[ChapterEditor] keeping the draft failed', error);
  return {
    chapterIds() {
      return preferences
        .keys()
        .filter((key) => key.startsWith(draftKeyPrefix))
        .map((key) => key.slice(draftKeyPrefix.length));
    },
    write(chapterId, draft) {
      try {
        // A draft refused for lack of room stays noted: a start with room stores it.
        preferences
          .setString(draftKeyPrefix + chapterId, JSON.stringify(draft), 'keptForNextStart')
          .catch(report);
      } catch (error) {
        report(error);
      }
    },
    read(chapterId) {
      return readDraft(preferences.getString(draftKeyPrefix + chapterId));
    },
    remove(chapterId) {
      // Removed even when the cache shows no draft yet: a write of it may still be on its way, and
      // the removal lands after it.
      preferences.remove(draftKeyPrefix + chapterId).catch(report);
    },
  };
}

/** The key-value store the chapter editor keeps its writing time in (read by the statistics). */
export interface WritingTimePreferences {
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}

/** Each write of a chapter's time is also stored in the home page's sums. */
export async function openWritingTimeStore(): Promise<WritingTimePreferences> {
  return writingTimeWritesKeepingSums(await getPreferences(), sharedDatabase);
}

/** The key-value store of the chapter editor's side-panel choices. */
export interface SidebarPreferenceStorage {
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}

export async function openSidebarPreferenceStore(): Promise<SidebarPreferenceStorage> {
  return getPreferences();
}

/** The key-value store the companion panel keeps its state in, one record per chapter. */
export interface CompanionStateStorage {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export async function openCompanionStateStore(): Promise<CompanionStateStorage> {
  return getPreferences();
}

/** The key-value store of the editor settings (the writing look, the toolbar, paragraphs). */
export interface EditorSettingsStorage {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
}

export async function openEditorSettingsStore(): Promise<EditorSettingsStorage> {
  return getPreferences();
}
