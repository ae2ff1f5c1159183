// The keyword highlighting of one editor visit: made with the session, loaded once the editor
// settings are in, found again after edits, styled by the settings; a tap on a keyword previews
// its card (a picker first when titles nest), from which the card is inserted after the keyword
// or opened.
import { useEffect, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ChapterEditorPlatform } from '../../services/app/chapter_editor_platform_service';
import type { SQLiteStorageService } from '../../services/sqlite_storage_service';
import type { FloatingMessenger } from '../../toolkit/floating_messages';
import type { NavigatorState } from '../../toolkit/navigator_state';
import type { EmbedBlockIdSource } from '../../utils/chapter_editor_projection';
import { cardEditorRoute } from '../card_editor/card_editor_route';
import { cardPreviewRoute } from '../card_preview/card_preview_route';
import { insertCardAfterKeyword } from './chapter_card_insertion';
import type { ChapterEditorSession } from './chapter_editor_session';
import type { ChapterEditorSettings } from './chapter_editor_settings';
import { KeywordHighlighter } from './chapter_keyword_highlighter';
import {
  showKeywordCardPreview,
  showKeywordMatchPicker,
  showKeywordSettingsDialog,
} from './chapter_keyword_dialogs';
import type { KeywordMatch } from './chapter_keywords';
import type { GuideModalHosting } from './tours/guide_modal';

/**
 * The session may be null until there is one; the highlighter exists only once it arrives.
 */
export interface KeywordBindingInput {
  session: ChapterEditorSession | null;
  settings: ChapterEditorSettings;
  storage: Pick<SQLiteStorageService, 'getCards' | 'getCardSetsByBook'>;
  bookId: string | null;
  navigator: NavigatorState;
  l10n: AppLocalizations;
  messenger: FloatingMessenger;
  platform: ChapterEditorPlatform;
  ids: EmbedBlockIdSource;
  isActive(): boolean;
}

/**
 * Ties one highlighter to the session and settings, and returns it with the tap handler and the
 * settings dialog's opener. Both handlers tolerate a highlighter that is still null, as it is on
 * the first render.
 */
export function useChapterKeywords(input: KeywordBindingInput) {
  const { session, settings } = input;
  const [highlighter, setHighlighter] = useState<KeywordHighlighter | null>(null);
  useEffect(() => {
    if (!session) return;
    const controller = session.controller;
    // A blank book id counts as no book: '  ' is trimmed to an empty string and becomes null. The
    // two readers are functions, so storage is asked when the highlighter needs cards, not when it
    // is built.
    const next = new KeywordHighlighter(controller, settings, {
      bookId: input.bookId?.trim() || null,
      getCards: () => input.storage.getCards(),
      getCardSetIdsOfBook: async (bookId) =>
        (await input.storage.getCardSetsByBook(bookId)).map((set) => set.id),
    });
    setHighlighter(next);
    // Serves both the first start and later settings changes. The style is applied first; then an
    // enabled highlighter loads its cards, while a disabled one just refreshes.
    const start = () => {
      next.applyStyle();
      if (next.enabled) void next.load();
      else next.refresh();
    };
    start();
    settings.addListener(start);
    // The controller may notify without the text having changed, so the last seen version decides.
    // At version 5 a notification that still reads 5 is ignored; one that reads 6 is remembered
    // and searches the text again.
    let version = controller.docVersion;
    const follow = () => {
      if (controller.docVersion === version) return;
      version = controller.docVersion;
      next.contentChanged();
    };
    controller.addListener(follow);
    // Both listeners are removed before the highlighter is disposed, so neither can call into a
    // disposed one. This runs when the session or settings object is replaced as well as on
    // unmount.
    return () => {
      settings.removeListener(start);
      controller.removeListener(follow);
      next.dispose();
    };
    // The inputs other than the session and settings are read when used.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session, settings]);

  const preview = async (match: KeywordMatch) => {
    // sheetOpen acts as a lock: while a preview is up, a second one is refused here and a tap is
    // ignored in tapped.
    if (!highlighter || !session || highlighter.sheetOpen) return;
    highlighter.sheetOpen = true;
    let choice;
    try {
      choice = await showKeywordCardPreview(input.navigator, input.l10n, match.card);
    } finally {
      // Released in finally, because a preview that failed would otherwise leave the lock set and
      // block later taps.
      highlighter.sheetOpen = false;
    }
    // The user may have left the editor while the preview was open; the choice is then dropped, so
    // nothing is pushed or inserted.
    if (!input.isActive()) return;
    if (choice === 'open') void input.navigator.push(cardPreviewRoute({ card: match.card }));
    else if (choice === 'edit') {
      void input.navigator.push(
        cardEditorRoute({
          card: match.card,
          cardType: match.card.type,
          subType: match.card.subType,
          bookId: match.card.bookId,
          cardSetId: match.card.cardSetId,
        }),
      );
    } else if (choice === 'insert') {
      // The card goes in right after the keyword, set apart by a space.
      const message = insertCardAfterKeyword(match.card, match, session, input.ids);
      // A message comes back only in some cases; without one the insertion ends with nothing
      // shown.
      if (message) input.messenger.show({ text: message, durationMs: 1000 });
    }
  };

  /** A tap in the text, once the caret stands where it went. */
  const tapped = () => {
    if (!highlighter?.enabled || highlighter.sheetOpen || !input.isActive()) return;
    // The number of matches under the caret decides: none does nothing, one goes straight to its
    // preview, and two or more, such as a short title inside a longer one, ask the user to pick.
    const matches = highlighter.matchesAtCaret();
    if (matches.length === 1) void preview(matches[0]!);
    else if (matches.length > 1) {
      // Closing the picker without a choice ends here. Activity is checked again because time has
      // passed since the tap.
      void showKeywordMatchPicker(input.navigator, input.l10n, matches).then((chosen) => {
        if (chosen && input.isActive()) void preview(chosen);
      });
    }
  };

  // The optional guide is passed on to the dialog so that a tour can host its step there; an
  // ordinary opening leaves it out.
  const openSettings = (guide?: GuideModalHosting) =>
    showKeywordSettingsDialog(
      input.navigator,
      input.l10n,
      settings,
      (name, value) => {
        // The haptic answers the user's change even when there is no highlighter yet to act on it.
        input.platform.haptic('selectionClick');
        if (!highlighter) return;
        // Switching highlighting on needs the cards, so it loads; switching it off just refreshes.
        // Other settings change the look alone, so restyling is enough and the matches need not be
        // found again.
        if (name === 'keywordHighlight') {
          if (value) void highlighter.load(true);
          else highlighter.refresh();
        } else highlighter.applyStyle();
      },
      guide,
    );

  return { highlighter, tapped, openSettings };
}
