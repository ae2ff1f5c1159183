// The notice a save refused for lack of room leaves in the editor: it names the cause and offers
// to copy the text, and stays until a save lands (the text stays on screen, unsaved, meanwhile).
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { FloatingMessenger } from '../../toolkit/floating_messages';
import type { ChapterEditorSession } from './chapter_editor_session';
import { failureText } from '../../services/app/failure_text';

export function ChapterStorageFullNotice({
  session,
  l10n,
  messenger,
  copyText,
}: {
  session: ChapterEditorSession;
  l10n: AppLocalizations;
  messenger: FloatingMessenger;
  copyText(text: string): Promise<void>;
}) {
  if (!session.saveRefusedForLackOfRoom) return null;
  const copy = async () => {
    try {
      await copyText(session.plainTextForRescue());
      messenger.show({ text: l10n.chapterEditorTextCopied, durationMs: 3000 });
    } catch (error) {
      messenger.show({
        text: l10n.chapterEditorCopyFailed(failureText(l10n, error)),
        durationMs: 3000,
      });
    }
  };
  return (
    <div
      className="lw-chapter-editor__storage-full"
      role="alert"
      data-testid="chapter_editor_storage_full"
    >
      <p>{l10n.chapterEditorStorageFullNotice}</p>
      <button type="button" onClick={() => void copy()}>
        {l10n.chapterEditorStorageFullCopy}
      </button>
    </div>
  );
}
