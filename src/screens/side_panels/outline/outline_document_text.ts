// Where an outline document is read from and written to: the store under its record's id, or,
// for a record without one, the preference under its key. A write the store refuses still
// leaves a preference copy; only the store counts as stored when there is an id. A save refused
// because the document was deleted elsewhere writes nothing.
import { isOutlineDeletedElsewhere } from '../../../services/outline/outline_deleted_elsewhere';
import type { OutlineDocument, OutlinePreferencesPort } from './outline_ports';

export interface OutlineDocumentPlace {
  /** The record's id, trimmed; '' when the preference is the store. */
  id: string;
  /** The preference key of the document. */
  key: string;
  preferences: Promise<OutlinePreferencesPort | null>;
  load(id: string): Promise<OutlineDocument>;
  save(id: string, document: OutlineDocument): Promise<void>;
  /** How the logs name the document, e.g. "[BookOutline] the book outline". */
  logName: string;
}

/** The stored document as JSON text; null when there is none. Read failures reach the caller. */
export async function readOutlineDocumentText(place: OutlineDocumentPlace): Promise<string | null> {
  if (place.id !== '') {
    const map = await place.load(place.id);
    return Object.keys(map).length > 0 ? JSON.stringify(map) : null;
  }
  const preferences = await place.preferences;
  return preferences?.getString(place.key) ?? null;
}

/**
 * Where a write ended: in its store; refused because the document was deleted elsewhere since it
 * was loaded (nothing written: a preference copy would only be dropped by the next load); or
 * failed, with a preference copy kept where one could be written.
 */
export type OutlineWriteOutcome = 'stored' | 'deletedElsewhere' | 'failed';

/** Writes the document's JSON `text` (failures are logged). */
export async function writeOutlineDocumentText(
  place: OutlineDocumentPlace,
  text: string,
): Promise<OutlineWriteOutcome> {
  let stored = false;
  if (place.id !== '') {
    try {
      await place.save(place.id, JSON.parse(text) as OutlineDocument);
      stored = true;
    } catch (error) {
      if (isOutlineDeletedElsewhere(error)) {
        console.warn(`${place.logName} was deleted elsewhere; the editor keeps its copy`);
        return 'deletedElsewhere';
      }
      console.error(`${place.logName} could not be stored`, error);
    }
  }
  if (!stored) {
    try {
      const preferences = await place.preferences;
      if (!preferences) throw new Error('No preferences store');
      // The editor keeps showing the text: a copy refused for lack of room stays noted.
      await preferences.setString(place.key, text, 'keptForNextStart');
      // Without an id the preference is the store.
      stored = place.id === '';
    } catch (error) {
      console.error(`${place.logName} copy could not be written`, error);
    }
  }
  return stored ? 'stored' : 'failed';
}
