// The overview tab: every chapter of the book by volume with its summary, in a virtualised list
// (books of thousands of chapters open at once). A switch button leads to another chapter where
// the editor allows switching; otherwise the overview only browses.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef } from 'react';
import { useListenable } from '../../toolkit/change_notifier';
import { useOutlineDrawer } from './outline_drawer_context';
import { OutlineIcon } from './outline_icons';
import { displayVolumeTitle, type TimelineChapterOutline } from './outline/chapter_overview';

/**
 * One chapter of the list. `heading` is set for the first chapter of a volume and null for the
 * others. It is drawn inside the row, so its height is measured together with the row and needs no
 * list item of its own.
 */
function OverviewRow({
  entry,
  heading,
}: {
  entry: TimelineChapterOutline;
  heading: string | null;
}) {
  const { panels, actions, l10n, currentChapterId, allowChapterSwitching } = useOutlineDrawer();
  const overview = panels.overview;
  // Expansion is kept in the overview state by chapter id, not in the row. Rows scrolled far
  // enough away are unmounted, and local state would be lost with them.
  const expanded = overview.isExpanded(entry.chapterId);
  const hasSummary = entry.summary !== '';
  // The open chapter's id is trimmed before comparing, so ' c1 ' matches the row 'c1'. With no
  // open chapter the comparison is against an empty string.
  const current = entry.chapterId === (currentChapterId?.trim() ?? '');
  // Shared by the row body, its key handler and the arrow button. The check is needed here because
  // the body keeps its click handler even when there is no summary to expand.
  const toggle = () => {
    if (hasSummary) overview.toggleExpanded(entry.chapterId);
  };
  return (
    <div className="lw-overview-item" data-testid="overview_row" data-chapter-id={entry.chapterId}>
      {heading !== null && (
        <h4 className="lw-overview-volume" data-testid="overview_volume">
          {heading}
        </h4>
      )}
      <div className="lw-overview-row">
        {allowChapterSwitching && (
          <button
            type="button"
            className="lw-outline-icon-button"
            disabled={current}
            title={current ? l10n.overviewCurrentChapter : l10n.overviewOpenChapter}
            aria-label={current ? l10n.overviewCurrentChapter : l10n.overviewOpenChapter}
            data-testid={current ? 'overview_current' : 'overview_open'}
            onClick={() => actions.openChapter(entry)}
          >
            <OutlineIcon name={current ? 'radioChecked' : 'playCircle'} />
          </button>
        )}
        <div
          className="lw-overview-body"
          data-reactive={hasSummary ? 'true' : undefined}
          role={hasSummary ? 'button' : undefined}
          tabIndex={hasSummary ? 0 : undefined}
          onClick={toggle}
          onKeyDown={(event) => {
            // A div with the button role gets no keyboard activation from the browser, so Enter
            // and Space are handled by hand.
            if (event.key === 'Enter' || event.key === ' ') toggle();
          }}
        >
          <span className="lw-overview-title">{entry.chapterTitle}</span>
          <span
            className="lw-overview-summary"
            data-expanded={expanded ? 'true' : undefined}
            data-testid="overview_summary"
          >
            {hasSummary ? entry.summary : l10n.overviewNoSummary}
          </span>
        </div>
        {hasSummary && (
          <button
            type="button"
            className="lw-outline-icon-button"
            aria-label={expanded ? l10n.overviewCollapse : l10n.overviewExpand}
            aria-expanded={expanded}
            onClick={toggle}
          >
            <OutlineIcon name={expanded ? 'expandLess' : 'expandMore'} />
          </button>
        )}
      </div>
    </div>
  );
}

export function ChapterOverviewTab() {
  const { panels, l10n } = useOutlineDrawer();
  const overview = panels.overview;
  useListenable(overview);
  // Loading starts after the tab is first shown and runs again only if the overview object itself
  // is replaced, not on each redraw.
  useEffect(() => {
    void overview.ensureLoaded();
  }, [overview]);
  const scroller = useRef<HTMLDivElement | null>(null);
  const rows = overview.rows;
  // Called before the early returns to keep the hook order fixed; it then works with whatever rows
  // exist, possibly none.
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Read through a function because the scrolling element does not exist until the loaded list
    // is drawn.
    getScrollElement: () => scroller.current,
    // First guess at a row's height, larger where a volume heading is drawn. Volumes v1, v1, v2
    // give 92, 60 and 92, a total of 244 until `measureElement` supplies real heights. The test
    // for index 0 also prevents a read before the first row.
    estimateSize: (index) =>
      index === 0 || rows[index].volumeId !== rows[index - 1].volumeId ? 92 : 60,
    // Keys by chapter keep a measured height with its chapter when rows move, so chapter ids must
    // be unique in the list.
    getItemKey: (index) => rows[index].chapterId,
    overscan: 8,
  });
  if (overview.status === 'failed') {
    return (
      <div className="lw-outline-failed" role="alert" data-testid="overview_load_failed">
        <p>{l10n.overviewLoadFailed}</p>
        <button type="button" className="lw-outline-button" onClick={() => void overview.retry()}>
          {l10n.outlineRetry}
        </button>
      </div>
    );
  }
  // Checked before the row count, so an overview still loading shows progress and not the empty
  // message.
  if (overview.status !== 'loaded') {
    return <div className="lw-outline-progress" role="progressbar" />;
  }
  if (rows.length === 0) {
    return (
      <p className="lw-outline-empty lw-outline-empty--centred" data-testid="overview_empty">
        {overview.hasBook ? l10n.overviewNoChapterData : l10n.overviewSinglePiece}
      </p>
    );
  }
  // Only the exact locale name 'en' gives English volume titles; any other name takes the Chinese
  // form.
  const language = l10n.localeName === 'en' ? 'en' : 'zh';
  return (
    <div className="lw-overview" ref={scroller} data-testid="overview_list">
      <div className="lw-overview__sizer" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const entry = rows[item.index];
          // Compares with the previous row of the full list, not the previous drawn one, so
          // scrolling into the middle of a volume does not put a heading on the first visible row.
          // The condition must match the one in `estimateSize`.
          const first = item.index === 0 || rows[item.index - 1].volumeId !== entry.volumeId;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="lw-overview__slot"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <OverviewRow
                entry={entry}
                heading={first ? displayVolumeTitle(entry, language) : null}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
