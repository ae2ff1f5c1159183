// The dialog that offers a draft kept on the device when the chapter has changed since it was
// typed: put it back in place of the current text, copy it to the clipboard (the dialog closes
// only once the copy succeeded), or decide later (the draft stays kept and is offered again).
import { useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import {
  AppDialogActions,
  AppDialogButton,
  AppDialogText,
  showAppDialog,
  type ModalControls,
} from '../../toolkit/dialogs';
import type { FloatingMessenger } from '../../toolkit/floating_messages';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { failureText } from '../../services/app/failure_text';

export type DraftOfferChoice = 'restore' | 'copied';

export interface DraftOfferActions {
  /** Copies the draft's text; fails when the clipboard refuses. */
  copy(): Promise<void>;
  reportCopied(): void;
  reportCopyFailed(error: unknown): void;
}

/**
 * The copy action of the offer: `copy` puts the draft's text on the clipboard, and a message says
 * whether it did.
 */
export function draftCopyActions(
  l10n: AppLocalizations,
  messenger: Pick<FloatingMessenger, 'show'>,
  copy: () => Promise<void>,
): DraftOfferActions {
  return {
    copy,
    reportCopied: () => messenger.show({ text: l10n.chapterEditorTextCopied, durationMs: 3000 }),
    reportCopyFailed: (error) =>
      messenger.show({
        text: l10n.chapterEditorCopyFailed(failureText(l10n, error)),
        durationMs: 3000,
      }),
  };
}

/** The title and the explanation; the chapter's unless another editor gives its own. */
export interface DraftOfferTexts {
  title: string;
  body: string;
}

function DraftOfferBody({
  l10n,
  body,
  actions,
  controls,
}: {
  l10n: AppLocalizations;
  body: string;
  actions: DraftOfferActions;
  controls: ModalControls<DraftOfferChoice>;
}) {
  const [busy, setBusy] = useState(false);
  const copy = async () => {
    setBusy(true);
    try {
      await actions.copy();
    } catch (error) {
      setBusy(false);
      actions.reportCopyFailed(error);
      return;
    }
    actions.reportCopied();
    controls.close('copied');
  };
  return (
    <>
      <AppDialogText>{body}</AppDialogText>
      <AppDialogActions>
        <AppDialogButton
          data-testid="chapter_editor_draft_later"
          disabled={busy}
          onClick={() => controls.close(undefined)}
        >
          {l10n.chapterEditorChangedDraftLater}
        </AppDialogButton>
        <AppDialogButton
          data-testid="chapter_editor_draft_copy"
          disabled={busy}
          onClick={() => void copy()}
        >
          {l10n.chapterEditorChangedDraftCopy}
        </AppDialogButton>
        <AppDialogButton
          tone="primary"
          data-testid="chapter_editor_draft_restore"
          disabled={busy}
          onClick={() => controls.close('restore')}
        >
          {l10n.chapterEditorChangedDraftRestore}
        </AppDialogButton>
      </AppDialogActions>
    </>
  );
}

/** Resolves with the user's choice, or undefined when they chose later or dismissed it. */
export function showDraftOfferDialog(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  actions: DraftOfferActions,
  texts: DraftOfferTexts = {
    title: l10n.chapterEditorChangedDraftTitle,
    body: l10n.chapterEditorChangedDraftBody,
  },
): Promise<DraftOfferChoice | undefined> {
  return showAppDialog<DraftOfferChoice>(navigator, {
    title: texts.title,
    name: 'chapter_editor_changed_draft',
    builder: (controls) => (
      <DraftOfferBody l10n={l10n} body={texts.body} actions={actions} controls={controls} />
    ),
  });
}
