// What the name assistant takes from the platform, in one place: the clipboard, the key-value
// preferences holding saved names, timers for the copy marks, and the book's default card sets
// made ready before a card editor opens. The screen reaches these only through here.

import type { AppLocalizations } from '../../l10n/app_localizations';
import { clipboard } from '../../platform/clipboard';
import { clock, type TimerHandle } from '../../platform/clock';
import { getPreferences } from '../../platform/preferences';
import { ProjectCardCatalogDefaults } from '../defaults/project_card_catalog_defaults';
import { SQLiteStorageService } from '../sqlite_storage_service';

/** A pending timer of the name assistant. */
export type NameAssistantTimer = TimerHandle;

export interface NameAssistantPlatform {
  /** Puts the text on the clipboard; fails with an Error when the browser refuses. */
  copyText(text: string): Promise<void>;
  readStringList(key: string): Promise<string[] | undefined>;
  /** Fails with an Error when the list could not be stored. */
  writeStringList(key: string, values: readonly string[]): Promise<void>;
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Makes sure the book's default card boxes and sets exist. */
  ensureProjectCardDefaults(projectId: string, localizations: AppLocalizations): Promise<void>;
}

export const installedNameAssistantPlatform: NameAssistantPlatform = {
  copyText(text) {
    return clipboard().writeText(text);
  },
  async readStringList(key) {
    return (await getPreferences()).getStringList(key);
  },
  async writeStringList(key, values) {
    await (await getPreferences()).setStringList(key, values);
  },
  now() {
    return clock().now();
  },
  setTimeout(callback, ms) {
    return clock().setTimeout(callback, ms);
  },
  clearTimeout(handle) {
    clock().clear(handle);
  },
  async ensureProjectCardDefaults(projectId, localizations) {
    const preferences = await getPreferences();
    await ProjectCardCatalogDefaults.ensureDefaults(
      projectId,
      localizations,
      preferences,
      new SQLiteStorageService(),
    );
  },
};
