// The iCloud mirror of the card-set sort settings, kept in each set's "CardSet" record. Its
// bookkeeping lives in the preferences: the time each set's sort state was last sent (or taken
// from iCloud) and the list of sets waiting to be sent. For one set the later time wins; a tie
// keeps the local state. Everything but forgetting a set asks the iCloud switch first.
import type { PreferencesStore } from '../../platform/preferences';
import { getPreferences } from '../../platform/preferences';
import { clock } from '../../platform/clock';
import { appLog } from '../app/app_log';
import {
  CardSetSortState,
  cardSetSortPreferencesService,
  type CardSetSortDirection,
  type CardSetSortMode,
  type CardSetSortPreferencesService,
} from '../preferences/card_set_sort_preferences_service';
import { UserPreferencesService } from '../preferences/user_preferences_service';
import { _encodeDateField } from './cloud_field_values';
import { CloudKitService, type CloudKitRecord } from './cloudkit_service';
import { iCloudSwitchOn } from './icloud_switch';

/**
 * The set's trimmed id completes this key; the value is an ISO time string.
 */
export const cardSetSortCloudUpdatedAtPrefix = 'card_set_sort_cloud_updated_at_';
export const cardSetSortCloudPendingIdsKey = 'card_set_sort_cloud_pending_ids';
const logName = 'CloudCardSetSortSync';

/**
 * These lists are also the filter for remote values: a mode or direction not listed here is
 * treated as absent when a record is decoded.
 */
const modes: readonly CardSetSortMode[] = ['custom', 'title', 'createdAt', 'updatedAt'];
const directions: readonly CardSetSortDirection[] = ['asc', 'desc'];

interface _RemoteSortState {
  /**
   * Null when the record carries neither a sort time nor a modification or creation time; such a
   * state is taken without comparing times.
   */
  state: CardSetSortState;
  time: Date | null;
}

/**
 * Cleans the stored list while reading: ids are trimmed, blanks and repeats dropped, first-seen
 * order kept. [" a ", "a", ""] gives ["a"].
 */
function _loadPendingIds(preferences: PreferencesStore): string[] {
  const out: string[] = [];
  for (const item of preferences.getStringList(cardSetSortCloudPendingIdsKey) ?? []) {
    const id = item.trim();
    if (id !== '' && !out.includes(id)) out.push(id);
  }
  return out;
}

async function _addPendingId(preferences: PreferencesStore, id: string): Promise<void> {
  const pending = _loadPendingIds(preferences);
  if (pending.includes(id)) return;
  await preferences.setStringList(cardSetSortCloudPendingIdsKey, [...pending, id]);
}

/**
 * Writes only when the id is really queued. The list written back is the cleaned one, so stray
 * blanks and repeats disappear with it.
 */
async function _removePendingId(preferences: PreferencesStore, id: string): Promise<void> {
  const stored = preferences.getStringList(cardSetSortCloudPendingIdsKey);
  if (!stored) return;
  const pending = _loadPendingIds(preferences);
  if (!pending.includes(id)) return;
  await preferences.setStringList(
    cardSetSortCloudPendingIdsKey,
    pending.filter((entry) => entry !== id),
  );
}

/**
 * A missing, empty or unparsable time gives null, which applyRemoteSortStates reads as never
 * synced, so the remote state wins.
 */
function _readLocalCloudUpdatedAt(preferences: PreferencesStore, id: string): Date | null {
  const text = preferences.getString(`${cardSetSortCloudUpdatedAtPrefix}${id}`);
  if (!text) return null;
  const millis = Date.parse(text);
  return Number.isNaN(millis) ? null : new Date(millis);
}

function _writeLocalCloudUpdatedAt(preferences: PreferencesStore, id: string, time: Date) {
  return preferences.setString(`${cardSetSortCloudUpdatedAtPrefix}${id}`, time.toISOString());
}

function _toStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is string => typeof item === 'string')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/**
 * Gives null when the record holds no usable sort state, which the caller takes as missing from
 * the cloud. A known mode with an unknown direction and no custom order also counts as missing.
 */
export function _decodeRemoteState(record: CloudKitRecord): _RemoteSortState | null {
  const f = record.fields;
  const mode = modes.find((m) => m === f.sortMode) ?? null;
  const direction = directions.find((d) => d === f.sortDirection) ?? null;
  const customOrder = _toStringList(f.customOrder);
  // The sort's own time comes first, because the record's modification time also moves when other
  // fields of the set, such as its title, are saved.
  const time =
    f.sortUpdatedAt instanceof Date ? f.sortUpdatedAt : (record.modifiedAt ?? record.createdAt);
  if (mode === null || direction === null) {
    if (customOrder.length === 0) return null;
    // Mode and direction are used only as a pair. A record with mode "title", no direction and
    // order ["a"] gives the initial mode and direction with order ["a"].
    return { state: CardSetSortState.initial.copyWith({ customOrder }), time };
  }
  return { state: new CardSetSortState({ mode, direction, customOrder }), time };
}

/**
 * Compares with literal values, not with CardSetSortState.initial, so a change of the default
 * state has to be made here as well.
 */
function _isDefaultLocalState(state: CardSetSortState): boolean {
  return state.mode === 'updatedAt' && state.direction === 'desc' && state.customOrder.length === 0;
}

export class CloudCardSetSortSyncService {
  constructor(
    readonly bridge: CloudKitService = CloudKitService.instance,
    readonly userPreferences: UserPreferencesService = new UserPreferencesService(),
    readonly sortPreferences: CardSetSortPreferencesService = cardSetSortPreferencesService,
  ) {}

  /**
   * A switch that cannot be read counts as off, so the callers do nothing instead of failing.
   */
  private async switchOn(): Promise<boolean> {
    try {
      return await iCloudSwitchOn(this.userPreferences);
    } catch {
      return false;
    }
  }

  private async _queueAndUpload(
    preferences: PreferencesStore,
    id: string,
    state: CardSetSortState,
    time: Date,
  ): Promise<void> {
    // The time and the pending mark are written before the send. If the send fails or the app
    // stops midway, the set is still queued, and a remote state older than this time cannot
    // replace the local one.
    await _writeLocalCloudUpdatedAt(preferences, id, time);
    await _addPendingId(preferences, id);
    try {
      // The record may have been removed or not yet made by the set's own save; updating only
      // existing ones keeps this from creating a set record that holds nothing but sort fields.
      await this.bridge.saveRecord(
        'CardSet',
        {
          sortMode: state.mode,
          sortDirection: state.direction,
          customOrder: [...state.customOrder],
          sortUpdatedAt: _encodeDateField(time),
        },
        id,
        'updateExistingOnly',
      );
    } catch (error) {
      appLog(`Failed to upload card set sort state: ${id}`, { name: logName, error });
      // Leaving here skips the removal below, so the id stays queued for flushPending.
      return;
    }
    await _removePendingId(preferences, id);
  }

  /** Sends a set's new sort state; a failed send stays queued. Never fails. */
  async pushState(cardSetId: string, state: CardSetSortState): Promise<void> {
    const id = cardSetId.trim();
    if (id === '' || !(await this.switchOn())) return;
    try {
      // Upload errors are already handled inside _queueAndUpload; this catch is for failures of
      // the preferences.
      await this._queueAndUpload(await getPreferences(), id, state, new Date(clock().now()));
    } catch (error) {
      appLog(`Failed to upload card set sort state: ${id}`, { name: logName, error });
    }
  }

  /** Resends every queued set with its current state and the time of the flush. */
  async flushPending(): Promise<void> {
    if (!(await this.switchOn())) return;
    const preferences = await getPreferences();
    // The ids are read once up front, because each upload rewrites the stored list while the loop
    // runs.
    for (const id of [..._loadPendingIds(preferences)]) {
      // Caught per set, so one set that cannot be loaded does not keep the rest from being sent.
      try {
        const state = await this.sortPreferences.load(id);
        await this._queueAndUpload(preferences, id, state, new Date(clock().now()));
      } catch (error) {
        appLog(`Failed to flush pending card set sort state: ${id}`, { name: logName, error });
      }
    }
  }

  /**
   * Takes each record's sort state when it is newer than the set's stored time; with
   * `sendMissing`, sends local states the cloud lacks. A failure taking a state is raised.
   */
  async applyRemoteSortStates(
    records: readonly CloudKitRecord[],
    sendMissing: boolean,
  ): Promise<void> {
    if (records.length === 0 || !(await this.switchOn())) return;
    const preferences = await getPreferences();
    for (const record of records) {
      const id = record.recordName.trim();
      if (id === '') continue;
      const remote = _decodeRemoteState(record);
      const stored = _readLocalCloudUpdatedAt(preferences, id);
      if (remote !== null) {
        // A missing time on either side lets the remote state win. With both present it must be
        // strictly later: stored 10:00 against remote 10:00 is refused, 10:01 is taken.
        const take =
          remote.time === null || stored === null || stored.getTime() < remote.time.getTime();
        // A refused state is not answered with an upload, even with sendMissing; a pending mark
        // stays in place for the next flush.
        if (!take) continue;
        // The state is saved before its time and before the mark is cleared. If saving throws, the
        // old time still stands and the same record is taken again on the next run.
        await this.sortPreferences.saveState(id, remote.state);
        if (remote.time !== null) await _writeLocalCloudUpdatedAt(preferences, id, remote.time);
        await _removePendingId(preferences, id);
        continue;
      }
      // Reached only when the record holds no usable sort state.
      if (!sendMissing) continue;
      try {
        const local = await this.sortPreferences.load(id);
        // A default state says nothing the cloud lacks, so it costs no upload.
        if (_isDefaultLocalState(local)) continue;
        await this._queueAndUpload(preferences, id, local, new Date(clock().now()));
      } catch (error) {
        appLog(`Failed to initialize remote sort state for card set: ${id}`, {
          name: logName,
          error,
        });
      }
    }
  }

  /** Forgets the iCloud bookkeeping of one card set (its sent time and its pending mark). */
  async clearCloudMetadata(cardSetId: string): Promise<void> {
    // Trimmed like the ids in the other methods, so the key removed is the one they wrote.
    const id = cardSetId.trim();
    if (id === '') return;
    const preferences = await getPreferences();
    await preferences.remove(`${cardSetSortCloudUpdatedAtPrefix}${id}`);
    await _removePendingId(preferences, id);
  }
}
