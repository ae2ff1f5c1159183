// What the content sync runs of each account have left behind, kept across screens and restarts:
// when a run of any kind (sync changes, automatic, overwrite, restore) last finished, and the
// records the latest run held back, still to be settled. Every run updates it through the
// content sync service, so the sync screen shows it on opening, whoever ran the sync.
import { getPreferences } from '../../platform/preferences';
import { parseJsonObjectText } from '../../utils/json_text';
import { appLog } from '../app/app_log';

export interface ContentSyncOutcome {
  /** The end of the latest run that succeeded; null before the first one. */
  lastFinishedAt: Date | null;
  /** The record keys (entity type, NUL, record id) held back and not settled since. */
  heldBackKeys: readonly string[];
}

export const noContentSyncOutcome: ContentSyncOutcome = Object.freeze({
  lastFinishedAt: null,
  heldBackKeys: Object.freeze([]) as readonly string[],
});

/** Where the outcomes are kept, one per account. */
export interface ContentSyncOutcomeStore {
  read(accountKey: string): Promise<ContentSyncOutcome>;
  write(accountKey: string, outcome: ContentSyncOutcome): Promise<void>;
}

/** How a finished run changes the held-back list. */
export type RunHeldBack =
  /** An incremental run: its held-back keys are the whole list now. */
  | { kind: 'replace'; keys: readonly string[] }
  /** Upload-all and download-all make both sides equal: nothing is held back any more. */
  | { kind: 'clear' };

const preferencesKey = 'account_content_sync_outcomes';

function outcomeOf(value: unknown): ContentSyncOutcome {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return noContentSyncOutcome;
  }
  const entry = value as Record<string, unknown>;
  const millis = typeof entry.lastFinishedAt === 'string' ? Date.parse(entry.lastFinishedAt) : NaN;
  const keys = Array.isArray(entry.heldBackKeys)
    ? entry.heldBackKeys.filter((key): key is string => typeof key === 'string' && key !== '')
    : [];
  return {
    lastFinishedAt: Number.isNaN(millis) ? null : new Date(millis),
    heldBackKeys: keys,
  };
}

/** The outcomes kept in the app's preferences, as one JSON object keyed by account. */
export const preferencesContentSyncOutcomes: ContentSyncOutcomeStore = {
  async read(accountKey) {
    const text = (await getPreferences()).getString(preferencesKey);
    const all = text ? parseJsonObjectText(text) : null;
    return outcomeOf(all?.[accountKey]);
  },
  async write(accountKey, outcome) {
    const preferences = await getPreferences();
    const text = preferences.getString(preferencesKey);
    const all = (text ? parseJsonObjectText(text) : null) ?? {};
    all[accountKey] = {
      lastFinishedAt: outcome.lastFinishedAt?.toISOString() ?? null,
      heldBackKeys: [...outcome.heldBackKeys],
    };
    await preferences.setString(preferencesKey, JSON.stringify(all));
  },
};

/** Outcomes in memory, for tests and simulated devices. */
export class MemoryContentSyncOutcomes implements ContentSyncOutcomeStore {
  private readonly outcomes = new Map<string, ContentSyncOutcome>();

  async read(accountKey: string): Promise<ContentSyncOutcome> {
    return this.outcomes.get(accountKey) ?? noContentSyncOutcome;
  }

  async write(accountKey: string, outcome: ContentSyncOutcome): Promise<void> {
    this.outcomes.set(accountKey, outcome);
  }
}

const logName = 'ContentSyncOutcome';

/**
 * Notes a finished run. A failure to store it is logged and leaves the run's own result alone:
 * the run did what it reported.
 */
export async function recordFinishedRun(
  store: ContentSyncOutcomeStore,
  accountKey: string | null,
  finishedAt: Date,
  heldBack: RunHeldBack,
): Promise<void> {
  if (accountKey === null) return;
  try {
    await store.write(accountKey, {
      lastFinishedAt: finishedAt,
      heldBackKeys: heldBack.kind === 'replace' ? [...heldBack.keys] : [],
    });
  } catch (error) {
    appLog('Could not store the outcome of a sync run', { name: logName, error });
  }
}

/** Takes settled records off the held-back list; a failure is logged as above. */
export async function recordSettled(
  store: ContentSyncOutcomeStore,
  accountKey: string | null,
  keys: readonly string[],
): Promise<void> {
  if (accountKey === null || keys.length === 0) return;
  try {
    const before = await store.read(accountKey);
    const settled = new Set(keys);
    await store.write(accountKey, {
      lastFinishedAt: before.lastFinishedAt,
      heldBackKeys: before.heldBackKeys.filter((key) => !settled.has(key)),
    });
  } catch (error) {
    appLog('Could not store the settled held-back records', { name: logName, error });
  }
}
