/*
 * Exercises the iCloud bridge and the sync services built on it by playing the host: a handler
 * registered under the channel name records each request and gives a prepared reply. A request
 * thus runs from a service through the bridge to the handler, and the reply comes back through the
 * record decoding. The handler is shared by the whole process, so it is taken away after each
 * test, and the case without iCloud depends on its absence. The final suite works on stored
 * preferences and registers no handler.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MissingPluginError, registerMethodHandler } from '../../platform/channels';
import { getPreferences } from '../../platform/preferences';
import { ChapterCardRecord } from '../../models/chapter_card_record';
import { cardSetSortPreferencesService } from '../preferences/card_set_sort_preferences_service';
import { CloudCardSetSortSyncService } from './cloud_card_set_sort_sync_service';
import { CloudCardSyncService } from './cloud_card_sync_service';
import { CloudProjectSyncService } from './cloud_project_sync_service';
import { _intFromField } from './cloud_field_values';
import { CloudKitRecord, CloudKitService, cloudKitChannelName } from './cloudkit_service';
import { UserPreferencesService } from '../preferences/user_preferences_service';

// A handler left behind would answer the calls that the test without iCloud expects to fail with
// MissingPluginError.
afterEach(() => registerMethodHandler(cloudKitChannelName, null));

/**
 * The returned list is live: it is empty at first and grows as requests arrive, so a test takes it
 * before making the call. A second use replaces the handler and starts a new list.
 */
function answer(reply: (method: string, args: Record<string, unknown>) => unknown) {
  const calls: Array<[string, Record<string, unknown>]> = [];
  registerMethodHandler(cloudKitChannelName, async (method, args) => {
    calls.push([method, args as Record<string, unknown>]);
    return reply(method, args as Record<string, unknown>);
  });
  return calls;
}

describe('CloudKitService', () => {
  it('is one instance per process', () => {
    expect(CloudKitService.instance).toBe(CloudKitService.instance);
  });

  it('fails every call where the host offers no iCloud', async () => {
    const project = new CloudProjectSyncService(CloudKitService.instance);
    const cards = new CloudCardSyncService(CloudKitService.instance);
    const at = new Date();
    // The calls are wrapped in functions so that each starts only on its turn; started together,
    // the later ones could reject before anything awaited them.
    for (const call of [
      () => project.deleteBook('b', at),
      () => project.deleteVolume('v', at),
      () => project.deleteChapterSnapshot('s', at),
      () => cards.deleteCard('c', at),
      () => cards.deleteCardSet('s', at),
      () => cards.deleteCardBox('x', at),
      () => CloudKitService.instance.fetchRecords('Book'),
    ]) {
      await expect(call()).rejects.toBeInstanceOf(MissingPluginError);
    }
  });

  it('fails a save answered with nothing with "empty_result"', async () => {
    // A save has to hand back the saved record, so no reply is an error here, while a fetch reads
    // the same reply as an empty list.
    answer(() => null);
    await expect(CloudKitService.instance.saveRecord('Book', {}, 'b')).rejects.toMatchObject({
      code: 'empty_result',
      message: 'CloudKit saveRecord 未返回结果',
    });
  });

  it('reads a fetch answered with nothing as no records and refuses an item without type', async () => {
    const calls = answer(() => null);
    expect(await CloudKitService.instance.fetchRecords('Chapter', { limit: 1 })).toEqual([]);
    // The request holds no filters or sort, because fetchRecords copies only the options that were
    // given.
    expect(calls).toEqual([['fetchRecords', { recordType: 'Chapter', limit: 1 }]]);
    answer(() => [{ recordName: 'x' }]);
    // The item passes the check of its name and fails on the absent recordType; one such item
    // fails the whole fetch.
    await expect(CloudKitService.instance.fetchRecords('Chapter')).rejects.toThrow(TypeError);
  });

  it('decodes date maps at any depth and leaves other maps as they are', () => {
    const record = CloudKitRecord.fromNative({
      recordName: 'r',
      recordType: 'Book',
      changeTag: 't',
      modifiedAt: '2024-05-01T10:00:00.000Z',
      fields: {
        at: { type: 'date', iso8601: '2024-05-01T10:00:00.000Z' },
        bad: { type: 'date', iso8601: 'later' },
        upper: { type: 'DATE', iso8601: '2024-05-01T10:00:00.000Z' },
        list: [[{ type: 'date', iso8601: '2024-01-01T00:00:00Z' }]],
      },
    });
    expect(record.fields.at).toEqual(new Date('2024-05-01T10:00:00.000Z'));
    // Unreadable date text gives null, so no invalid Date reaches the fields.
    expect(record.fields.bad).toBeNull();
    // The marker is compared exactly, so "DATE" is walked like an ordinary map and its text stays
    // text.
    expect(record.fields.upper).toEqual({ type: 'DATE', iso8601: '2024-05-01T10:00:00.000Z' });
    expect(record.fields.list).toEqual([[new Date('2024-01-01T00:00:00Z')]]);
    expect(record.modifiedAt).toEqual(new Date('2024-05-01T10:00:00.000Z'));
    expect(record.createdAt).toBeNull();
  });

  // Text is trimmed and must be a number as a whole, so '4x' gives null and not 4; 3.9 loses its
  // fraction, and empty text is null and not 0.
  it.each([
    [' 42 ', 42],
    [3.9, 3],
    ['', null],
    ['4x', null],
  ])('_intFromField(%j) is %j', (value, expected) => {
    expect(_intFromField(value)).toBe(expected);
  });
});

describe('CloudProjectSyncService.saveChapterCard', () => {
  const link = new ChapterCardRecord({
    id: 'ch_card',
    chapterId: 'ch',
    cardId: 'card',
    position: 2,
    createdAt: new Date(1000),
    updatedAt: new Date(2000),
  });

  it('sends the link under its record id and reads back the saved link', async () => {
    // The host echoes the request but changes position from 2 to 3 and adds a tag, which shows
    // that the result is read from the reply and not from the link passed in.
    const calls = answer((_method, args) => ({
      recordName: args.recordName,
      recordType: args.recordType,
      fields: { ...(args.fields as object), position: 3 },
      changeTag: 'ck-7',
    }));
    const saved = await new CloudProjectSyncService(CloudKitService.instance).saveChapterCard(link);
    // The id travels as the record name and is not repeated among the fields. An absent deletion
    // time is sent as an explicit null.
    expect(calls[0][1]).toEqual({
      recordType: 'ChapterCard',
      fields: {
        chapterId: 'ch',
        cardId: 'card',
        position: 2,
        createdAt: { type: 'date', iso8601: '1970-01-01T00:00:01.000Z' },
        updatedAt: { type: 'date', iso8601: '1970-01-01T00:00:02.000Z' },
        deletedAt: null,
      },
      recordName: 'ch_card',
      createIfMissing: true,
    });
    expect(saved).toEqual(new ChapterCardRecord({ ...link, position: 3, changeTag: 'ck-7' }));
  });

  it('fills missing fields from the saved link', async () => {
    answer(() => ({ recordName: 'ch_card', recordType: 'ChapterCard', fields: {} }));
    const saved = await new CloudProjectSyncService(CloudKitService.instance).saveChapterCard(link);
    expect(saved).toEqual(link);
  });
});

describe('CloudCardSetSortSyncService.clearCloudMetadata', () => {
  it('forgets the sent time and the pending mark of the trimmed id', async () => {
    const preferences = await getPreferences();
    await preferences.setString('card_set_sort_cloud_updated_at_set_1', '2024-01-01T00:00:00Z');
    // This value need not be a date: it belongs to the other set and only has to survive.
    await preferences.setString('card_set_sort_cloud_updated_at_set_2', 'kept');
    await preferences.setStringList('card_set_sort_cloud_pending_ids', ['set_2', 'set_1']);
    const service = new CloudCardSetSortSyncService(
      CloudKitService.instance,
      new UserPreferencesService(),
      cardSetSortPreferencesService,
    );
    await service.clearCloudMetadata('  set_1 ');
    // A blank id trims to nothing and must leave the entries of set_2 alone.
    await service.clearCloudMetadata('   ');
    expect(preferences.containsKey('card_set_sort_cloud_updated_at_set_1')).toBe(false);
    expect(preferences.getString('card_set_sort_cloud_updated_at_set_2')).toBe('kept');
    expect(preferences.getStringList('card_set_sort_cloud_pending_ids')).toEqual(['set_2']);
  });
});
