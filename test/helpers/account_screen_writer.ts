// The writer's device for tests that move a library between accounts: the app's own store,
// signing in and out through the account screen's controller.
import { expect, vi } from 'vitest';
import { appLocalizationsFor } from '../../src/l10n/lookup_app_localizations';
import type { SignedInClient } from './loopback_backend';
import { SyncDevice } from './sync_devices';
import type { SqlDatabase, SqlRow } from '../../src/platform/sql';
import type { DebugBackendService } from '../../src/services/backend/debug_backend_service';
import { AccountScreenController } from '../../src/screens/account/account_screen_controller';
import type { AccountLoginSyncAction } from '../../src/screens/account/account_switch_choice';
import type { OverwriteDirection } from '../../src/services/backend/confirmed_overwrite';
import { BackendContentSyncService } from '../../src/services/backend/backend_content_sync_service';
import { UserPreferencesService } from '../../src/services/preferences/user_preferences_service';
import { SQLiteStorageService } from '../../src/services/sqlite_storage_service';

const en = appLocalizationsFor('en');

/** The writer's device: the app's store, its account screen, answering each question merge. */
export class Writer {
  readonly messages: string[] = [];
  readonly overwrites: OverwriteDirection[] = [];
  answer: AccountLoginSyncAction = 'mergeIncremental';
  readonly screen: AccountScreenController;
  readonly device: SyncDevice;

  private constructor(
    readonly store: SQLiteStorageService,
    db: SqlDatabase,
  ) {
    this.screen = new AccountScreenController({
      showLoginContent: true,
      hasSignedInScreen: true,
      preferences: new UserPreferencesService(),
      createContentSync: (service) => this.syncWith(service),
      host: {
        texts: () => en,
        showMessage: (text) => this.messages.push(text),
        confirmAccountSwitchSync: async () => this.answer,
        confirmOverwrite: async (direction) => {
          this.overwrites.push(direction);
          return true;
        },
        replaceWithSignedInScreen: () => {},
        scanApproval: async () => undefined,
        confirmApproval: async () => false,
      },
    });
    this.device = new SyncDevice('writer', db, this.screen.service, store);
  }

  /** The writer's device with a new account screen, over `store` (a new one unless given). */
  static async open(store = new SQLiteStorageService()): Promise<Writer> {
    const writer = new Writer(store, await store.database());
    writer.screen.start();
    await vi.waitFor(() => expect(writer.screen.loading).toBe(false));
    return writer;
  }

  private syncWith(service: DebugBackendService) {
    return new BackendContentSyncService({
      storageService: this.store,
      backendService: service,
      preferences: new UserPreferencesService(),
    });
  }

  /** Signs in through the screen and answers its question; the sync it starts has ended. */
  async signIn(account: SignedInClient) {
    this.messages.length = 0;
    this.screen.setAgreementAccepted(true);
    this.screen.setField('email', account.email);
    this.screen.setField('password', account.password);
    await this.screen.loginWithEmail();
    await vi.waitFor(() => expect(this.screen.syncingAfterLogin).toBe(false));
  }

  async signOut() {
    await this.screen.logout();
  }

  /** The content sync with the account signed in to. */
  get service() {
    return this.syncWith(this.screen.service);
  }

  /** An ordinary run with the account signed in to. */
  sync() {
    return this.service.syncAll();
  }

  async chapters(): Promise<Record<string, string>> {
    const found = await this.device.db.query<SqlRow>(
      'SELECT id, content FROM chapters WHERE deleted_at IS NULL ORDER BY id',
    );
    return Object.fromEntries(found.map((row) => [String(row.id), String(row.content)]));
  }

  async liveIds(table: string, deleted = 'deleted_at'): Promise<string[]> {
    const found = await this.device.db.query<SqlRow>(
      `SELECT id FROM ${table} WHERE ${deleted} IS NULL ORDER BY id`,
    );
    return found.map((row) => String(row.id));
  }
}
