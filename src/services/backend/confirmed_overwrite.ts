// Overwriting one side with the other only as far as the user agreed: the counts of what would
// change are shown first, and the run plans them again under the sync lock, right before it
// writes; when they grew since the user said yes (an automatic sync or an edit in between), the
// run stops before it changes anything and the user is asked again with the new counts.
import type {
  BackendContentSyncProgressListener,
  BackendContentSyncReport,
} from '../sync/content_sync_progress';
import type { DownloadAllCounts, UploadAllCounts } from '../sync/content_sync_full';
import type { AccountChoiceRun } from './account_choice_gate';

export type OverwriteDirection =
  { kind: 'upload'; counts: UploadAllCounts } | { kind: 'download'; counts: DownloadAllCounts };

/** Raised by a confirmed overwrite whose counts grew past the confirmed ones; nothing was written. */
export class OverwriteCountsGrewError extends Error {
  constructor(readonly direction: OverwriteDirection) {
    super('overwrite_counts_grew');
    this.name = 'OverwriteCountsGrewError';
  }
}

/** True when any count of `now` is above the one the user confirmed. */
export function overwriteCountsGrew(
  confirmed: OverwriteDirection,
  now: OverwriteDirection,
): boolean {
  const before = confirmed.counts as unknown as Record<string, number>;
  const after = now.counts as unknown as Record<string, number>;
  return Object.keys(after).some((name) => after[name]! > (before[name] ?? 0));
}

export interface ConfirmedRunOptions<C> {
  onProgress?: BackendContentSyncProgressListener;
  /** The counts the user agreed to; the run refuses to go past them. */
  confirmed?: C;
  /** Only the answer to a pending sync choice after a sign-in runs while it is pending. */
  run?: AccountChoiceRun;
}

/** What an overwrite needs of the content sync. */
export interface OverwriteClient {
  planUploadAll(options?: { run?: AccountChoiceRun }): Promise<UploadAllCounts>;
  planDownloadAll(options?: { run?: AccountChoiceRun }): Promise<DownloadAllCounts>;
  uploadAll(options: ConfirmedRunOptions<UploadAllCounts>): Promise<BackendContentSyncReport>;
  downloadAll(options: ConfirmedRunOptions<DownloadAllCounts>): Promise<BackendContentSyncReport>;
}

export interface OverwriteSteps {
  /** Shows the counts and answers whether to go on; false stops without a run. */
  ask(direction: OverwriteDirection): Promise<boolean>;
  onProgress?: BackendContentSyncProgressListener;
  /**
   * Whether counts that have not grown need a question at all; by default always. A restore's
   * download asks only when it would remove rows here.
   */
  needsAnswer?(direction: OverwriteDirection): boolean;
  /** Whose run it is (see `AccountChoiceRun`); an ordinary one by default. */
  run?: AccountChoiceRun;
}

/**
 * Plans, asks, and runs the overwrite only on a yes; asks again, with the new counts, as often
 * as they grow before the run. Answers the run's report, or null when the user said no.
 */
export async function confirmThenOverwrite(
  client: OverwriteClient,
  kind: OverwriteDirection['kind'],
  steps: OverwriteSteps,
): Promise<BackendContentSyncReport | null> {
  const run = steps.run ?? 'ordinary';
  let direction: OverwriteDirection =
    kind === 'upload'
      ? { kind, counts: await client.planUploadAll({ run }) }
      : { kind, counts: await client.planDownloadAll({ run }) };
  let mustAsk = steps.needsAnswer?.(direction) ?? true;
  for (;;) {
    if (mustAsk && !(await steps.ask(direction))) return null;
    try {
      return direction.kind === 'upload'
        ? await client.uploadAll({ onProgress: steps.onProgress, confirmed: direction.counts, run })
        : await client.downloadAll({
            onProgress: steps.onProgress,
            confirmed: direction.counts,
            run,
          });
    } catch (error) {
      if (!(error instanceof OverwriteCountsGrewError)) throw error;
      direction = error.direction;
      mustAsk = true;
    }
  }
}
