// The book screen's small dialogs: adding a chapter, the volume form (adding from a picker and,
// in the volume manager, adding and editing), and the confirmations. Each dialog works on its
// own copy of the values and hands them over only when confirmed.
import { useState, type ReactNode } from 'react';
import { pickLocalizedText } from '../../l10n/app_localizations';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { VolumeView } from '../../models/volume_view';
import {
  AppDialogActions,
  AppDialogButton,
  AppDialogText,
  showAppDialog,
  type ModalControls,
} from '../../toolkit/dialogs';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { bookTexts } from './book_detail_texts';

/**
 * Wraps the control in its label element, which ties the two together without an id: a click on
 * the caption focuses the control, and screen readers announce the caption as its name. It should
 * therefore hold a single control.
 */
export function DialogField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="lw-book-field">
      <span className="lw-book-field__label">{label}</span>
      {children}
    </label>
  );
}

/** The one-line chapter title field of the add and edit dialogs, focused when they open. */
export function ChapterTitleField(props: {
  l10n: AppLocalizations;
  value: string;
  /**
   * Gets the raw text, spaces included. Trimming waits until the form is submitted, because doing
   * it on each key would make it impossible to type a space between two words.
   */
  onChange: (value: string) => void;
  testId: string;
}) {
  return (
    <DialogField label={pickLocalizedText(props.l10n, bookTexts.chapterTitleLabel)}>
      <input
        className="lw-book-field__input"
        data-testid={props.testId}
        autoFocus
        placeholder={pickLocalizedText(props.l10n, bookTexts.chapterTitleHint)}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
      />
    </DialogField>
  );
}

/** Cancel, then the confirming button that submits the dialog's form. */
export function FormDialogActions(props: {
  cancelLabel: string;
  confirmLabel: string;
  confirmTestId: string;
  onCancel: () => void;
}) {
  // The confirming button has no click handler. It relies on standing inside a form whose onSubmit
  // does the work, so the button and the Enter key in a one-line field take the same path.
  return (
    <AppDialogActions>
      <AppDialogButton onClick={props.onCancel}>{props.cancelLabel}</AppDialogButton>
      <AppDialogButton tone="primary" type="submit" data-testid={props.confirmTestId}>
        {props.confirmLabel}
      </AppDialogButton>
    </AppDialogActions>
  );
}

/**
 * What a confirmed dialog hands over: the id of the chosen volume and a trimmed title, neither of
 * them empty.
 */
export interface AddChapterResult {
  volumeId: string;
  title: string;
}

function AddChapterDialogBody({
  l10n,
  volumes,
  controls,
}: {
  l10n: AppLocalizations;
  volumes: readonly VolumeView[];
  controls: ModalControls<AddChapterResult>;
}) {
  // Preselects the first volume. Without volumes the id is the empty string, which submit refuses,
  // so no chapter can be added to a volume that does not exist.
  const [volumeId, setVolumeId] = useState(volumes[0]?.id ?? '');
  const [title, setTitle] = useState('');
  const text = (texts: (typeof bookTexts)[keyof typeof bookTexts]) =>
    pickLocalizedText(l10n, texts);
  // Closes the dialog with the result only when both values are present. A title of nothing but
  // spaces trims to the empty string; the dialog then stays open and keeps what was typed.
  const submit = () => {
    const trimmed = title.trim();
    if (trimmed === '' || volumeId === '') return;
    controls.close({ volumeId, title: trimmed });
  };
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would carry out its own form submission and load the page anew.
        event.preventDefault();
        submit();
      }}
    >
      <DialogField label={text(bookTexts.volumeLabel)}>
        <select
          className="lw-book-field__input"
          data-testid="add-chapter-volume"
          value={volumeId}
          onChange={(event) => setVolumeId(event.target.value)}
        >
          {volumes.map((volume) => (
            <option key={volume.id} value={volume.id}>
              {volume.title}
            </option>
          ))}
        </select>
      </DialogField>
      <ChapterTitleField l10n={l10n} value={title} onChange={setTitle} testId="add-chapter-title" />
      <FormDialogActions
        cancelLabel={text(bookTexts.cancel)}
        confirmLabel={text(bookTexts.add)}
        confirmTestId="add-chapter-confirm"
        onCancel={() => controls.close()}
      />
    </form>
  );
}

/** The add-chapter dialog on the first volume; none when cancelled. */
export function showAddChapterDialog(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  volumes: readonly VolumeView[],
): Promise<AddChapterResult | undefined> {
  // The promise settles when the dialog closes. Cancel calls close without a value, which the
  // caller sees as undefined and has to tell apart from a result.
  return showAppDialog<AddChapterResult>(navigator, {
    title: pickLocalizedText(l10n, bookTexts.addChapterTitle),
    name: 'add_chapter_dialog',
    builder: (controls) => (
      <AddChapterDialogBody l10n={l10n} volumes={volumes} controls={controls} />
    ),
  });
}

/**
 * All wording comes from the caller, already in the user's language, so the same form can serve
 * for adding and for editing and needs no localizations of its own.
 */
export interface VolumeFormTexts {
  title: string;
  titleLabel: string;
  descriptionLabel: string;
  cancel: string;
  confirm: string;
}

/**
 * Serves as the starting values too. The promise about the title holds for what the form hands
 * back, not for those: a new volume starts with an empty title.
 */
export interface VolumeFormResult {
  /** Trimmed, never empty. */
  title: string;
  /** Trimmed; may be empty. */
  description: string;
}

/** `focus`: whether the title field takes the focus when the dialog opens. */
export type VolumeFormFocus = 'title' | 'none';

function VolumeFormBody({
  texts,
  initial,
  focus,
  controls,
}: {
  texts: VolumeFormTexts;
  initial: VolumeFormResult;
  focus: VolumeFormFocus;
  controls: ModalControls<VolumeFormResult>;
}) {
  // The initial values are read once, when the dialog mounts. Typing changes only these states, so
  // cancelling leaves the caller's values as they were.
  const [title, setTitle] = useState(initial.title);
  const [description, setDescription] = useState(initial.description);
  // Only the title is required. With a blank one nothing happens and the dialog stays open; " Part
  // 1 " is handed over as "Part 1". Enter in the description starts a new line instead of
  // submitting, since that field is a textarea.
  const submit = () => {
    const trimmed = title.trim();
    if (trimmed === '') return;
    controls.close({ title: trimmed, description: description.trim() });
  };
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
    >
      <DialogField label={texts.titleLabel}>
        <input
          className="lw-book-field__input"
          data-testid="volume-form-title"
          autoFocus={focus === 'title'}
          enterKeyHint="next"
          value={title}
          onChange={(event) => setTitle(event.target.value)}
        />
      </DialogField>
      <DialogField label={texts.descriptionLabel}>
        <textarea
          className="lw-book-field__input lw-book-field__input--multiline"
          data-testid="volume-form-description"
          rows={3}
          enterKeyHint="done"
          value={description}
          onChange={(event) => setDescription(event.target.value)}
        />
      </DialogField>
      <FormDialogActions
        cancelLabel={texts.cancel}
        confirmLabel={texts.confirm}
        confirmTestId="volume-form-confirm"
        onCancel={() => controls.close()}
      />
    </form>
  );
}

/** The volume form; none when cancelled or dismissed. */
export function showVolumeFormDialog(
  navigator: NavigatorState,
  texts: VolumeFormTexts,
  initial: VolumeFormResult = { title: '', description: '' },
  focus: VolumeFormFocus = 'title',
): Promise<VolumeFormResult | undefined> {
  // The defaults fit adding a volume: empty fields with the focus in the title. An edit passes the
  // present values as initial, and 'none' leaves the title field without the focus at the start.
  return showAppDialog<VolumeFormResult>(navigator, {
    title: texts.title,
    name: 'volume_form_dialog',
    builder: (controls) => (
      <VolumeFormBody texts={texts} initial={initial} focus={focus} controls={controls} />
    ),
  });
}

/**
 * The texts of one question, ready to show. Line breaks in the body are kept, because it is
 * rendered with white-space: pre-line, which still collapses runs of spaces.
 */
export interface ConfirmTexts {
  title: string;
  body: string;
  cancel: string;
  confirm: string;
}

/** A yes-or-no question with a red confirming button; true only when confirmed. */
export async function showDeleteConfirmation(
  navigator: NavigatorState,
  texts: ConfirmTexts,
): Promise<boolean> {
  const result = await showAppDialog<boolean>(navigator, {
    title: texts.title,
    name: 'confirm_dialog',
    builder: (controls) => (
      <>
        <AppDialogText>
          <span style={{ whiteSpace: 'pre-line' }}>{texts.body}</span>
        </AppDialogText>
        <AppDialogActions>
          <AppDialogButton onClick={() => controls.close(false)}>{texts.cancel}</AppDialogButton>
          <AppDialogButton
            tone="danger"
            data-testid="confirm-delete"
            onClick={() => controls.close(true)}
          >
            {texts.confirm}
          </AppDialogButton>
        </AppDialogActions>
      </>
    ),
  });
  // A dialog closed without a button leaves undefined, and cancel gives false. The strict
  // comparison turns both into false, so nothing but a press on the confirming button lets a
  // deletion go ahead.
  return result === true;
}
