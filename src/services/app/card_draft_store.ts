// The card editor's unsaved text, kept on the device as the user types and until it is saved,
// in the same durable store as the chapter editor's drafts (the preferences: each change noted at
// once, then written to their database), and flushed when the page is hidden or closed.
import { getPreferences } from '../../platform/preferences';
import { registerWriteFlusher } from '../../platform/write_flush';

/** A kept draft: the editor's state as JSON, its text for the clipboard, what it was typed over. */
export interface KeptCardDraft {
  /** The signature of the stored card the draft was typed over ('' for a new card). */
  baseline: string;
  plainText: string;
  body: string;
}

export interface CardDraftStore {
  write(key: string, draft: KeptCardDraft): void;
  read(key: string): KeptCardDraft | null;
  remove(key: string): void;
}

const draftKeyPrefix = 'card_editor_unsaved_draft_v1:';

function readDraft(raw: string | undefined): KeptCardDraft | null {
  if (raw === undefined) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return null;
    const { baseline, plainText, body } = value as Record<string, unknown>;
    if (typeof baseline !== 'string' || typeof plainText !== 'string' || typeof body !== 'string') {
      return null;
    }
    return { baseline, plainText, body };
  } catch {
    return null;
  }
}

export async function openCardDraftStore(): Promise<CardDraftStore> {
  const preferences = await getPreferences();
  const report = (error: unknown) => console.error('[CardEditor] keeping the draft failed', error);
  return {
    write(key, draft) {
      try {
        // A draft refused for lack of room stays noted: a start with room stores it.
        preferences
          .setString(draftKeyPrefix + key, JSON.stringify(draft), 'keptForNextStart')
          .catch(report);
      } catch (error) {
        report(error);
      }
    },
    read(key) {
      return readDraft(preferences.getString(draftKeyPrefix + key));
    },
    remove(key) {
      // Removed even when none shows yet: a write of it may still be on its way.
      preferences.remove(draftKeyPrefix + key).catch(report);
    },
  };
}

/** Runs `flush` whenever the page is hidden or left; returns the function that stops it. */
export function flushCardDraftOnHide(flush: () => Promise<void>): () => void {
  return registerWriteFlusher('CardEditorDraft', flush);
}
