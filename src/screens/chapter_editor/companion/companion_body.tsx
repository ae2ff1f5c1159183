// What the companion panel shows under its header: the book outline and the chapter outline as
// they are typed in the outline drawer, the cards of the card drawer's primary pane, or another
// chapter of the book (a volume's chapter list, then a read-only preview of one chapter).
import { memo, useEffect, type ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useListenable, type ChangeNotifier } from '../../../toolkit/change_notifier';
import { displayVolumeTitle } from '../../side_panels/outline/chapter_overview';
import type { OutlinePanels } from '../../side_panels/outline/outline_panels';
import { Icon } from '../../../widgets/app_icons';
import { CompanionChapterPreview } from './companion_chapter_preview';
import {
  companionChaptersForVolume,
  companionVolumeOptions,
  resolveCompanionSelectedChapterId,
  resolveCompanionVolumeId,
} from './companion_content';
import { companionIcons } from './companion_icons';
import type { CompanionHeaderBack } from './companion_panel';
import type { CompanionPreviews } from './companion_previews';
import { CompanionCardScope, CompanionPrimaryType } from './companion_record';
import type { CompanionPanelState } from './companion_state';

/**
 * Shows one of four views, chosen by the primary type, from data that lives outside the
 * components. Each view that reads a notifier subscribes to it itself, so a change in one source
 * redraws the view and not the whole panel. For other chapters, the stored volume and chapter ids
 * are first resolved against the overview's rows; the result decides between list and preview, is
 * written back to the state when it differs, and tells the previews what to load. The title
 * resolves the volume the same way, so header and body agree.
 */
export interface CompanionSources {
  state: CompanionPanelState;
  panels: OutlinePanels;
  previews: CompanionPreviews;
  l10n: AppLocalizations;
  /**
   * False replaces the project cards with a short text; the general cards do not depend on it.
   */
  hasBook: boolean;
  /** The card drawer's primary pane for a tab, shown in the panel; none while it has no view. */
  cardsView?(scope: CompanionCardScope): ReactNode;
  /** The header's Back while the cards view shows more than its tab's root page. */
  cardsBack?(scope: CompanionCardScope): CompanionHeaderBack | null;
  cardsListenable?(): ChangeNotifier | null;
}

/**
 * Only the exact name 'en' gives English titles; every other locale name falls to 'zh', so a name
 * such as 'zh_TW' does too.
 */
function volumeLanguage(l10n: AppLocalizations): 'zh' | 'en' {
  return l10n.localeName === 'en' ? 'en' : 'zh';
}

/** The header's title for what the panel shows. */
export function companionPanelTitle(sources: CompanionSources): string {
  // A plain read without any subscription: the title is only as fresh as the caller's last render.
  const { state, l10n, panels } = sources;
  switch (state.primary) {
    case CompanionPrimaryType.bookOutline:
      return l10n.companionOutline;
    case CompanionPrimaryType.chapterOutline:
      return l10n.companionChapterOutline;
    case CompanionPrimaryType.cards:
      // Any scope other than project is titled general, in line with the body's fallback for a
      // null scope.
      return `${l10n.companionCards} · ${
        state.scope === CompanionCardScope.project
          ? l10n.companionProjectCards
          : l10n.companionGeneralCards
      }`;
    case CompanionPrimaryType.otherChapters: {
      const rows = panels.overview.rows;
      // The stored id may name a volume that is no longer listed, so it is resolved before the
      // lookup. When no option matches, the title goes without a volume name.
      const volumeId = resolveCompanionVolumeId(rows, state.volumeId);
      const option = companionVolumeOptions(rows).find((row) => row.volumeId === volumeId);
      return option
        ? `${l10n.companionOtherChapters} · ${displayVolumeTitle(option, volumeLanguage(l10n))}`
        : l10n.companionOtherChapters;
    }
  }
}

function Empty({ children }: { children: ReactNode }) {
  return <div className="lw-companion-empty">{children}</div>;
}

function BookOutlineBody({ sources }: { sources: CompanionSources }) {
  const book = sources.panels.book;
  useListenable(book);
  // Trimmed only to tell whether there is anything to show; the outline itself is drawn with its
  // own spacing.
  const text = book.outline.trim();
  if (text === '') return <Empty>{sources.l10n.companionNoOutline}</Empty>;
  return (
    <div className="lw-companion-scroll">
      <p className="lw-companion-text" data-testid="chapter_editor_companion_book_outline">
        {book.outline}
      </p>
    </div>
  );
}

function ChapterOutlineBody({ sources }: { sources: CompanionSources }) {
  const { panels, l10n } = sources;
  // The only subscription here: the highlights are not watched separately but resolved again in
  // each render this notifier causes.
  useListenable(panels.chapter);
  const summary = panels.chapter.summary.trim();
  const highlights = panels.resolvedHighlights();
  return (
    <div className="lw-companion-scroll" data-testid="chapter_editor_companion_chapter_outline">
      <h3 className="lw-companion-heading">{l10n.companionChapterSummary}</h3>
      {summary === '' ? (
        <p className="lw-companion-text lw-companion-muted">{l10n.companionNoChapterOutline}</p>
      ) : (
        <p className="lw-companion-text" style={{ lineHeight: 1.45 }}>
          {summary}
        </p>
      )}
      <h3 className="lw-companion-heading" style={{ marginTop: 14 }}>
        {l10n.companionHighlights}
      </h3>
      {highlights.length === 0 ? (
        <p className="lw-companion-text lw-companion-muted">{l10n.companionNoChapterOutline}</p>
      ) : (
        highlights.map((item) => (
          <p key={item.entry.id} className="lw-companion-beat">
            {`• ${item.entry.text}`}
          </p>
        ))
      )}
    </div>
  );
}

function CardsBody({ sources, scope }: { sources: CompanionSources; scope: CompanionCardScope }) {
  // Checked before cardsView is called, so the project pane is never asked for without a book.
  if (scope === CompanionCardScope.project && !sources.hasBook) {
    return <Empty>{sources.l10n.companionNoBook}</Empty>;
  }
  return <>{sources.cardsView?.(scope) ?? null}</>;
}

function OtherChaptersBody({
  sources,
  volumeId,
  selectedChapterId,
}: {
  sources: CompanionSources;
  volumeId: string | null;
  selectedChapterId: string | null;
}) {
  const { panels, previews, state, l10n } = sources;
  const overview = panels.overview;
  useListenable(overview);
  useListenable(previews);
  const rows = overview.rows;
  // The volume comes first because the chapter is then resolved within it. Everything drawn below
  // uses the resolved ids, not the stored ones, so a stale selection is not shown even before the
  // correction is stored.
  const resolvedVolume = resolveCompanionVolumeId(rows, volumeId);
  const resolvedChapter = resolveCompanionSelectedChapterId(
    rows,
    selectedChapterId,
    resolvedVolume,
  );
  // Until the list has loaded, a missing row does not mean the volume or chapter is gone.
  const listed = overview.status === 'loaded';
  // Replacements for a volume or chapter that is gone are stored after the frame, never in it.
  useEffect(() => {
    // Without this guard, rows that are empty or still loading could overwrite a good stored
    // selection.
    if (!listed || rows.length === 0) return;
    // If the stored volume 'v1' is gone and resolves to 'v2', 'v2' is stored; once it comes back
    // as the prop, both comparisons match and the writing stops.
    if (resolvedVolume !== volumeId || resolvedChapter !== selectedChapterId) {
      state.correctOtherChapters(resolvedVolume, resolvedChapter);
    }
  }, [listed, rows, resolvedVolume, resolvedChapter, volumeId, selectedChapterId, state]);
  // Has no dependency list, so it runs after every render; ensure must therefore put up with
  // repeated calls for the same chapter.
  useEffect(() => {
    if (resolvedChapter !== null) previews.ensure(resolvedChapter);
  });
  // Not awaited: progress is seen through the overview's status. Like the other hooks it stands
  // above the early returns, since React needs the same hooks in each render.
  useEffect(() => {
    void overview.ensureLoaded();
  }, [overview]);

  // Idle counts as loading because the effect that starts the load runs only after the first
  // render.
  if (overview.status === 'idle' || overview.status === 'loading') {
    return (
      <div className="lw-companion-center">
        <div className="lw-companion-spinner" role="progressbar" />
      </div>
    );
  }
  if (rows.length === 0 || resolvedVolume === null)
    return <Empty>{l10n.companionNoChapters}</Empty>;
  const chapters = companionChaptersForVolume(rows, resolvedVolume);
  if (chapters.length === 0) return <Empty>{l10n.companionNoChaptersInVolume}</Empty>;
  // No chapter chosen means the volume's list; choosing one below stores its id, which leads to
  // the preview on a later render.
  if (resolvedChapter === null) {
    return (
      <div className="lw-companion-scroll" data-testid="chapter_editor_companion_chapter_list">
        {chapters.map((entry) => (
          <button
            key={entry.chapterId}
            type="button"
            className="lw-companion-chapter"
            data-testid="chapter_editor_companion_chapter"
            onClick={() => {
              state.selectChapter(entry.chapterId);
              // Asks for the preview at the click, ahead of the effect that would ask after the
              // next render.
              previews.ensure(entry.chapterId);
            }}
          >
            <span className="lw-companion-chapter__row">
              <span>{entry.chapterTitle}</span>
              <Icon path={companionIcons.chevronRight} size={18} />
            </span>
            <span className="lw-companion-chapter__summary">
              {entry.summary.trim() === '' ? l10n.companionNoSummary : entry.summary.trim()}
            </span>
          </button>
        ))}
      </div>
    );
  }
  // Looked up before the loading and failure checks, so a preview already held is shown whatever a
  // newer load is doing. Its key is the chapter id, so another chapter starts with a fresh
  // component and none of the last one's local state.
  const preview = previews.previewOf(resolvedChapter);
  if (preview) {
    return (
      <CompanionChapterPreview
        key={resolvedChapter}
        chapterId={resolvedChapter}
        preview={preview}
        previews={previews}
        l10n={l10n}
      />
    );
  }
  // Covers three cases: this chapter is loading, its load has not begun yet, or it failed earlier
  // and is being retried. The failure text is left for a failed chapter that is not loading now.
  if (previews.loadingChapterId === resolvedChapter || !previews.hasFailed(resolvedChapter)) {
    return (
      <div className="lw-companion-center">
        <div className="lw-companion-spinner" role="progressbar" />
      </div>
    );
  }
  return (
    <Empty>
      <span>
        {l10n.companionPreviewFailed}
        <br />
        <button
          type="button"
          className="lw-companion-sheet__row"
          style={{ textAlign: 'center' }}
          data-testid="chapter_editor_companion_retry"
          onClick={() => previews.retry(resolvedChapter)}
        >
          {l10n.companionRetry}
        </button>
      </span>
    </Empty>
  );
}

/**
 * The ids, scope and type are passed as separate props although the state is within the sources:
 * memo compares props by identity and would miss a change made inside the same state object. For
 * the same reason the sources object has to stay the same between renders, or memo skips nothing.
 */
export interface CompanionBodyProps {
  sources: CompanionSources;
  primary: CompanionPrimaryType;
  scope: CompanionCardScope | null;
  volumeId: string | null;
  selectedChapterId: string | null;
}

/** Re-renders only when what the panel shows changes, never while it is moved or resized. */
export const CompanionBody = memo(function CompanionBody(props: CompanionBodyProps) {
  // Each case is a different component, so changing the type unmounts the old view and ends its
  // subscriptions.
  switch (props.primary) {
    case CompanionPrimaryType.bookOutline:
      return <BookOutlineBody sources={props.sources} />;
    case CompanionPrimaryType.chapterOutline:
      return <ChapterOutlineBody sources={props.sources} />;
    case CompanionPrimaryType.cards:
      return (
        <CardsBody sources={props.sources} scope={props.scope ?? CompanionCardScope.general} />
      );
    case CompanionPrimaryType.otherChapters:
      return (
        <OtherChaptersBody
          sources={props.sources}
          volumeId={props.volumeId}
          selectedChapterId={props.selectedChapterId}
        />
      );
  }
});
