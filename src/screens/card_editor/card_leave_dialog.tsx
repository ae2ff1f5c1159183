// Asks what to do with unsaved changes when the card editor is left: discard them, or save and
// leave. A tap outside keeps the editor open.
import type { AppLocalizations } from '../../l10n/app_localizations';
import {
  AppDialogActions,
  AppDialogButton,
  AppDialogText,
  showAppDialog,
} from '../../toolkit/dialogs';
import type { NavigatorState } from '../../toolkit/navigator_state';

export type CardLeaveChoice = 'discard' | 'save';

export function showCardLeaveDialog(
  navigator: NavigatorState,
  l10n: AppLocalizations,
): Promise<CardLeaveChoice | undefined> {
  return showAppDialog<CardLeaveChoice>(navigator, {
    title: l10n.chapterEditorUnsavedTitle,
    name: 'card_editor_leave',
    builder: (controls) => (
      <>
        <AppDialogText>{l10n.chapterEditorUnsavedBody}</AppDialogText>
        <AppDialogActions>
          <AppDialogButton
            data-testid="card_editor_discard_changes"
            onClick={() => controls.close('discard')}
          >
            {l10n.chapterEditorDiscardChanges}
          </AppDialogButton>
          <AppDialogButton
            tone="primary"
            data-testid="card_editor_save_and_exit"
            onClick={() => controls.close('save')}
          >
            {l10n.chapterEditorSaveAndExit}
          </AppDialogButton>
        </AppDialogActions>
      </>
    ),
  });
}
