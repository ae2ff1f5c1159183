// Leaving the chapter editor. Back (the bar's button, the browser's back, the gesture) settles
// the outlines first: one deleted on another device while it was edited asks whether to keep the
// edits. With nothing unsaved the editor leaves at once; with unsaved changes the leave question
// is asked, and the debounced save is held while it is open, so "Discard changes" given late
// still saves nothing. "Save & exit" leaves only after a successful save, or, when saving keeps
// failing, after the user agreed to lose the text, copied to the clipboard first.
import { useRef } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { installedChapterEditorPlatform } from '../../services/app/chapter_editor_platform_service';
import type { FloatingMessenger } from '../../toolkit/floating_messages';
import { usePopScope } from '../../toolkit/navigator';
import type { NavigatorState, Route } from '../../toolkit/navigator_state';
import type { OutlineBinding } from '../side_panels/outline_editor_binding';
import type { ChapterEditorSession } from './chapter_editor_session';
import { showLeaveDialog } from './chapter_leave_dialog';
import { failureText } from '../../services/app/failure_text';

export interface ChapterLeaveInput {
  session: ChapterEditorSession | null;
  outline: Pick<OutlineBinding, 'confirmLeave'>;
  navigator: NavigatorState;
  route: Route;
  l10n: AppLocalizations;
  messenger: FloatingMessenger;
}

/** `leave` pops the editor with its result; `handleBack` is back, asked about first. */
export function useChapterLeave(input: ChapterLeaveInput) {
  const { session, outline, navigator, route, l10n, messenger } = input;
  const leaving = useRef(false);
  const leave = (result: boolean) => {
    leaving.current = true;
    navigator.removeRoute(route, result);
  };
  const handleBack = async () => {
    if (!session || leaving.current) return;
    // The outlines first: one deleted elsewhere while edited asks whether to keep the edits.
    leaving.current = true;
    const outlinesSettled = await outline.confirmLeave();
    leaving.current = false;
    if (!outlinesSettled || !route.isActive) return;
    if (!session.initialContentReady) return leave(false);
    if (!session.hasUnsavedChanges) {
      void session.triggerIncrementalSync('pop_no_changes');
      return leave(session.didSaveChanges);
    }
    leaving.current = true;
    session.holdAutoSave();
    const choice = await showLeaveDialog(navigator, l10n, {
      save: () => session.saveImmediately(),
      rescueText: () => installedChapterEditorPlatform.copyText(session.plainTextForRescue()),
      reportCopied: () => messenger.show({ text: l10n.chapterEditorTextCopied, durationMs: 3000 }),
      reportCopyFailed: (error) =>
        messenger.show({
          text: l10n.chapterEditorCopyFailed(failureText(l10n, error)),
          durationMs: 3000,
        }),
    });
    leaving.current = false;
    if (choice === 'discard' || choice === 'abandon') session.discardChanges();
    session.releaseAutoSave();
    if (choice === 'saved') {
      void session.triggerIncrementalSync('pop_after_save');
      return leave(true);
    }
    if (choice === 'discard' || choice === 'abandon') return leave(session.didSaveChanges);
  };
  usePopScope({
    canPop: false,
    onPopInvoked: (didPop) => {
      if (!didPop) void handleBack();
    },
  });
  return { leave, handleBack };
}
