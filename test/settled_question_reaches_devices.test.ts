// A held-back chapter settled on the tablet reaches the phone without another sync started on
// the tablet: with automatic sync on, the settling starts the run that sends it, as an edit
// does. Two devices over the real server; the tablet is the app's store, its automatic sync the
// app's own scheduler.
import { describe, expect, it, vi } from 'vitest';
import { timeLimit } from './helpers/time_scale';
import { BackendContentSyncService } from '../src/services/backend/backend_content_sync_service';
import {
  configureAccountAutoSync,
  defaultAccountAutoSyncDependencies,
} from '../src/services/backend/account_auto_sync_scheduler';
import { addAppLogListener } from '../src/services/app/app_log';
import { UserPreferencesService } from '../src/services/preferences/user_preferences_service';
import { SQLiteStorageService } from '../src/services/sqlite_storage_service';
import type { ConflictSide } from '../src/services/sync/content_sync_run';
import { shownServerCopiesOf } from '../src/services/sync/sync_held_back_details';
import { insertBookFixture, textDocument } from './helpers/storage_builder';
import { withSyncAccount } from './helpers/sync_account_fixture';
import type { SignedInClient } from './helpers/loopback_backend';
import { plainOf } from './helpers/open_chapter_devices';

let account: SignedInClient;
const { device } = withSyncAccount((ready) => ({ account } = ready));

describe('a settled question with automatic sync on', () => {
  it.each<[ConflictSide, string, string[]]>([
    // "Mine": the tablet's text replaces the phone's, whose own is kept as a snapshot.
    ['mine', 'Written on the tablet.', ['Written on the phone.']],
    // "Theirs": the phone keeps its text and receives the tablet's as a snapshot.
    ['theirs', 'Written on the phone.', ['Written on the tablet.']],
  ])(
    '"%s" reaches the other device with the run the settling starts',
    timeLimit(30_000),
    async (side, chapterOnPhone, snapshotsOnPhone) => {
      const preferences = new UserPreferencesService();
      await preferences.setAutoSyncEnabled(false);
      await insertBookFixture({
        id: 'b1',
        volumes: [{ id: 'v1', chapters: [{ id: 'c1', content: textDocument('Begun.') }] }],
      });
      const tablet = new SQLiteStorageService();
      const tabletSync = () =>
        new BackendContentSyncService({
          storageService: tablet,
          backendService: account.client,
          preferences,
        });
      await tabletSync().syncAll();
      const phone = await device('phone');
      await phone.sync.syncAll();
      await phone.write(
        'chapters',
        { id: 'c1' },
        { content: textDocument('Written on the phone.'), updated_at: Date.now() },
      );
      await phone.sync.syncAll();
      await tablet.saveChapterDraft({
        chapterId: 'c1',
        content: textDocument('Written on the tablet.'),
        editorTitle: '',
        listedTitle: 'c1',
        updatedAt: new Date(),
      });
      const held = await tabletSync().syncAll();
      expect(held.heldBackKeys).toEqual(['Chapter\u0000c1']);

      await preferences.setAutoSyncEnabled(true);
      await preferences.setContentSyncMode();
      configureAccountAutoSync(defaultAccountAutoSyncDependencies(tablet));
      const shown = shownServerCopiesOf(await tabletSync().describeHeldBack(held.heldBackKeys));
      const log: string[] = [];
      addAppLogListener((entry) => log.push(entry.message));
      await tabletSync().resolveConflicts(held.heldBackKeys, side, shown);

      // Nothing more is started on the tablet: the run the settling started sends it (waited
      // for before the phone syncs, as both devices' runs share this process's one lock).
      await vi.waitFor(
        () => expect(log).toContain('Account auto sync completed (held_back_settled)'),
        timeLimit(10_000),
      );
      await phone.sync.syncAll();
      const row = await phone.row('chapters', { id: 'c1' });
      const snapshots = await phone.db.query<{ content: string }>(
        "SELECT content FROM chapter_snapshots WHERE chapter_id = 'c1' AND deleted_at IS NULL",
      );
      expect([plainOf(row!.content), snapshots.map((s) => plainOf(s.content))]).toEqual([
        chapterOnPhone,
        snapshotsOnPhone,
      ]);
    },
  );
});
