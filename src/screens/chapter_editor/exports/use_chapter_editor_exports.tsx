// The editor's exports bound to one visit of the chapter editor: the capture host their views are
// laid out in (the screen renders the outlet once), the editor's content, look and card cache,
// and the timeline tab's Export button.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Card } from '../../../models/card';
import type { ChapterContentBlock } from '../../../models/chapter_content_block';
import type { ExportCardSource } from '../../../services/import_export/chapter_export_content';
import { _snapshotBlocksForExport } from '../../../services/import_export/chapter_export_content';
import { useViewCaptureHost } from '../../../services/import_export/view_capture_host';
import { SQLiteStorageService } from '../../../services/sqlite_storage_service';
import type { FloatingMessenger } from '../../../toolkit/floating_messages';
import type { NavigatorState } from '../../../toolkit/navigator_state';
import { useAppTheme, useLookServices } from '../../../widgets/app_look';
import type { OutlinePanels } from '../../side_panels/outline/outline_panels';
import { resolveEditorTextStyle } from '../appearance/editor_text_styles';
import type { EditorAppearanceView } from '../appearance/use_editor_appearance';
import type { ChapterEditorScreenProps } from '../chapter_editor_screen_props';
import type { ChapterEditorSession } from '../chapter_editor_session';
import type { InlineEmbedCardCache } from '../inline_embed_views';
import { ChapterEditorExports } from './chapter_editor_exports';
import type { ChapterExportsHost } from './editor_export_host';
import { registerTimelineExport } from './timeline_export_registry';

export interface ChapterEditorExportsInput {
  props: ChapterEditorScreenProps;
  session: ChapterEditorSession | null;
  l10n: AppLocalizations;
  navigator: NavigatorState;
  messenger: FloatingMessenger;
  look: EditorAppearanceView;
  titleOnly: () => boolean;
  cards: InlineEmbedCardCache | null;
  /** The outline panels whose timeline tab exports through here. */
  panels: OutlinePanels;
}

/** The editor's card cache as the exports read and fill it. */
function cardSource(cache: () => InlineEmbedCardCache | null): ExportCardSource {
  // One storage service per card source; the source is made once, with the host below.
  const storage = new SQLiteStorageService();
  return {
    // Gives a card only when its load is ready; a blank id, an absent cache and a card still
    // loading or missing all give null.
    cached: (block: ChapterContentBlock) => {
      const id = block.cardId?.trim() ?? '';
      const load = id === '' ? undefined : cache()?.get(id);
      return load?.kind === 'ready' ? load.card : null;
    },
    // The card is offered to the cache only if its id equals the block's trimmed id: ' c1 '
    // accepts card c1, while a card with another id is ignored.
    remember: (block: ChapterContentBlock, card: Card) => {
      if ((block.cardId?.trim() ?? '') === card.id) cache()?.offer(card);
    },
    read: (id) => storage.getCard(id),
  };
}

/**
 * Keeps a single ChapterEditorExports for the life of the component, although its inputs change
 * with every drawing. The host it receives bridges the two by reading most values through a ref at
 * the moment they are needed.
 */
export function useChapterEditorExports(input: ChapterEditorExportsInput): {
  exports: ChapterEditorExports;
  outlet: ReactNode;
} {
  const { host: capture, outlet } = useViewCaptureHost();
  const theme = useAppTheme();
  const { themeManager } = useLookServices();
  const latest = useRef({ ...input, theme, themeManager });
  // Reassigned on every drawing; without this line the host's functions would go on answering with
  // the first drawing's session, look and texts.
  latest.current = { ...input, theme, themeManager };
  const mounted = useRef(false);
  const [, redraw] = useState(0);
  // The initializer runs once per mount. Plain values in the host, such as navigator, messenger,
  // bookId and bookTitle, therefore stay those of the first drawing; only the functions follow
  // later changes.
  const [exports] = useState(() => {
    const now = () => latest.current;
    const host: ChapterExportsHost = {
      navigator: input.navigator,
      l10n: () => now().l10n,
      messenger: input.messenger,
      capture,
      isMounted: () => mounted.current,
      bookId: input.props.bookId,
      bookTitle: input.props.bookTitle,
      // The props title stands in only when there is no session or its title is null or undefined;
      // an empty title from the session is kept.
      chapterTitle: () => now().session?.currentChapterTitle() ?? now().props.title,
      // The session is read once, so mode, text and embeds belong together. Without one, the
      // snapshot is made of empty text and no embeds.
      blocks: () => {
        const session = now().session;
        return _snapshotBlocksForExport({
          documentMode: session?.documentMode ?? false,
          text: session?.controller.text ?? '',
          embeds: session?.controller.inlineEmbeds ?? [],
        });
      },
      cards: cardSource(() => now().cards),
      appTheme: () => now().theme,
      themeManager: themeManager ?? null,
      presentation: () => now().look.presentation,
      bodyStyle: () => {
        const { look } = now();
        return resolveEditorTextStyle(
          look.appearance.values,
          look.fontManager?.currentChapterEditorFont,
          look.fontManager?.activeLanguage ?? 'zh_CN',
          look.presentation.theme.colorScheme.onSurface,
        );
      },
      titleOnly: () => now().titleOnly(),
      showGuidelines: () => now().look.appearance.values.writingGuidelines,
      appearance: () => now().look.appearance,
      lookProperties: () => now().look.properties,
      // The counter's value is never read; raising it makes React draw again, so that the screen
      // picks up the new busy state.
      busyChanged: () => redraw((n) => n + 1),
    };
    return new ChapterEditorExports(host);
  });
  useEffect(() => {
    // Set inside the effect rather than at creation, so it becomes true again when React runs the
    // cleanup and then the effect once more, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const { panels } = input;
  // The arrow returns what registerTimelineExport returns, which React takes as the cleanup. As
  // exports never changes, only a different panels object causes a new registration.
  useEffect(
    () =>
      registerTimelineExport(panels, () => {
        // Timeline and nodes are looked up when the export is called for, not when it is
        // registered, so later edits are included.
        const editor = panels.timelines;
        void exports.exportTimelineAsLongImage({
          name: editor.shownTimeline?.name ?? null,
          nodes: editor.nodes,
        });
      }),
    [panels, exports],
  );
  return { exports, outlet };
}
