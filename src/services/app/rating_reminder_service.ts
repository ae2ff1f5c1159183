// When to ask the user to rate the app: one day after the schedule began, then three days after
// the first prompt, then every seven days, until the user rates or asks never to be reminded. The
// schedule lives in the preferences; the service holds no state.
import { clock } from '../../platform/clock';
import { getPreferences, type PreferencesStore } from '../../platform/preferences';
import { urlLauncher } from '../../platform/url_launcher';

export const ratingPreferenceKeys = {
  installAt: 'rating_install_at',
  lastPromptAt: 'rating_last_prompt_at',
  promptCount: 'rating_prompt_count',
  hasRated: 'rating_has_rated',
  disabled: 'rating_disabled',
} as const;

const keys = ratingPreferenceKeys;
const dayMs = 86_400_000;

export class RatingReminderState {
  constructor(
    readonly installAt: Date,
    readonly lastPromptAt: Date | null,
    readonly promptCount: number,
    readonly hasRated: boolean,
    readonly disabled: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { lastPromptAt?: Date | null; promptCount?: number }): RatingReminderState {
    return new RatingReminderState(
      this.installAt,
      'lastPromptAt' in changes ? (changes.lastPromptAt ?? null) : this.lastPromptAt,
      changes.promptCount ?? this.promptCount,
      this.hasRated,
      this.disabled,
    );
  }
}

export class RatingReminderDecision {
  constructor(readonly shouldShow: boolean) {
    Object.freeze(this);
  }
}

/** The sheet's answer. */
export type RatingPromptAction = 'rateNow' | 'remindLater' | 'never';

/** What carrying out an answer did; `storeNotOpened` asks the screen to say so. */
export type RatingAnswerOutcome = 'storeOpened' | 'storeNotOpened' | 'disabled' | 'nothing';

/** The app's page in a store, as built; blank when the build names none. */
function builtStorePageUrl(): string {
  const value: unknown = import.meta.env?.VITE_LOREWEFT_STORE_URL;
  return typeof value === 'string' ? value.trim() : '';
}

function nowDate(): Date {
  return new Date(clock().now());
}

export interface RatingReminderServiceOptions {
  /** The store page "Rate now" opens; the build setting by default. */
  storePageUrl?: string;
}

export class RatingReminderService {
  readonly storePageUrl: string;

  constructor(options: RatingReminderServiceOptions = {}) {
    this.storePageUrl = (options.storePageUrl ?? builtStorePageUrl()).trim();
  }

  async shouldShowReminder(): Promise<RatingReminderDecision> {
    const next = this._nextReminderAt(await this._loadState());
    return new RatingReminderDecision(next !== null && next.getTime() <= clock().now());
  }

  /** Counts a prompt shown now; answers the new state. */
  async markPromptShown(): Promise<RatingReminderState> {
    const state = await this._loadState();
    const prefs = await getPreferences();
    const now = nowDate();
    const promptCount = state.promptCount + 1;
    await prefs.setInt(keys.promptCount, promptCount);
    await prefs.setString(keys.lastPromptAt, now.toISOString());
    return state.copyWith({ lastPromptAt: now, promptCount });
  }

  async markRated(): Promise<void> {
    await (await getPreferences()).setBool(keys.hasRated, true);
  }

  async disableReminder(): Promise<void> {
    await (await getPreferences()).setBool(keys.disabled, true);
  }

  /** Opens the app's store page outside the app; false when there is none or it cannot open. */
  async openStorePage(): Promise<boolean> {
    if (this.storePageUrl === '') return false;
    try {
      if (new URL(this.storePageUrl).protocol !== 'https:') return false;
    } catch {
      return false;
    }
    return urlLauncher().openInNewTab(this.storePageUrl);
  }

  /**
   * Carries out the sheet's answer (the prompt was already counted): no answer is "later", which
   * stores nothing more; "never" ends the schedule; "rate now" ends it and opens the store page.
   */
  async respondToAnswer(action: RatingPromptAction | undefined): Promise<RatingAnswerOutcome> {
    switch (action) {
      case 'never':
        await this.disableReminder();
        return 'disabled';
      case 'rateNow': {
        await this.markRated();
        return (await this.openStorePage()) ? 'storeOpened' : 'storeNotOpened';
      }
      default:
        return 'nothing';
    }
  }

  /**
   * The stored schedule. A missing start time is stored as now; so is one that cannot be read,
   * since leaving it would count as "now" at every load and the prompt would never come.
   */
  private async _loadState(): Promise<RatingReminderState> {
    const prefs = await getPreferences();
    let installAt = this._parseTimestamp(prefs.getString(keys.installAt));
    if (!installAt) {
      installAt = nowDate();
      await prefs.setString(keys.installAt, installAt.toISOString());
    }
    return new RatingReminderState(
      installAt,
      this._parseTimestamp(prefs.getString(keys.lastPromptAt)),
      readCount(prefs),
      prefs.getBool(keys.hasRated) ?? false,
      prefs.getBool(keys.disabled) ?? false,
    );
  }

  private _parseTimestamp(text: string | undefined): Date | null {
    if (text === undefined || text === '') return null;
    const millis = Date.parse(text);
    return Number.isNaN(millis) ? null : new Date(millis);
  }

  private _nextReminderAt(state: RatingReminderState): Date | null {
    if (state.hasRated || state.disabled) return null;
    if (state.promptCount < 1) return new Date(state.installAt.getTime() + dayMs);
    const from = (state.lastPromptAt ?? state.installAt).getTime();
    return new Date(from + (state.promptCount === 1 ? 3 : 7) * dayMs);
  }
}

function readCount(prefs: PreferencesStore): number {
  return prefs.getInt(keys.promptCount) ?? 0;
}
