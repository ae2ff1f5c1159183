// The sync choice after a sign-in to another account: "keep sync off", an incremental merge, or
// one side overwriting the other. Each account keeps its own sync position, and from the moment
// a sign-in goes out until the choice holds, a pending mark in the preferences stops every
// automatic run (timer, return to the foreground, local edits): the two libraries never meet
// before the writer has answered. The mark outlives a restart, so the account screen asks again.
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { BackendContentSyncPlanningClient } from '../../services/backend/backend_content_sync_service';
import {
  confirmThenOverwrite,
  type OverwriteDirection,
} from '../../services/backend/confirmed_overwrite';
import type { DebugBackendService } from '../../services/backend/debug_backend_service';
import { ContentRefreshService } from '../../services/preferences/content_refresh_service';
import type {
  PendingAccountChoice,
  UserPreferencesService,
} from '../../services/preferences/user_preferences_service';

export type AccountLoginSyncAction =
  'mergeIncremental' | 'uploadLocalToAccount' | 'downloadAccountToLocal' | 'keepSyncOff';

export type AccountSwitchPreferences = Pick<
  UserPreferencesService,
  | 'setAutoSyncEnabled'
  | 'setContentSyncMode'
  | 'switchAccountContentSyncState'
  | 'restoreAccountContentSyncState'
  | 'clearAccountContentSyncState'
  | 'getPendingAccountChoice'
  | 'setPendingAccountChoice'
  | 'clearPendingAccountChoice'
>;

/** What the choice uses of the account screen. */
export interface AccountSwitchChoiceScreen {
  /** Whether the screen is still shown; checked after every await. */
  readonly alive: boolean;
  readonly texts: AppLocalizations;
  readonly preferences: AccountSwitchPreferences;
  readonly service: DebugBackendService;
  createContentSync(service: DebugBackendService): BackendContentSyncPlanningClient;
  currentAccountLabel(): string;
  /** The question itself; undefined when dismissed. */
  confirmAccountSwitchSync(label: string): Promise<AccountLoginSyncAction | undefined>;
  /** Before an overwrite: what it would change; true only for an explicit yes. */
  confirmOverwrite(direction: OverwriteDirection): Promise<boolean>;
  showMessage(text: string): void;
  showFailure(error: unknown): void;
  /** The screen shows its progress while the chosen sync runs. */
  setSyncing(syncing: boolean): void;
  refreshLocalProfile(): Promise<void>;
}

/**
 * Marks a sign-in on its way before its request goes out: the session it brings is stored
 * before the account is known, and no automatic run may sync with it before the choice.
 */
export async function markSignInPending(
  preferences: AccountSwitchPreferences,
  previousKey: string | null,
): Promise<void> {
  await preferences.setPendingAccountChoice({
    previous: previousKey,
    next: null,
    stateMoved: false,
  });
}

/** A sign-in that brought no session: its mark goes (a choice already asked stays). */
export async function clearSignInPending(preferences: AccountSwitchPreferences): Promise<void> {
  const pending = await preferences.getPendingAccountChoice();
  if (pending !== null && pending.next === null) await preferences.clearPendingAccountChoice();
}

/**
 * A sign-in to an account other than the one last seen here: each account keeps its own sync
 * position (the new one never continues from the old one's cursor), and the user chooses how
 * the content meets the account's. The same account again (or none known) asks nothing.
 */
export async function handleAccountSwitchSync(
  screen: AccountSwitchChoiceScreen,
  nextKey: string | null,
  previousKey: string | null,
): Promise<void> {
  const preferences = screen.preferences;
  if (nextKey === null || nextKey === previousKey) {
    await preferences.clearPendingAccountChoice();
    return;
  }
  // Stored before anything moves, so that a restart asks again and no automatic run merges
  // the two libraries meanwhile.
  const pending = { previous: previousKey, next: nextKey, stateMoved: false };
  await preferences.setPendingAccountChoice(pending);
  if (previousKey !== null) {
    await preferences.switchAccountContentSyncState(previousKey, nextKey);
  } else {
    // The account that owned the current position filed it when it signed out; the new one
    // gets its own filed position or none.
    await preferences.restoreAccountContentSyncState(nextKey);
  }
  // What each row agreed on goes with its account too; when the next account holds what only
  // a pull of everything brings back, its position starts again.
  const moved = await screen.createContentSync(screen.service).moveToAccount(previousKey, nextKey);
  if (moved.needsFullPull) await preferences.clearAccountContentSyncState();
  await preferences.setPendingAccountChoice({ ...pending, stateMoved: true });
  if (!screen.alive) return;
  await askAccountSwitchSync(screen);
}

/**
 * A choice left open (the app closed with the question shown): asked again, moving the sync
 * positions first only when that had not happened yet.
 */
export async function resumeAccountSwitchSync(
  screen: AccountSwitchChoiceScreen,
  pending: PendingAccountChoice,
  nextKey: string | null,
): Promise<void> {
  if (pending.stateMoved && nextKey !== null && pending.next === nextKey) {
    await askAccountSwitchSync(screen);
  } else {
    await handleAccountSwitchSync(screen, nextKey, pending.previous);
  }
}

/**
 * The question. Left unanswered (the screen went away) it stays pending; answered, the mark goes
 * once the choice holds: at once for "keep sync off" and the incremental sync (later automatic
 * runs carry it on), after the run for an overwrite (a failed overwrite asks again rather than
 * letting an automatic run merge).
 */
async function askAccountSwitchSync(screen: AccountSwitchChoiceScreen): Promise<void> {
  const preferences = screen.preferences;
  // A "no" to an overwrite's counts brings the choice back: nothing runs until one is made.
  for (;;) {
    const answer = await screen.confirmAccountSwitchSync(screen.currentAccountLabel());
    if (!screen.alive) return;
    if (answer === undefined || answer === 'keepSyncOff') {
      await preferences.setAutoSyncEnabled(false);
      await preferences.clearPendingAccountChoice();
      screen.showMessage(screen.texts.accountSwitchSyncOffMessage);
      return;
    }
    if (await runAccountSwitchSync(screen, answer)) return;
    if (!screen.alive) return;
  }
}

/** Runs the chosen sync; false when the user declined an overwrite's counts (nothing ran). */
async function runAccountSwitchSync(
  screen: AccountSwitchChoiceScreen,
  answer: Exclude<AccountLoginSyncAction, 'keepSyncOff'>,
): Promise<boolean> {
  const preferences = screen.preferences;
  const texts = screen.texts;
  screen.setSyncing(true);
  try {
    const sync = screen.createContentSync(screen.service);
    let report;
    if (answer === 'mergeIncremental') {
      await preferences.setContentSyncMode();
      await preferences.setAutoSyncEnabled(true);
      await preferences.clearPendingAccountChoice();
      report = await sync.syncAll({ mode: 'account_switch' });
    } else {
      report = await confirmThenOverwrite(
        sync,
        answer === 'uploadLocalToAccount' ? 'upload' : 'download',
        {
          ask: async (direction) => screen.alive && screen.confirmOverwrite(direction),
          // The one run that goes while the choice is pending: it carries out the answer.
          run: 'answers_account_choice',
        },
      );
      if (report === null) return false;
      await preferences.setContentSyncMode();
      await preferences.setAutoSyncEnabled(true);
      await preferences.clearPendingAccountChoice();
    }
    if (!screen.alive) return true;
    if (answer === 'downloadAccountToLocal' || report.applied > 0) {
      ContentRefreshService.bump();
      await screen.refreshLocalProfile();
    }
    screen.showMessage(
      answer === 'mergeIncremental'
        ? texts.accountSwitchMergedMessage
        : answer === 'uploadLocalToAccount'
          ? texts.accountSwitchUploadedMessage
          : texts.accountSwitchDownloadedMessage,
    );
  } catch (error) {
    screen.showFailure(error);
  } finally {
    screen.setSyncing(false);
  }
  return true;
}
