// What the editing toolbar's items do. Search, replace and image insertion belong to their own
// panels and are handed on; the rest runs here against the session and the editor settings.
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ChapterEditorPlatform } from '../../services/app/chapter_editor_platform_service';
import type { FloatingMessenger } from '../../toolkit/floating_messages';
import { buildParagraphBreakText } from '../../utils/paragraph_formatting';
import type { ChapterEditorSession } from './chapter_editor_session';
import type { ChapterEditorSettings } from './chapter_editor_settings';
import { resolveEditAction, type EditAction, type ToolItem } from './chapter_editor_toolbar';
import { failureText } from '../../services/app/failure_text';

/**
 * The three callbacks hand an item over to other panels; the remaining objects are used directly
 * by runToolItem and runEditAction.
 */
export interface ToolActionHost {
  session: ChapterEditorSession;
  settings: ChapterEditorSettings;
  platform: ChapterEditorPlatform;
  messenger: FloatingMessenger;
  l10n: AppLocalizations;
  openSearch(mode: 'search' | 'replace'): void;
  insertImage(): void;
  highlight(): void;
  /** Shows the reminder for a tap on an item that is not enabled. */
  remindReadMode(): void;
}

function note(host: ToolActionHost, text: string): void {
  host.messenger.show({ text, durationMs: 1000 });
}

export const readModeReminderText = '阅读模式下无法编辑，请点击右上角按钮恢复编辑';

/**
 * The reminder a tap on a greyed toolbar item shows: a one-second floating message, at most once
 * a second however fast the taps come.
 */
export function createReadModeReminder(
  messenger: { show(message: { text: string; durationMs: number }): unknown },
  now: () => number = () => Date.now(),
): () => void {
  // Null means nothing has been shown yet. Starting from 0 instead would swallow a first tap
  // whenever the clock reads below 1000.
  let lastShownAt: number | null = null;
  return () => {
    const at = now();
    // A swallowed tap leaves lastShownAt alone, so steady tapping still brings a reminder back.
    // After one shown at 0, a tap at 999 is dropped and one at 1000 shows, since 1000 - 0 is not
    // below 1000.
    if (lastShownAt !== null && at - lastShownAt < 1000) return;
    lastShownAt = at;
    messenger.show({ text: readModeReminderText, durationMs: 1000 });
  };
}

export function runToolItem(item: ToolItem, host: ToolActionHost): void {
  switch (item.type) {
    case 'search':
    case 'replace':
      host.openSearch(item.type);
      return;
    case 'punctuation':
      host.session.insertText(item.text);
      return;
    case 'image':
      host.insertImage();
      return;
    case 'history':
    case 'action': {
      // An item without an actionId is looked up by its label. When neither names a known action
      // the result is null and the tap does nothing.
      const action = resolveEditAction(item.actionId ?? item.text);
      if (action) runEditAction(action, host);
    }
  }
}

export function runEditAction(action: EditAction, host: ToolActionHost): void {
  const { session, settings, platform, l10n } = host;
  switch (action) {
    case 'copy': {
      const text = session.fullTextForCopy();
      // An empty chapter leaves the clipboard as it was and gives no message.
      if (text === '') return;
      // The haptic and the confirmation wait until the copy has succeeded; a rejected copy shows
      // the failure text instead.
      platform.copyText(text).then(
        () => {
          platform.haptic('selectionClick');
          note(host, l10n.chapterEditorCopiedAll);
        },
        (error: unknown) => note(host, l10n.chapterEditorCopyFailed(failureText(l10n, error))),
      );
      return;
    }
    case 'paste':
      void platform.readText().then((text) => {
        // The text is inserted once the clipboard read resolves, after this method has returned.
        // An empty read changes nothing.
        if (text !== '') session.insertText(text);
      });
      return;
    case 'undo':
      session.undo();
      return;
    case 'redo':
      session.redo();
      return;
    case 'newline': {
      // Both settings are read at the moment of the tap, so a changed indent or blank-line count
      // applies from the next break on.
      const breakText = buildParagraphBreakText(
        settings.get('autoIndent'),
        settings.paragraphBlankLines,
      );
      if (session.controller.insertParagraphBreak(breakText)) platform.haptic('selectionClick');
      return;
    }
    case 'layout': {
      const result = session.controller.formatParagraphs();
      // On null there is neither haptic nor message; otherwise the result picks which of the two
      // messages is shown.
      if (result === null) return;
      platform.haptic('selectionClick');
      note(
        host,
        result === 'indented' ? l10n.chapterEditorIndentAdded : l10n.chapterEditorIndentRemoved,
      );
      return;
    }
    case 'highlight':
      host.highlight();
      return;
    case 'full_half': {
      // The new value is worked out once, because the setting has already changed when the message
      // is chosen: true becomes false, is stored, and the "off" text shows.
      const fullWidth = !settings.get('fullWidthPunctuation');
      settings.set('fullWidthPunctuation', fullWidth);
      platform.haptic('selectionClick');
      note(host, fullWidth ? l10n.chapterEditorFullWidthOn : l10n.chapterEditorFullWidthOff);
    }
  }
}
