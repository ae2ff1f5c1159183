// The upgrade step for databases written by older versions (stored version 1 to 21). It runs
// inside the one exclusive transaction of the open, before the new version is stored.
//
// The steps form a ladder, run in the order listed here (not the order of their thresholds):
// each runs when the stored version is below its threshold. A 'tolerant' step runs each of its
// statements on its own and ignores their errors (a column that already exists is the expected
// case); an 'abort' step's error rolls the whole open back.
import type { SqlExecutor } from '../../platform/sql';

export type UpgradeErrors = 'tolerant' | 'abort';

export interface UpgradeStep {
  /** Runs when the stored version is below this. */
  below: number;
  errors: UpgradeErrors;
  /** For a tolerant step: its statements, each run on its own. */
  statements?: readonly string[];
  /** For a step of data updates or checks. */
  run?: (db: SqlExecutor) => Promise<void>;
}

/** The ladder, in the order it runs. */
export const upgradeSteps: UpgradeStep[] = [];

export async function runUpgradeStep(db: SqlExecutor, step: UpgradeStep): Promise<void> {
  for (const statement of step.statements ?? []) {
    if (step.errors === 'tolerant') {
      try {
        await db.execute(statement);
      } catch {
        // Expected when an earlier, partial upgrade already made this change.
      }
    } else {
      await db.execute(statement);
    }
  }
  if (step.run) {
    if (step.errors === 'tolerant') {
      try {
        await step.run(db);
      } catch {
        // Tolerant steps never fail the open.
      }
    } else {
      await step.run(db);
    }
  }
}

export async function _onUpgrade(
  db: SqlExecutor,
  oldVersion: number,
  _newVersion: number,
): Promise<void> {
  for (const step of upgradeSteps) {
    if (oldVersion < step.below) await runUpgradeStep(db, step);
  }
}
