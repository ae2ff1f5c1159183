// The reader's two sheets: the writing backgrounds for this visit, and the chapter picker, its
// chapters grouped under their volumes. Both are drawn in the reader's own look.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { showAppBottomSheet } from '../../toolkit/bottom_sheet';
import type { NavigatorState } from '../../toolkit/navigator_state';
import type {
  WritingThemeBackground,
  WritingThemePresentation,
} from '../../utils/writing_theme_presentation';
import { WritingBackgroundLayer } from '../../widgets/writing_background_layer';
import type { PickerItem, ReaderChapterEntry } from './reader_chapters';
import { BackgroundOptionIcon, ReaderIcon } from './reader_icons';
import { readerBackgroundOptions, untitledChapterText } from './reader_texts';

function SheetFrame({
  presentation,
  style,
  lookStyle,
  children,
}: {
  presentation: WritingThemePresentation;
  style?: CSSProperties;
  lookStyle: CSSProperties;
  children: ReactNode;
}) {
  // The caller's style is spread last, so the height that ResizableSheet passes wins over anything
  // of that name in the look.
  return (
    <div className="lw-reader-sheet" style={{ ...lookStyle, ...style }}>
      <WritingBackgroundLayer presentation={presentation} />
      <div className="lw-reader-sheet__content">{children}</div>
    </div>
  );
}

/**
 * Resolves with the background of the tapped row, handed over through controls.close. The result
 * may be undefined, so callers must allow for a sheet that ends without a choice; nothing is
 * applied here.
 */
export function showBackgroundPicker(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  presentation: WritingThemePresentation,
  lookStyle: CSSProperties,
): Promise<WritingThemeBackground | undefined> {
  // Taken once on opening. The tick and the selected mark stay on this value, as a tap closes the
  // sheet rather than moving them.
  const current = presentation.config.background;
  return showAppBottomSheet<WritingThemeBackground>(navigator, {
    title: l10n.readerWritingBackground,
    name: 'chapter_reader_background_sheet',
    className: 'lw-reader-sheet-frame',
    handle: 'hidden',
    builder: (controls) => (
      <SheetFrame presentation={presentation} lookStyle={lookStyle}>
        <div data-testid="chapter_reader_background_sheet" className="lw-reader-sheet__scroll">
          <div className="lw-reader-sheet__handle" aria-hidden />
          <h2 className="lw-reader-sheet__title">{l10n.readerWritingBackground}</h2>
          {readerBackgroundOptions(l10n, current).map((option) => (
            <button
              key={option.background}
              type="button"
              className="lw-reader-sheet__row"
              data-testid={`chapter_reader_background_${option.background}`}
              data-selected={option.background === current ? 'true' : 'false'}
              onClick={() => controls.close(option.background)}
            >
              <BackgroundOptionIcon icon={option.icon} />
              <span className="lw-reader-sheet__row-label">{option.label}</span>
              {option.background === current && <ReaderIcon name="check" />}
            </button>
          ))}
        </div>
      </SheetFrame>
    ),
  });
}

/**
 * Shares of the screen's height, as fractions of 1. The starting share has to lie between the two
 * limits, because only drags are clamped.
 */
const minPickerShare = 0.35;
const maxPickerShare = 0.92;
const startPickerShare = 0.72;

function ChapterPickerList({
  l10n,
  entries,
  items,
  currentIndex,
  onPick,
}: {
  l10n: AppLocalizations;
  entries: readonly ReaderChapterEntry[];
  items: readonly PickerItem[];
  currentIndex: number;
  onPick: (index: number) => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // A row's place differs from its entry's index, because headers take rows too. With two volumes
  // of three chapters, entry 3 sits at row 5, after two headers and three chapters. The result is
  // -1 when no row matches.
  const firstCurrent = items.findIndex(
    (item) => item.kind === 'chapter' && item.entryIndex === currentIndex,
  );
  const virtualizer = useVirtualizer({
    count: items.length,
    // A function, because the ref is still null during the first render and is filled only when
    // the list mounts.
    getScrollElement: () => scrollRef.current,
    // First guesses in pixels for a header and a chapter row. The measureElement ref on each drawn
    // row replaces them with real heights.
    estimateSize: (index) => (items[index].kind === 'header' ? 36 : 56),
    overscan: 10,
    // Opens the list near the current chapter, at roughly 54 pixels a row, with 120 left above it
    // for context. Row 10 gives 540 - 120 = 420; row 2 gives -12, which becomes 0, as does a
    // current chapter that was not found.
    initialOffset: () => Math.max(0, firstCurrent * 54 - 120),
  });
  // The no-drag mark keeps the drawer from taking a scroll of the list as a drag of the sheet. The
  // inner box has the full height of all rows, so the scroll range is right though only the rows
  // near the view are drawn.
  return (
    <div ref={scrollRef} className="lw-reader-picker__scroll" data-vaul-no-drag="">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => {
          // The virtualizer counts rows of items, not entries. Each drawn row must carry
          // data-index, which measureElement reads to know whose height it has measured.
          const item = items[row.index];
          const style: CSSProperties = {
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            transform: `translateY(${row.start}px)`,
          };
          // Entries with a blank volume title still get a header, which then shows the general
          // choose-chapter text.
          if (item.kind === 'header') {
            return (
              <div
                key={row.key}
                ref={virtualizer.measureElement}
                data-index={row.index}
                className="lw-reader-picker__header"
                style={style}
              >
                {item.volumeTitle !== '' ? item.volumeTitle : l10n.readerChooseChapter}
              </div>
            );
          }
          // The items must have been built from this same entries list, as they hold only
          // positions in it.
          const entry = entries[item.entryIndex];
          const volume = entry.volumeTitle.trim();
          return (
            <button
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              type="button"
              className="lw-reader-picker__row"
              data-testid={`chapter_reader_picker_${entry.id}`}
              data-selected={item.entryIndex === currentIndex ? 'true' : 'false'}
              style={style}
              onClick={() => onPick(item.entryIndex)}
            >
              <span className="lw-reader-picker__texts">
                <span className="lw-reader-picker__title">
                  {entry.title !== '' ? entry.title : untitledChapterText(l10n)}
                </span>
                {volume !== '' && <span className="lw-reader-picker__subtitle">{volume}</span>}
              </span>
              {item.entryIndex === currentIndex && <ReaderIcon name="check" />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** A handle that resizes the picker between its smallest and largest share of the screen. */
function ResizableSheet({
  presentation,
  lookStyle,
  children,
}: {
  presentation: WritingThemePresentation;
  lookStyle: CSSProperties;
  children: ReactNode;
}) {
  // Kept in the component, so a picker opened anew starts at the starting share again.
  const [share, setShare] = useState(startPickerShare);
  // Where the drag began and the share at that moment; null between drags. It is a ref because
  // starting or ending a drag changes nothing on screen.
  const drag = useRef<{ y: number; share: number } | null>(null);
  const onMove = (event: React.PointerEvent) => {
    // Pointer moves also arrive from a mouse that merely hovers over the grip; these are ignored.
    if (!drag.current) return;
    // The fallback of 1 avoids dividing by zero when the window reports no height.
    const height = window.innerHeight || 1;
    // Measured from the start of the drag, not from the last move, so the handle meets the pointer
    // again after overshooting a limit. On an 800 pixel window, dragging up from 300 to 220 adds
    // 80 / 800 = 0.1, taking 0.72 to 0.82.
    const next = drag.current.share + (drag.current.y - event.clientY) / height;
    setShare(Math.min(maxPickerShare, Math.max(minPickerShare, next)));
  };
  return (
    <SheetFrame
      presentation={presentation}
      lookStyle={lookStyle}
      style={{ height: `${share * 100}dvh` }}
    >
      <div
        className="lw-reader-sheet__grip"
        data-vaul-no-drag=""
        data-testid="chapter_reader_picker_handle"
        onPointerDown={(event) => {
          // Capture keeps the moves coming to the thin grip after the pointer has left it. The
          // optional call skips this where the method does not exist.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          drag.current = { y: event.clientY, share };
        }}
        onPointerMove={onMove}
        onPointerUp={() => (drag.current = null)}
        onPointerCancel={() => (drag.current = null)}
      >
        <div className="lw-reader-sheet__handle" aria-hidden />
      </div>
      {children}
    </SheetFrame>
  );
}

/**
 * Resolves with an index into entries, not into items. The first chapter gives 0, so callers must
 * compare with undefined instead of testing for a falsy result.
 */
export function showChapterPicker(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  presentation: WritingThemePresentation,
  lookStyle: CSSProperties,
  entries: readonly ReaderChapterEntry[],
  items: readonly PickerItem[],
  currentIndex: number,
): Promise<number | undefined> {
  return showAppBottomSheet<number>(navigator, {
    title: l10n.readerChooseChapter,
    name: 'chapter_reader_picker_sheet',
    className: 'lw-reader-sheet-frame',
    handle: 'hidden',
    // The resizable frame holds the share and the list holds its scroll position, so dragging the
    // handle changes the height without rebuilding the rows' data.
    builder: (controls) => (
      <ResizableSheet presentation={presentation} lookStyle={lookStyle}>
        <div className="lw-reader-picker" data-testid="chapter_reader_picker_sheet">
          <ChapterPickerList
            l10n={l10n}
            entries={entries}
            items={items}
            currentIndex={currentIndex}
            onPick={(index) => controls.close(index)}
          />
        </div>
      </ResizableSheet>
    ),
  });
}
