// What every store of one storage service object shares: the process-wide database handle, the
// documents folder (asked once per object), the user preferences, the iCloud sync services on
// the one bridge, and the two requests a store makes after a write (the iCloud switch and the
// automatic account sync). Constructing it touches neither the database nor the disk.
import { importChunk } from '../../toolkit/chunk_import';
import { pathRules, fileSystem } from '../../platform/files';
import type { SqlDatabase } from '../../platform/sql';
import { runAccountAutoSyncIfIdle } from '../backend/account_auto_sync_hook';
import { appLog } from '../app/app_log';
import type { CloudCardSetSortSyncService } from '../cloud/cloud_card_set_sort_sync_service';
import type { CloudCardSyncService } from '../cloud/cloud_card_sync_service';
import type { CloudProjectSyncService } from '../cloud/cloud_project_sync_service';
import type { CloudSyncServices } from '../cloud/cloud_sync_services';
import { iCloudSwitchOn } from '../cloud/icloud_switch';
import { ContentSyncMode, UserPreferencesService } from '../preferences/user_preferences_service';
import { sharedDatabase } from './database_handle';
import type { Book } from '../../models/book';
import type { Chapter } from '../../models/chapter';
import type { Volume } from '../../models/volume';

export const storageLogName = 'SQLiteStorageService';

/**
 * The local edits after which the store asks for an automatic account sync; a settled held-back
 * question is one (its rows wait to be sent).
 */
export type LocalEditSyncReason =
  'chapter_save' | 'card_save' | 'chapter_delete' | 'held_back_settled';

/** The iCloud single-record saves, installed by the storage service; each may fail. */
export interface ICloudSingleSaves {
  book(book: Book, documentsPath: string): Promise<void>;
  volume(volume: Volume): Promise<void>;
  chapter(chapter: Chapter, documentsPath: string): Promise<void>;
  importedGraph(
    book: Book,
    volumes: readonly Volume[],
    chapters: readonly Chapter[],
    documentsPath: string,
  ): Promise<void>;
}

/**
 * A stand-in for one iCloud sync service whose code loads with its first call: until then every
 * method answers a promise of the loaded service's answer; once loaded, a call goes straight to
 * the service (so a method without a promise, such as a record's decoding, is called only after
 * an awaited call of the same service). A method set on it (a test's fake) takes precedence.
 */
function loadedOnFirstCall<Service extends object>(
  load: () => Promise<Service>,
  loaded: () => Service | null,
): Service {
  return new Proxy({} as Service, {
    get(target, name, receiver) {
      if (Reflect.has(target, name) || typeof name === 'symbol') {
        return Reflect.get(target, name, receiver);
      }
      return (...args: unknown[]) => {
        const call = (service: Service) =>
          (service as Record<string, (...values: unknown[]) => unknown>)[name](...args);
        const service = loaded();
        return service ? call(service) : load().then(call);
      };
    },
  });
}

export class StorageContext {
  readonly userPreferences = new UserPreferencesService();
  readonly cloudCardSync: CloudCardSyncService;
  readonly cloudProjectSync: CloudProjectSyncService;
  readonly cloudCardSetSortSync: CloudCardSetSortSyncService;
  /** An ordinary random source (names of copied snapshot images). */
  readonly random: () => number = Math.random;
  /** Set while an iCloud card or project pass of this object runs, to refuse a second one. */
  cardSyncInProgress = false;
  projectSyncInProgress = false;
  /** Installed by the storage service; without it a project save offered to iCloud fails. */
  iCloudSaves: ICloudSingleSaves | null = null;

  private documentsPath: string | null = null;
  private cloudServices: CloudSyncServices | null = null;
  private cloudServicesLoading: Promise<CloudSyncServices> | null = null;

  constructor() {
    // The iCloud services load with their first call: most starts make none (iCloud is off in
    // this build), so the first screen does not carry them.
    const loaded = () => this.cloudServices;
    this.cloudCardSync = loadedOnFirstCall(
      async () => (await this.loadCloudServices()).cardSync,
      () => loaded()?.cardSync ?? null,
    );
    this.cloudProjectSync = loadedOnFirstCall(
      async () => (await this.loadCloudServices()).projectSync,
      () => loaded()?.projectSync ?? null,
    );
    this.cloudCardSetSortSync = loadedOnFirstCall(
      async () => (await this.loadCloudServices()).cardSetSortSync,
      () => loaded()?.cardSetSortSync ?? null,
    );
  }

  /** The iCloud sync services, loaded on the first call (a failed load is tried again). */
  loadCloudServices(): Promise<CloudSyncServices> {
    this.cloudServicesLoading ??= importChunk(() => import('../cloud/cloud_sync_services')).then(
      ({ createCloudSyncServices }) => {
        this.cloudServices = createCloudSyncServices(this.userPreferences);
        return this.cloudServices;
      },
      (error: unknown) => {
        this.cloudServicesLoading = null;
        throw error;
      },
    );
    return this.cloudServicesLoading;
  }

  /** The shared handle; the start-up checks have run once it resolves. */
  database(): Promise<SqlDatabase> {
    return sharedDatabase();
  }

  /** The documents folder, normalised; asked once per object (a failure is not cached). */
  async _documentsDirectoryPath(): Promise<string> {
    if (this.documentsPath === null) {
      this.documentsPath = pathRules.normalize(await fileSystem().folderPath('documents'));
    }
    return this.documentsPath;
  }

  /** The iCloud switch; false when it cannot be read. Always false in this build. */
  async _isCloudSyncEnabled(): Promise<boolean> {
    try {
      return await iCloudSwitchOn(this.userPreferences);
    } catch (error) {
      appLog('Failed to read cloud sync preference', { name: storageLogName, error });
      return false;
    }
  }

  /**
   * One automatic account sync for a local edit, when automatic sync is on in account mode. It
   * never fails: every failure is logged.
   */
  async _triggerAccountAutoSyncForLocalEdit(reason: LocalEditSyncReason): Promise<void> {
    try {
      if (!(await this.userPreferences.getAutoSyncEnabled())) return;
      if ((await this.userPreferences.getContentSyncMode()) !== ContentSyncMode.account) return;
      await runAccountAutoSyncIfIdle(reason);
    } catch (error) {
      appLog(`Account auto sync failed (${reason})`, { name: storageLogName, error });
    }
  }

  /** Starts the automatic sync for a completed local edit without waiting for it. */
  requestAccountAutoSync(reason: LocalEditSyncReason): void {
    void this._triggerAccountAutoSyncForLocalEdit(reason);
  }
}
