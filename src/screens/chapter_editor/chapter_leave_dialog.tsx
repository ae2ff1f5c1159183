// The dialog shown when the user leaves with unsaved changes. "Save & exit" saves first and
// closes only when the save succeeded; when it failed, the dialog offers to leave anyway after
// the user confirms that the unsaved text will be lost, with the text copied to the clipboard
// first. "Discard changes" leaves without saving.
//
// An outline deleted on another device while the user went on editing it asks its own question
// before the editor goes: "Keep my copy" stores the edits as a restored outline and leaves only
// once they are stored; "Discard changes" lets them go and the deletion stands.
import { useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import {
  AppDialogActions,
  AppDialogButton,
  AppDialogText,
  showAppDialog,
  type ModalControls,
} from '../../toolkit/dialogs';
import type { NavigatorState } from '../../toolkit/navigator_state';

export type LeaveChoice = 'saved' | 'discard' | 'abandon';

export interface LeaveDialogActions {
  save(): Promise<boolean>;
  /** Copies the unsaved text; fails when the clipboard refuses. */
  rescueText(): Promise<void>;
  reportCopied(): void;
  reportCopyFailed(error: unknown): void;
}

function LeaveDialogBody({
  l10n,
  actions,
  controls,
}: {
  l10n: AppLocalizations;
  actions: LeaveDialogActions;
  controls: ModalControls<LeaveChoice>;
}) {
  const [busy, setBusy] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  const saveAndExit = async () => {
    setBusy(true);
    const saved = await actions.save();
    setBusy(false);
    if (saved) controls.close('saved');
    else setSaveFailed(true);
  };
  const leaveAnyway = async () => {
    setBusy(true);
    try {
      await actions.rescueText();
    } catch (error) {
      setBusy(false);
      actions.reportCopyFailed(error);
      return;
    }
    actions.reportCopied();
    controls.close('abandon');
  };
  return (
    <>
      <AppDialogText>{l10n.chapterEditorUnsavedBody}</AppDialogText>
      {saveFailed && (
        <AppDialogText>
          <span data-testid="chapter_editor_leave_anyway_note">
            {l10n.chapterEditorLeaveAnywayNote}
          </span>
        </AppDialogText>
      )}
      <AppDialogActions>
        <AppDialogButton
          data-testid="chapter_editor_discard_changes"
          disabled={busy}
          onClick={() => controls.close('discard')}
        >
          {l10n.chapterEditorDiscardChanges}
        </AppDialogButton>
        {saveFailed ? (
          <AppDialogButton
            tone="danger"
            data-testid="chapter_editor_leave_anyway"
            disabled={busy}
            onClick={() => void leaveAnyway()}
          >
            {l10n.chapterEditorLeaveAnyway}
          </AppDialogButton>
        ) : null}
        <AppDialogButton
          tone="primary"
          data-testid="chapter_editor_save_and_exit"
          disabled={busy}
          onClick={() => void saveAndExit()}
        >
          {l10n.chapterEditorSaveAndExit}
        </AppDialogButton>
      </AppDialogActions>
    </>
  );
}

/** Resolves with the user's choice, or undefined when the dialog was dismissed. */
export function showLeaveDialog(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  actions: LeaveDialogActions,
): Promise<LeaveChoice | undefined> {
  return showAppDialog<LeaveChoice>(navigator, {
    title: l10n.chapterEditorUnsavedTitle,
    name: 'chapter_editor_unsaved_changes',
    builder: (controls) => <LeaveDialogBody l10n={l10n} actions={actions} controls={controls} />,
  });
}

export type DeletedOutlineChoice = 'kept' | 'discard';

function DeletedOutlineBody({
  l10n,
  keep,
  controls,
}: {
  l10n: AppLocalizations;
  keep: () => Promise<boolean>;
  controls: ModalControls<DeletedOutlineChoice>;
}) {
  const [busy, setBusy] = useState(false);
  const [keepFailed, setKeepFailed] = useState(false);
  const keepCopy = async () => {
    setBusy(true);
    const kept = await keep();
    setBusy(false);
    if (kept) controls.close('kept');
    else setKeepFailed(true);
  };
  return (
    <>
      <AppDialogText>{l10n.outlineDeletedLeaveBody}</AppDialogText>
      {keepFailed && (
        <AppDialogText>
          <span data-testid="chapter_editor_outline_keep_failed">{l10n.outlineKeepFailed}</span>
        </AppDialogText>
      )}
      <AppDialogActions>
        <AppDialogButton
          data-testid="chapter_editor_discard_outline_copy"
          disabled={busy}
          onClick={() => controls.close('discard')}
        >
          {l10n.chapterEditorDiscardChanges}
        </AppDialogButton>
        <AppDialogButton
          tone="primary"
          data-testid="chapter_editor_keep_outline_copy"
          disabled={busy}
          onClick={() => void keepCopy()}
        >
          {l10n.outlineKeepMyCopy}
        </AppDialogButton>
      </AppDialogActions>
    </>
  );
}

/**
 * Asks about the edits of an outline deleted elsewhere before the editor goes; `keep` stores them
 * (whether it did). Resolves with the choice, or undefined when the dialog was dismissed (stay).
 */
export function showDeletedOutlineLeaveDialog(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  keep: () => Promise<boolean>,
): Promise<DeletedOutlineChoice | undefined> {
  return showAppDialog<DeletedOutlineChoice>(navigator, {
    title: l10n.chapterEditorUnsavedTitle,
    name: 'chapter_editor_deleted_outline',
    builder: (controls) => <DeletedOutlineBody l10n={l10n} keep={keep} controls={controls} />,
  });
}
