// The chapter editor's session for one visit, made with what the screen gives it: the store, the
// floating messages for a failed save, the limit and a failed load, the embed views' shared state
// (their blocks, the loaded cards, the images' ratios) and the heights embeds take until measured,
// the paragraph break of the settings, the text view's hint and tap handling, the draft and
// writing-time stores, the offer of a draft typed over content that changed since, and the
// snapshot that keeps a copy stored underneath the editor before it is saved over.
import { EditorView, placeholder } from '@codemirror/view';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ChapterInlineEmbed } from '../../models/chapter_inline_embed';
import {
  installedChapterEditorPlatform,
  openChapterDraftStore,
  openWritingTimeStore,
} from '../../services/app/chapter_editor_platform_service';
import { UserPreferencesService } from '../../services/preferences/user_preferences_service';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import type { FloatingMessenger } from '../../toolkit/floating_messages';
import { RefusedSaveRetry } from '../../toolkit/refused_save_retry';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { readImageAspectRatio } from '../../services/files/image_aspect_ratio';
import { buildParagraphBreakText } from '../../utils/paragraph_formatting';
import { ChapterEditorSession } from './chapter_editor_session';
import type { ChapterEditorScreenProps } from './chapter_editor_screen_props';
import type { ChapterEditorSettings } from './chapter_editor_settings';
import { draftCopyActions, showDraftOfferDialog } from './chapter_draft_offer_dialog';
import { keepChapterCopyAsSnapshot } from './chapter_snapshots';
import { selectionRevealGate } from './selection_reveal_gate';
import { InlineEmbedCardCache } from './inline_embed_views';
import { InlineEmbedBlocks } from './inline_embed_blocks';
import { InlineImageRatios } from './inline_image_ratios';

const editorFontSize = 16;
const editorLineHeight = 1.6;
const fallbackEmbedWidth = 320;

/** The height an embed's block takes until its view is measured. */
export function estimatedInlineEmbedPlaceholderHeight(
  embed: ChapterInlineEmbed,
  contentWidth: number | null,
  titlesOnly = false,
  imageRatio: number | null = embed.imageAspectRatio,
): number {
  if (embed.type === 'card') {
    return titlesOnly
      ? Math.max(72, editorFontSize * editorLineHeight * 3.2)
      : Math.max(156, editorFontSize * editorLineHeight * 6.4);
  }
  const width = contentWidth !== null && contentWidth > 0 ? contentWidth : fallbackEmbedWidth;
  const ratio = imageRatio ?? 4 / 3;
  return width / ratio + 12;
}

/** What the embed views of one visit share: blocks, loaded cards, image ratios. */
export interface EmbedViewState {
  blocks: InlineEmbedBlocks;
  cards: InlineEmbedCardCache;
  ratios: InlineImageRatios;
}

/** Makes the visit's session and its embed views' state; `release` frees what it made. */
export function createChapterEditorSession(
  props: ChapterEditorScreenProps,
  l10n: AppLocalizations,
  messenger: FloatingMessenger,
  persistSidePanels: () => Promise<void>,
  settings: ChapterEditorSettings,
  textTapped: () => void,
  navigator: NavigatorState,
): { session: ChapterEditorSession; embeds: EmbedViewState; release(): void } {
  const storage = new SQLiteStorageService();
  const preferences = new UserPreferencesService();
  const platform = installedChapterEditorPlatform;
  let session: ChapterEditorSession | null = null;
  const cards = new InlineEmbedCardCache((id) => storage.getCard(id));
  const relayout = () => session?.controller.refreshEmbedHeights();
  const blocks = new InlineEmbedBlocks(relayout, (run) => requestAnimationFrame(run));
  const ratios = new InlineImageRatios(
    (path) => readImageAspectRatio(path),
    (path, ratio) => session?.applyImageAspectRatio(path, ratio),
  );
  settings.addListener(relayout);
  let refusalTold = false;
  const retry = new RefusedSaveRetry({
    save: () => session?.saveImmediately() ?? Promise.resolve(false),
    landed: () => messenger.show({ text: l10n.chapterEditorSavedOnceRoom, durationMs: 3000 }),
    neededBytes: () => (session?.plainTextForRescue().length ?? 0) * 4 + 65_536,
  });
  const followRefusal = () => {
    if (session?.saveRefusedForLackOfRoom) retry.arm();
    else {
      retry.disarm();
      refusalTold = false;
    }
  };
  session = new ChapterEditorSession(props, {
    storage,
    cloudSyncEnabled: () => preferences.getCloudSyncEnabled(),
    showSaveError: () => {
      if (session?.saveRefusedForLackOfRoom) {
        // Told once: the lasting notice stays, and the retries that follow fail quietly.
        if (!refusalTold) messenger.show({ text: l10n.chapterEditorSaveFailedStorageFull });
        refusalTold = true;
        return;
      }
      messenger.show({
        text: l10n.chapterEditorSaveFailed,
        durationMs: 3000,
        background: '#d32f2f',
        foreground: '#ffffff',
      });
    },
    showCharacterLimit: () =>
      messenger.show({ text: l10n.chapterEditorWordLimit, durationMs: 2000 }),
    showLoadFailed: () =>
      messenger.show({ text: l10n.chapterEditorLoadFailed, dismissal: 'untilClosed' }),
    haptic: (kind) => platform.haptic(kind),
    placeholderHeight: (embed) =>
      blocks.measuredHeight(embed.id) ??
      estimatedInlineEmbedPlaceholderHeight(
        embed,
        session?.controller.embedContentWidth ?? null,
        settings.get('embeddedCardTitleOnly'),
        embed.type === 'image' ? ratios.ratioFor(embed) : null,
      ),
    placeholderLabel: () => '',
    renderEmbed: (embed, block) => {
      if (embed.type === 'card') cards.load([embed]);
      blocks.attach(embed, block);
    },
    releaseEmbed: (embed, block) => blocks.detach(embed, block),
    paragraphBreak: () =>
      buildParagraphBreakText(settings.get('autoIndent'), settings.paragraphBlankLines),
    embedCopyText: (embed) => {
      const load = cards.get(embed.cardId?.trim() ?? '');
      return embed.type === 'card' && load?.kind === 'ready' ? load.card.title.trim() : undefined;
    },
    editorExtensions: [
      placeholder(l10n.chapterEditorStartWriting),
      selectionRevealGate(),
      // A tap may land on a keyword: looked at once the caret stands where it went.
      EditorView.domEventHandlers({
        click: () => {
          requestAnimationFrame(textTapped);
          return false;
        },
      }),
    ],
    drafts: openChapterDraftStore().catch((error: unknown) => {
      console.error('[ChapterEditor] the draft store did not open', error);
      return null;
    }),
    writingTimeStore: openWritingTimeStore().catch((error: unknown) => {
      console.error('[ChapterEditor] the writing-time store did not open', error);
      return null;
    }),
    showDraftRestored: () =>
      messenger.show({ text: l10n.chapterEditorDraftRestored, durationMs: 3000 }),
    keepOtherCopy: (copy) => keepChapterCopyAsSnapshot(storage, copy, new Date()),
    showOtherCopyKept: () =>
      messenger.show({ text: l10n.chapterEditorOtherCopyKept, durationMs: 8000 }),
    showOtherCopyTakenIn: () =>
      messenger.show({ text: l10n.chapterEditorOtherCopyTakenIn, durationMs: 3000 }),
    showDeletedElsewhere: (outcome) =>
      messenger.show({
        text:
          outcome === 'broughtBack'
            ? l10n.chapterEditorDeletedElsewhereBroughtBack
            : l10n.chapterEditorDeletedElsewhereNotKept,
        durationMs: 8000,
      }),
    offerChangedDraft: (text) =>
      showDraftOfferDialog(
        navigator,
        l10n,
        draftCopyActions(l10n, messenger, () => platform.copyText(text)),
      ),
    persistSidePanels,
  });
  session.addListener(followRefusal);
  return {
    session,
    embeds: { blocks, cards, ratios },
    release: () => {
      session.removeListener(followRefusal);
      retry.dispose();
      settings.removeListener(relayout);
      ratios.dispose();
      blocks.dispose();
      cards.dispose();
    },
  };
}
