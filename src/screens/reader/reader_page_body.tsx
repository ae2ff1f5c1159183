// The reader's scrolling page: the loading and failure lines, the chapter's title and blocks,
// the entry shift when another chapter shows, the tap that shows or hides the bars, and the
// pulls past either end that turn the chapter. Browsers tell nothing of a pull past the end of a
// scroll range, so the pull is read from the moves themselves at the ends: a finger's touch
// moves, a mouse or pen drag's pointer moves, and a wheel's turns. The progress follows the page's
// layout too: a face arriving, a card drawn or the bars' room changing moves the end of the page
// without a scroll.
import { useCallback, useEffect, useRef, type CSSProperties } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ChapterBlockType } from '../../models/chapter_content_block';
import type { ChapterReaderModel, ReaderScrollPort } from './chapter_reader_model';
import { ReaderBlock } from './reader_blocks';
import { shownChapterTitle } from './reader_texts';

export interface ReaderTextLook {
  fontFamily?: string;
  lineHeight: number;
  letterSpacing: number;
  pageMargin: number;
  boldText: boolean;
}

function scrollPortOf(element: HTMLElement): ReaderScrollPort {
  return {
    get offset() {
      return element.scrollTop;
    },
    get maxExtent() {
      return Math.max(0, element.scrollHeight - element.clientHeight);
    },
    jumpTo(offset: number) {
      element.scrollTop = offset;
    },
  };
}

function usePageGestures(model: ChapterReaderModel) {
  const lastTouchY = useRef<number | null>(null);
  const lastPointerY = useRef<number | null>(null);
  return {
    onPointerDown: (event: React.PointerEvent) => {
      model.pointerDownAt(event.clientX, event.clientY, event.timeStamp);
      lastPointerY.current = event.pointerType === 'touch' ? null : event.clientY;
    },
    onPointerMove: (event: React.PointerEvent) => {
      model.pointerMovedTo(event.clientX, event.clientY);
      // A finger's moves come as touch moves, which go on while the page scrolls.
      if (event.pointerType === 'touch' || lastPointerY.current === null) return;
      const dy = event.clientY - lastPointerY.current;
      lastPointerY.current = event.clientY;
      model.dragMoved(dy);
    },
    onPointerUp: (event: React.PointerEvent) => {
      lastPointerY.current = null;
      model.pointerUpAt(event.clientX, event.clientY, event.timeStamp);
    },
    onPointerCancel: (event: React.PointerEvent) => {
      lastPointerY.current = null;
      model.pointerCancelled(event.pointerType === 'touch' ? 'keepPull' : 'resetPull');
    },
    // Selected text is not dragged out of the page: a mouse's drag stays a pull.
    onDragStart: (event: React.DragEvent) => event.preventDefault(),
    onTouchStart: (event: React.TouchEvent) => {
      lastTouchY.current = event.touches.length === 1 ? event.touches[0].clientY : null;
    },
    onTouchMove: (event: React.TouchEvent) => {
      if (event.touches.length !== 1 || lastTouchY.current === null) return;
      const y = event.touches[0].clientY;
      const dy = y - lastTouchY.current;
      lastTouchY.current = y;
      model.dragMoved(dy);
    },
    onTouchEnd: () => {
      lastTouchY.current = null;
      model.resetBoundaryDrag();
    },
    onWheel: (event: React.WheelEvent) => model.wheelScrolled(event.deltaY, event.timeStamp),
  };
}

export function ReaderPageBody({
  model,
  l10n,
  look,
}: {
  model: ChapterReaderModel;
  l10n: AppLocalizations;
  look: ReaderTextLook;
}) {
  const gestures = usePageGestures(model);
  const scrollElement = useRef<HTMLDivElement | null>(null);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      scrollElement.current = element;
      model.scroll = element ? scrollPortOf(element) : null;
    },
    [model],
  );
  // The page and the view it scrolls in are measured again on every change of their size.
  useEffect(() => {
    const element = scrollElement.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => model.handleScrollChanged());
    observer.observe(element);
    for (const child of element.children) observer.observe(child);
    return () => observer.disconnect();
  }, [model, model.contentGeneration, model.loadingIndex, model.loadingChapter, model.loadError]);
  const textStyle = {
    '--reader-font-size': `${model.fontSize}px`,
    '--reader-line-height': String(look.lineHeight),
    '--reader-letter-spacing': `${look.letterSpacing}px`,
    '--reader-font-weight': look.boldText ? '700' : '400',
    '--reader-page-margin': `${Math.max(18, look.pageMargin)}px`,
    ...(look.fontFamily ? { '--reader-font-family': look.fontFamily } : {}),
  } as CSSProperties;

  let page: React.ReactNode = null;
  if (model.loadingIndex || model.loadingChapter) {
    page = <div className="lw-reader-status">{l10n.readerLoadingChapter}</div>;
  } else if (model.loadError !== null) {
    page = <div className="lw-reader-status">{l10n.readerLoadFailed}</div>;
  } else if (model.content) {
    const content = model.content;
    const blocks = content.blocks.filter(
      (block) => block.type !== ChapterBlockType.text || block.text.trim() !== '',
    );
    const shift = model.transitionDirection * 22;
    const entry = {
      '--reader-entry-shift': `${shift}px`,
      '--reader-entry-opacity': String(Math.min(1, Math.max(0.76, 1 - Math.abs(shift) / 88))),
    } as CSSProperties;
    page = (
      <div
        key={model.contentGeneration}
        className="lw-reader-page"
        style={entry}
        data-testid="chapter_reader_page"
        data-chapter-id={content.chapterId}
      >
        <h1 className="lw-reader-title" data-testid="chapter_reader_title">
          {shownChapterTitle(l10n, content.title)}
        </h1>
        {blocks.length === 0 ? (
          <p className="lw-reader-empty">{l10n.readerNoBodyText}</p>
        ) : (
          blocks.map((block) => (
            <div className="lw-reader-block" key={block.id}>
              <ReaderBlock model={model} content={content} block={block} l10n={l10n} />
            </div>
          ))
        )}
      </div>
    );
  }
  return (
    <div
      ref={attach}
      className="lw-reader-scroll"
      data-testid="chapter_reader_scroll_view"
      data-chrome={model.chromeVisible ? 'shown' : 'hidden'}
      style={textStyle}
      onScroll={() => model.handleScrollChanged()}
      {...gestures}
    >
      {page}
    </div>
  );
}
