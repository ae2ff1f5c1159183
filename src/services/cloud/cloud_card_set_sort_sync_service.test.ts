/*
 * Exercises the sort-state mirror against an in-memory CloudKit fake, checking what reaches the
 * bridge and what stays in the preferences. Each test drives a newly built service, so whatever
 * carries over from one call to the next sits in the preferences or in the fake. The fake is
 * installed before and removed after each test. The first group runs with the iCloud switch left
 * alone; the second overrides it to on before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getPreferences } from '../../platform/preferences';
import { FakeCloudKit } from '../../../test/helpers/fake_cloudkit_bridge';
import {
  CardSetSortState,
  cardSetSortPreferencesService as sortPreferences,
} from '../preferences/card_set_sort_preferences_service';
import {
  CloudCardSetSortSyncService,
  cardSetSortCloudPendingIdsKey,
  cardSetSortCloudUpdatedAtPrefix,
} from './cloud_card_set_sort_sync_service';
import { CloudKitRecord } from './cloudkit_service';
import { _overrideICloudSwitchForTests } from './icloud_switch';

let cloud: FakeCloudKit;
const service = () => new CloudCardSetSortSyncService();
const custom = new CardSetSortState({ mode: 'custom', direction: 'asc', customOrder: ['b', 'a'] });
const pending = async () =>
  (await getPreferences()).getStringList(cardSetSortCloudPendingIdsKey) ?? [];
const storedTime = async (id: string) =>
  (await getPreferences()).getString(`${cardSetSortCloudUpdatedAtPrefix}${id}`);
const record = (fields: Record<string, unknown>, modifiedAt: Date | null = null) =>
  new CloudKitRecord('s', fields, 'tag', null, modifiedAt);

beforeEach(() => {
  cloud = new FakeCloudKit().install();
});
afterEach(() => cloud.uninstall());

describe('card-set sort state with iCloud off', () => {
  it('sends and applies nothing, yet forgets a deleted set', async () => {
    await service().pushState('s', custom);
    await service().flushPending();
    await service().applyRemoteSortStates(
      [record({ sortMode: 'title', sortDirection: 'asc' })],
      true,
    );
    // The push, the flush and the apply all return at the switch check, before any bridge call.
    expect(cloud.calls).toEqual([]);
    const preferences = await getPreferences();
    await preferences.setString(`${cardSetSortCloudUpdatedAtPrefix}s`, '2026-01-01T00:00:00.000Z');
    await preferences.setStringList(cardSetSortCloudPendingIdsKey, ['s', 't']);
    // The padded id is trimmed to "s" before the time key is built and the pending list filtered,
    // so both entries go and "t" stays.
    await service().clearCloudMetadata(' s ');
    expect(await storedTime('s')).toBeUndefined();
    expect(await pending()).toEqual(['t']);
  });
});

describe('card-set sort state with iCloud on', () => {
  beforeEach(() => _overrideICloudSwitchForTests(true));

  it('never creates a record: a send to a missing set stays pending until the set exists', async () => {
    await service().pushState('   ', custom);
    expect(cloud.calls).toEqual([]);
    // The fake holds no "s" record yet, so the update-only save fails; the service logs that and
    // leaves the id queued instead of throwing.
    await service().pushState('s', custom);
    expect(cloud.saves('CardSet')[0]).toMatchObject({ createIfMissing: false });
    expect(await pending()).toEqual(['s']);
    cloud.put('CardSet', 's', { title: 'S' });
    // pushState does not store the sort state itself, and flushPending loads it from the
    // preferences, so it has to be saved here for the flush to send the custom order.
    await sortPreferences.saveState('s', custom);
    await service().flushPending();
    expect(await pending()).toEqual([]);
    expect(cloud.record('CardSet', 's')?.fields).toMatchObject({
      sortMode: 'custom',
      customOrder: ['b', 'a'],
    });
  });

  // The columns are label, sort time field, record modification time and whether the remote state
  // wins against a stored time of 1 January 2026.
  it.each([
    ['an equal time is not taken', { sortUpdatedAt: new Date(Date.UTC(2026, 0, 1)) }, null, false],
    ['a later time is taken', { sortUpdatedAt: new Date(Date.UTC(2026, 0, 2)) }, null, true],
    [
      'the modification time stands in for a missing sort time',
      {},
      new Date(Date.UTC(2026, 0, 3)),
      true,
    ],
  ])('%s', async (_label, time, modifiedAt, taken) => {
    const preferences = await getPreferences();
    await preferences.setString(`${cardSetSortCloudUpdatedAtPrefix}s`, '2026-01-01T00:00:00.000Z');
    await preferences.setStringList(cardSetSortCloudPendingIdsKey, ['s']);
    await service().applyRemoteSortStates(
      [record({ sortMode: 'title', sortDirection: 'asc', ...time }, modifiedAt)],
      false,
    );
    // Nothing was saved locally for this set, so a refused state shows as the default mode.
    expect((await sortPreferences.load('s')).mode).toBe(taken ? 'title' : 'updatedAt');
    expect(await pending()).toEqual(taken ? [] : ['s']);
  });

  it('takes a custom order with an unknown mode as newest first with that order', async () => {
    // The unknown mode falls back to the initial state; from the order, " a " is trimmed while 3
    // and the blank entry are dropped.
    await service().applyRemoteSortStates(
      [record({ sortMode: 'weird', customOrder: [' a ', 3, ''] })],
      false,
    );
    expect(await sortPreferences.load('s')).toMatchObject({
      mode: 'updatedAt',
      direction: 'desc',
      customOrder: ['a'],
    });
  });

  it('sends a local state the record lacks only when it is not the default', async () => {
    cloud.put('CardSet', 's', { title: 'S' });
    // A record without sort fields decodes to null, which leads to the branch that may send the
    // local state.
    await service().applyRemoteSortStates([record({})], true);
    expect(cloud.saves('CardSet')).toHaveLength(0);
    await sortPreferences.saveState('s', custom);
    await service().applyRemoteSortStates([record({})], true);
    expect(cloud.saves('CardSet')).toHaveLength(1);
    await service().applyRemoteSortStates([record({})], false);
    expect(cloud.saves('CardSet')).toHaveLength(1);
  });
});
