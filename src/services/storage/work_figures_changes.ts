// The kept sums of the works (characters and writing time) changed in this process outside a
// sync: the chapter editor stored a chapter's writing time, which it does as it closes too. A
// screen that shows those figures listens and reads them again.
import { ValueNotifier } from '../../toolkit/change_notifier';
import { registerProcessReset } from '../../toolkit/process_state';

let changed = new ValueNotifier(0);
registerProcessReset(() => {
  changed = new ValueNotifier(0);
});

export class WorkFiguresChanges {
  /** A counter that only grows; notifies synchronously on each change. */
  static get revision(): ValueNotifier<number> {
    return changed;
  }

  static noteChanged(): void {
    changed.value = changed.value + 1;
  }
}
