/*
 * Checks what the stores rely on in StorageContext: the documents path, the iCloud switch, the
 * automatic account sync after an edit, and iCloud services that load with their first call. The
 * tests build a fresh context because the path and the loaded services are cached on the object.
 * Dependencies are swapped through install functions or spies before the call under test. Failures
 * are then seen either as a rejected promise or as entries in the captured log, depending on
 * whether the method passes the error on or swallows it.
 */
import { describe, expect, it, vi } from 'vitest';
import { installFileSystem, fileSystem, type FileSystem } from '../../platform/files';
import { getPreferences } from '../../platform/preferences';
import { installAccountAutoSyncRunner } from '../backend/account_auto_sync_hook';
import { addAppLogListener, type AppLogEntry } from '../app/app_log';
import { CloudCardSyncService } from '../cloud/cloud_card_sync_service';
import { CloudProjectSyncService } from '../cloud/cloud_project_sync_service';
import { StorageContext } from './storage_context';

/**
 * The returned array is live: the listener keeps pushing into it, so call this before the action
 * and read the array afterwards.
 */
function captureLog(): AppLogEntry[] {
  const lines: AppLogEntry[] = [];
  addAppLogListener((entry) => lines.push(entry));
  return lines;
}

describe('StorageContext', () => {
  it('asks for the documents folder once per object and normalises it', async () => {
    const platform = fileSystem();
    // The added trailing slash gives normalisation something to remove; without that step the path
    // would end in "/documents/" and the endsWith check would fail.
    const folderPath = vi.fn(async () => `${await platform.folderPath('documents')}/`);
    installFileSystem({ ...platform, folderPath } as FileSystem);
    const context = new StorageContext();
    const first = await context._documentsDirectoryPath();
    // Equal strings would pass this check even after a second lookup, so the call count below is
    // what proves the caching.
    expect(await context._documentsDirectoryPath()).toBe(first);
    expect(first.endsWith('/documents')).toBe(true);
    expect(folderPath).toHaveBeenCalledOnce();
  });

  it('does not keep a failed documents folder lookup', async () => {
    const platform = fileSystem();
    let fail = true;
    installFileSystem({
      ...platform,
      folderPath: async (folder) => {
        if (fail) throw new Error('storage unavailable');
        return platform.folderPath(folder);
      },
    } as FileSystem);
    const context = new StorageContext();
    await expect(context._documentsDirectoryPath()).rejects.toThrow('storage unavailable');
    // The same context is asked again, so success here means the rejected lookup left its cached
    // path null.
    fail = false;
    await expect(context._documentsDirectoryPath()).resolves.toMatch(/documents$/);
  });

  it('answers that iCloud sync is off', async () => {
    expect(await new StorageContext()._isCloudSyncEnabled()).toBe(false);
  });

  it('logs and answers false when the iCloud switch cannot be read', async () => {
    const log = captureLog();
    const context = new StorageContext();
    // The spy sits on the context's own preferences object because that is the one handed to the
    // switch check; its rejection is what reaches the catch.
    vi.spyOn(context.userPreferences, 'getCloudSyncEnabled').mockRejectedValue(new Error('broken'));
    expect(await context._isCloudSyncEnabled()).toBe(false);
    expect(log.map((l) => [l.name, l.message])).toEqual([
      ['SQLiteStorageService', 'Failed to read cloud sync preference'],
    ]);
  });
});

describe('automatic account sync after a local edit', () => {
  // The test sets no preference itself, so the runner is reached only if automatic sync is on and
  // the content mode is account from the start.
  it('runs the installed runner with the reason while automatic sync is on', async () => {
    const runner = vi.fn(async () => true);
    installAccountAutoSyncRunner(runner);
    await new StorageContext()._triggerAccountAutoSyncForLocalEdit('chapter_save');
    expect(runner).toHaveBeenCalledWith('chapter_save');
  });

  it('starts nothing while automatic sync is switched off', async () => {
    const runner = vi.fn(async () => true);
    installAccountAutoSyncRunner(runner);
    await (await getPreferences()).setBool('cloud_auto_sync_enabled', false);
    await new StorageContext()._triggerAccountAutoSyncForLocalEdit('card_save');
    expect(runner).not.toHaveBeenCalled();
  });

  it('never fails its caller: a failed run is logged with the reason', async () => {
    const log = captureLog();
    installAccountAutoSyncRunner(async () => {
      throw new Error('server down');
    });
    const context = new StorageContext();
    // The request drops its promise, so this only covers a synchronous throw; the failed run shows
    // up later, in the log.
    expect(() => context.requestAccountAutoSync('chapter_delete')).not.toThrow();
    // Polls until the entry appears, since the caller gets no promise to await.
    await vi.waitFor(() =>
      expect(log.map((l) => [l.name, l.message])).toEqual([
        ['SQLiteStorageService', 'Account auto sync failed (chapter_delete)'],
      ]),
    );
  });

  it('does nothing before a runner is installed', async () => {
    await expect(
      new StorageContext()._triggerAccountAutoSyncForLocalEdit('chapter_save'),
    ).resolves.toBeUndefined();
  });

  describe('iCloud services loaded on their first call', () => {
    it('hands a call made before the load to the loaded service, and later calls straight on', async () => {
      // Spied on the prototype because no service instance exists until the load creates one.
      const deleted = vi
        .spyOn(CloudProjectSyncService.prototype, 'deleteChapter')
        .mockResolvedValue(undefined);
      // Has no replacement implementation, so the real decoding runs and is merely counted.
      const decode = vi.spyOn(CloudCardSyncService.prototype, 'cardSetFromRecord');
      const context = new StorageContext();
      const at = new Date(1_700_000_000_000);
      // The services are still null here, so the call goes through the load; awaiting it also
      // leaves them loaded for the synchronous call below.
      await context.cloudProjectSync.deleteChapter('c1', at);
      expect(deleted).toHaveBeenCalledExactlyOnceWith('c1', at);
      const services = await context.loadCloudServices();
      expect(await context.loadCloudServices()).toBe(services);
      // Once loaded, a method that answers at once (no promise) answers at once.
      const record = { recordName: 'set_1', recordType: 'CardSet', fields: {} };
      const set = context.cloudCardSync.cardSetFromRecord(record as never);
      expect(set).not.toBeInstanceOf(Promise);
      expect(decode).toHaveBeenCalledOnce();
      deleted.mockRestore();
      decode.mockRestore();
    });

    it('keeps a method set on a service stand-in in front of the loaded service', async () => {
      const context = new StorageContext();
      const deleteCard = vi.fn(async () => {});
      // The proxy has no set trap, so the fake lands on its target, where the lookup finds it
      // before considering a load.
      Object.assign(context.cloudCardSync, { deleteCard });
      await context.cloudCardSync.deleteCard('k1', new Date(0));
      expect(deleteCard).toHaveBeenCalledExactlyOnceWith('k1', new Date(0));
    });
  });
});
