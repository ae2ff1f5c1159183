// While the sync choice after a sign-in to another account is open, no content sync of any kind
// runs: an incremental run, an overwrite, a plan of one, a restore's download or the settling of
// held-back records would each let the two libraries meet before the writer has answered. The
// content sync service asks this gate under its lock, so every caller (the sync screen, the
// automatic sync, local edits) is stopped at the same place; only the run that carries out the
// writer's answer goes through.
import type { UserPreferencesService } from '../preferences/user_preferences_service';

/** Where the pending choice is kept: the app's preferences. */
export type AccountChoiceReader = Pick<UserPreferencesService, 'getPendingAccountChoice'>;

/**
 * Whose run it is: an ordinary one, stopped while the choice is pending, or the one that carries
 * out the writer's answer to it (only the account screen's choice passes this).
 */
export type AccountChoiceRun = 'ordinary' | 'answers_account_choice';

export const accountChoicePendingMessage = 'account_choice_pending';

/** Raised, before anything is read or sent, by a run refused while the choice is pending. */
export class AccountChoicePendingError extends Error {
  constructor() {
    super(accountChoicePendingMessage);
    this.name = 'AccountChoicePendingError';
  }
}

/** Whether a sync choice after a sign-in is still to be made on this device. */
export async function accountChoicePending(reader: AccountChoiceReader): Promise<boolean> {
  return (await reader.getPendingAccountChoice()) !== null;
}

/** Throws `AccountChoicePendingError` unless the run may go on now. */
export async function checkAccountChoiceGate(
  reader: AccountChoiceReader,
  run: AccountChoiceRun = 'ordinary',
): Promise<void> {
  if (run === 'answers_account_choice') return;
  if (await accountChoicePending(reader)) throw new AccountChoicePendingError();
}
