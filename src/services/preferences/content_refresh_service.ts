// The content revision: a process-wide counter that only grows. Raised after a sync applied
// remote changes, after an account switch that brought content, after a pen-name or avatar
// change, when the account centre closes and after a cache cleanup that changed image
// references; the home screen (with its works page) and the account screen listen to
// it and reload.
import { ValueNotifier } from '../../toolkit/change_notifier';
import { registerProcessReset } from '../../toolkit/process_state';

let counter = new ValueNotifier(0);
registerProcessReset(() => {
  counter = new ValueNotifier(0);
});

export class ContentRefreshService {
  /** The counter; it notifies its listeners, synchronously, when bumped. */
  static get revision(): ValueNotifier<number> {
    return counter;
  }

  static bump(): void {
    counter.value = counter.value + 1;
  }
}
