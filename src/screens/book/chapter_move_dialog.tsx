// The dialog that moves chapters: for one chapter it also renames it (the edit dialog), for a
// selection it moves them together. Both pick a volume (or create one on the spot), a position
// (start, end, after a chapter) and, for "after a chapter", the chapter to follow.
import { useState } from 'react';
import { pickLocalizedText, type AppLocalizations } from '../../l10n/app_localizations';
import type { ChapterView, VolumeView } from '../../models/volume_view';
import { showAppDialog, type ModalControls } from '../../toolkit/dialogs';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { chaptersInVolume, ChapterInsertPosition } from './book_detail_model';
import { bookTexts, bookTextTemplates } from './book_detail_texts';
import { ChapterTitleField, DialogField, FormDialogActions } from './book_dialogs';

/** The picker's entry that creates a volume; no volume id may equal it. */
export const addVolumeEntryValue = '__add_volume__';

/**
 * What the dialog resolves with on confirmation. It describes the move and changes nothing itself;
 * closing by Cancel yields no choice.
 */
export interface ChapterMoveChoice {
  targetVolumeId: string;
  position: ChapterInsertPosition;
  /**
   * Read it only together with `afterChapter`. Switching from that position to start or end
   * changes the position alone, so an earlier anchor can still be present.
   */
  anchorChapterId: string | null;
  /** The edit dialog's title field as typed. */
  title: string;
}

/** `edit`: one chapter, renamed too; `bulk`: the selected chapters. */
export type ChapterMoveDialogSubject =
  { kind: 'edit'; chapter: ChapterView } | { kind: 'bulk'; selection: ReadonlySet<string> };

/**
 * The lists are read-only input: the dialog asks for creation through `addVolume` and then takes
 * the new list from `currentVolumes`.
 */
export interface ChapterMoveDialogOptions {
  l10n: AppLocalizations;
  subject: ChapterMoveDialogSubject;
  volumes: readonly VolumeView[];
  /** Creates a volume from the add-volume form; its view, or none when cancelled or failed. */
  addVolume: () => Promise<VolumeView | null>;
  /** The volumes after a volume was created. */
  currentVolumes: () => readonly VolumeView[];
}

/**
 * The choice as last set by the user. Its anchor may no longer fit the target, which is why
 * `validState` is applied before use.
 */
interface MoveState {
  target: string;
  position: ChapterInsertPosition;
  anchor: string | null;
}

/**
 * Opens one chapter on the place it already has, so that confirming without a change describes the
 * same place. A selection may span volumes and has no single place, so it starts at the end of the
 * first volume.
 */
function initialState(options: ChapterMoveDialogOptions): MoveState {
  const { subject, volumes } = options;
  if (subject.kind === 'bulk') {
    return { target: volumes[0]?.id ?? '', position: 'end', anchor: null };
  }
  const home = subject.chapter.volumeId;
  const list = volumes.find((v) => v.id === home)?.chapters ?? [];
  const index = list.findIndex((c) => c.id === subject.chapter.id);
  // For `a2` in a volume of `a0`, `a1`, `a2` the index is 2 and the anchor is `a1`. Index 0 has no
  // predecessor and gives start, as does -1 for a chapter not in the list.
  return index > 0
    ? { target: home, position: 'afterChapter', anchor: list[index - 1].id }
    : { target: home, position: 'start', anchor: null };
}

/** An "after a chapter" choice that still makes sense, repaired before every showing. */
function validState(state: MoveState, eligible: readonly ChapterView[]): MoveState {
  if (state.position !== 'afterChapter') return state;
  // With nothing to follow, the choice falls back to the end. This happens in an empty volume, or
  // when the chapters being moved are the only ones there.
  if (eligible.length === 0) return { ...state, position: 'end', anchor: null };
  if (state.anchor !== null && eligible.some((c) => c.id === state.anchor)) return state;
  // A missing or unsuitable anchor becomes the first chapter that can be followed, so the anchor
  // field has a matching option.
  return { ...state, anchor: eligible[0].id };
}

/**
 * Holds the form's state and works out the chapters to follow on each render from the volume list,
 * the target and the chapters being moved.
 */
function ChapterMoveDialogBody({
  options,
  controls,
}: {
  options: ChapterMoveDialogOptions;
  controls: ModalControls<ChapterMoveChoice>;
}) {
  const { l10n, subject } = options;
  const text = (texts: (typeof bookTexts)[keyof typeof bookTexts]) =>
    pickLocalizedText(l10n, texts);
  // The options give only the starting list; after a volume is created the state takes over, so
  // the new volume appears in the picker.
  const [volumes, setVolumes] = useState(options.volumes);
  const [raw, setState] = useState(() => initialState(options));
  const [title, setTitle] = useState(subject.kind === 'edit' ? subject.chapter.title : '');
  // The chapters being moved cannot serve as the one to follow, since their own place is about to
  // change.
  const excluded = subject.kind === 'edit' ? new Set([subject.chapter.id]) : subject.selection;
  const eligible = chaptersInVolume(volumes, raw.target, excluded);
  // The fields, their change handlers and the submitted choice use this repaired state. The raw
  // one is replaced only when the user changes something.
  const state = validState(raw, eligible);

  const chooseVolume = async (value: string) => {
    if (value === '') return;
    // The add entry is an action, never a target. Until the form returns, the state keeps the
    // earlier volume, and a cancelled form leaves it there.
    if (value === addVolumeEntryValue) {
      const created = await options.addVolume();
      // The dialog may have been closed while the form was awaited; its state is then left alone.
      if (!created || !controls.route.isActive) return;
      // The list is refreshed along with the target, because the select needs an option for the
      // new id.
      setVolumes(options.currentVolumes());
      setState({ target: created.id, position: 'end', anchor: null });
      return;
    }
    // Going back to the edited chapter's own volume changes only the target, while another volume
    // resets the position to the end. Coming from `c` with anchor `c0`, editing `a2`, the anchor
    // does not exist in `a`, so `validState` replaces it with `a0`.
    const keepsPlace = subject.kind === 'edit' && value === subject.chapter.volumeId;
    setState((current) =>
      keepsPlace ? { ...current, target: value } : { target: value, position: 'end', anchor: null },
    );
  };

  const positions = [
    [ChapterInsertPosition.start, bookTexts.positionStart],
    [ChapterInsertPosition.end, bookTexts.positionEnd],
    [ChapterInsertPosition.afterChapter, bookTexts.positionAfter],
  ] as const;

  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        controls.close({
          targetVolumeId: state.target,
          position: state.position,
          anchorChapterId: state.anchor,
          title,
        });
      }}
    >
      <DialogField label={text(bookTexts.volumeLabel)}>
        <select
          className="lw-book-field__input"
          data-testid="move-volume"
          value={state.target}
          onChange={(event) => void chooseVolume(event.target.value)}
        >
          {volumes.map((volume) => (
            <option key={volume.id} value={volume.id}>
              {volume.title}
            </option>
          ))}
          <option value={addVolumeEntryValue}>＋ {l10n.volumeManagerAddDialogTitlex2n}</option>
        </select>
      </DialogField>
      <DialogField label={text(bookTexts.insertPosition)}>
        <select
          className="lw-book-field__input"
          data-testid="move-position"
          value={state.position}
          onChange={(event) =>
            setState({ ...state, position: event.target.value as ChapterInsertPosition })
          }
        >
          {positions.map(([value, label]) => (
            <option
              key={value}
              value={value}
              disabled={value === 'afterChapter' && eligible.length === 0}
            >
              {text(label)}
            </option>
          ))}
        </select>
      </DialogField>
      {state.position === 'afterChapter' && (
        <DialogField label={text(bookTexts.chooseChapter)}>
          <select
            className="lw-book-field__input"
            data-testid="move-anchor"
            value={state.anchor ?? ''}
            onChange={(event) => setState({ ...state, anchor: event.target.value })}
          >
            {eligible.map((chapter) => (
              <option key={chapter.id} value={chapter.id}>
                {chapter.title}
              </option>
            ))}
          </select>
        </DialogField>
      )}
      {subject.kind === 'edit' && (
        <ChapterTitleField
          l10n={l10n}
          value={title}
          onChange={setTitle}
          testId="edit-chapter-title"
        />
      )}
      <FormDialogActions
        cancelLabel={text(bookTexts.cancel)}
        confirmLabel={text(bookTexts.confirm)}
        confirmTestId="move-confirm"
        onCancel={() => controls.close()}
      />
    </form>
  );
}

/**
 * Opens the dialog for either kind of subject and resolves with the choice, or undefined when none
 * was confirmed. Moving and renaming are left to the caller.
 */
export function showChapterMoveDialog(
  navigator: NavigatorState,
  options: ChapterMoveDialogOptions,
): Promise<ChapterMoveChoice | undefined> {
  const { l10n, subject } = options;
  // The bulk title states the number of selected chapters; for 3 it reads "Move chapters (3
  // selected)" in English.
  const title =
    subject.kind === 'edit'
      ? pickLocalizedText(l10n, bookTexts.editChapterTitle)
      : pickLocalizedText(l10n, bookTextTemplates.bulkMoveTitle(subject.selection.size));
  return showAppDialog<ChapterMoveChoice>(navigator, {
    title,
    name: subject.kind === 'edit' ? 'edit_chapter_dialog' : 'bulk_move_dialog',
    builder: (controls) => <ChapterMoveDialogBody options={options} controls={controls} />,
  });
}
