// The card-catalogue revision: a process-wide counter that only grows. Raised when the store
// reorders the sets of a box and by the screens that change the catalogue (the Cards page, the
// project card screen, the chapter editor's card drawer, the home screen's reload after a sync);
// the card screens listen to it and reload their boxes and sets.
import { ValueNotifier } from '../../toolkit/change_notifier';
import { registerProcessReset } from '../../toolkit/process_state';

let counter = new ValueNotifier(0);
registerProcessReset(() => {
  counter = new ValueNotifier(0);
});

export class CardCatalogRevisionService {
  /** The counter; it notifies its listeners, synchronously, when bumped. */
  static get revision(): ValueNotifier<number> {
    return counter;
  }

  static bump(): void {
    counter.value = counter.value + 1;
  }
}
