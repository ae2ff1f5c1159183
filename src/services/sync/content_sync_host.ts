// What a content sync run needs from the device: its database and creator profile, and where
// it keeps the sync position. The app's storage service and preferences provide them; tests
// give each simulated device its own.
import type { SqlDatabase } from '../../platform/sql';
import type { DebugBackendService } from '../backend/debug_backend_service';

export interface ContentSyncStorage {
  database(): Promise<SqlDatabase>;
  /** Before an export: brings the creator profile row up to date from the preferences. */
  prepareCreatorProfileForBackendSync(): Promise<void>;
  /** After a received profile row was written: brings the preferences up to date. */
  applyBackendCreatorProfilePayload(
    payload: Readonly<Record<string, unknown>>,
    recordId: string,
  ): Promise<void>;
}

export interface ContentSyncState {
  getAccountContentSyncCursor(): Promise<string | null>;
  setAccountContentSyncCursor(cursor: string | null): Promise<void>;
  getAccountContentSyncLastAt(): Promise<Date | null>;
  setAccountContentSyncLastAt(time: Date): Promise<void>;
}

/** The server calls a run makes. */
export type ContentSyncBackend = Pick<
  DebugBackendService,
  | 'pullSyncRecords'
  | 'pullSyncRecordsByKeys'
  | 'fetchSyncManifest'
  | 'createSyncJob'
  | 'pushSyncBatch'
>;

export interface ContentSyncContext {
  storage: ContentSyncStorage;
  backend: ContentSyncBackend;
  state: ContentSyncState;
}
