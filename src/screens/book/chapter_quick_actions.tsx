// The sheet a long press on a chapter row opens: edit the chapter, or delete it.
import { pickLocalizedText, type AppLocalizations } from '../../l10n/app_localizations';
import type { ChapterView } from '../../models/volume_view';
import { showAppBottomSheet } from '../../toolkit/bottom_sheet';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { bookTexts } from './book_detail_texts';
import { BookIcon } from './book_icons';

/**
 * What the sheet hands back; the caller carries it out, along with any confirmation a deletion
 * should have.
 */
export type ChapterQuickAction = 'edit' | 'delete';

/** The chosen action, or none when the sheet was dismissed. */
export function showChapterQuickActionsSheet(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  chapter: ChapterView,
): Promise<ChapterQuickAction | undefined> {
  // The sheet is headed by the chapter's title, so the user can see which row the long press
  // caught before choosing.
  return showAppBottomSheet<ChapterQuickAction>(navigator, {
    title: chapter.title,
    name: 'chapter_quick_actions',
    // Each row closes the sheet with its own action, which settles the returned promise. Neither
    // row touches the chapter, so a new action needs a member in the union, a row here and
    // handling at the caller.
    builder: (controls) => (
      <div className="lw-book-sheet" data-testid="chapter-quick-actions">
        <button
          type="button"
          className="lw-book-sheet__row"
          data-testid="quick-edit"
          onClick={() => controls.close('edit')}
        >
          <BookIcon name="editOutline" />
          <span>{pickLocalizedText(l10n, bookTexts.quickEdit)}</span>
        </button>
        <button
          type="button"
          className="lw-book-sheet__row"
          data-tone="danger"
          data-testid="quick-delete"
          onClick={() => controls.close('delete')}
        >
          <BookIcon name="deleteOutline" />
          <span>{pickLocalizedText(l10n, bookTexts.quickDelete)}</span>
        </button>
      </div>
    ),
  });
}
