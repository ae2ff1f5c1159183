// The titles-only switch of card lists, shared live by every open list: one process-wide
// notifier, loaded once per process (concurrent first callers share the one load) and then kept
// in step by every change.
import { getPreferences } from '../../platform/preferences';
import { ValueNotifier } from '../../toolkit/change_notifier';
import { registerProcessReset } from '../../toolkit/process_state';

export const cardSetViewTitleOnlyKey = 'card_set_view_title_only_v1';

let notifier = new ValueNotifier(false);
let cached: boolean | null = null;
let loading: Promise<void> | null = null;
registerProcessReset(() => {
  notifier = new ValueNotifier(false);
  cached = null;
  loading = null;
});

export class CardSetViewPreferencesService {
  /** Whether card lists show titles only; false until loaded. */
  static get titleOnlyNotifier(): ValueNotifier<boolean> {
    return notifier;
  }

  get titleOnlyNotifier(): ValueNotifier<boolean> {
    return notifier;
  }

  /** Loads the switch once per process; later calls only bring the notifier in step. */
  ensureLoaded(): Promise<void> {
    if (cached !== null) {
      notifier.value = cached;
      return Promise.resolve();
    }
    if (!loading) {
      const run = (async () => {
        const value = (await getPreferences()).getBool(cardSetViewTitleOnlyKey) ?? false;
        cached = value;
        notifier.value = value;
      })();
      loading = run;
      // A failed load is not kept, so the next caller tries again.
      run.catch(() => {
        if (loading === run) loading = null;
      });
    }
    return loading;
  }

  async setTitleOnlyEnabled(enabled: boolean): Promise<void> {
    await (await getPreferences()).setBool(cardSetViewTitleOnlyKey, enabled);
    cached = enabled;
    notifier.value = enabled;
  }

  async toggleTitleOnly(): Promise<void> {
    await this.ensureLoaded();
    await this.setTitleOnlyEnabled(!notifier.value);
  }
}
