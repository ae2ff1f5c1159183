// The chapters whose snapshots changed in this process: a snapshot saved from the editor, the
// other copy an editor's save kept, the copy a settled sync conflict kept. An open snapshot
// list listens and reads its chapter's snapshots again, so what was kept is listed at once.
import { ValueNotifier } from '../../toolkit/change_notifier';
import { registerProcessReset } from '../../toolkit/process_state';

let changed = new ValueNotifier<{ chapterId: string; revision: number }>({
  chapterId: '',
  revision: 0,
});
registerProcessReset(() => {
  changed = new ValueNotifier({ chapterId: '', revision: 0 });
});

export class ChapterSnapshotChanges {
  /** The last chapter whose snapshots changed; notifies synchronously on each change. */
  static get latest(): ValueNotifier<{ chapterId: string; revision: number }> {
    return changed;
  }

  static noteChanged(chapterId: string): void {
    changed.value = { chapterId, revision: changed.value.revision + 1 };
  }
}
