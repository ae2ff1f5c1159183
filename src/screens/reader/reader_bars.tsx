// The reader's top bar (back and the "Reading mode" title) and bottom bar (the progress slider,
// previous and next, the two font-size buttons, the chapter selector and the background button).
// Hidden bars slide out and take no input.
import * as Slider from '@radix-ui/react-slider';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { floatingMessageClearance } from '../../toolkit/floating_messages';
import { BackIcon } from '../../widgets/app_icons';
import {
  maxReaderFontSize,
  minReaderFontSize,
  type ChapterReaderModel,
} from './chapter_reader_model';
import { ReaderIcon } from './reader_icons';
import { chapterSelectorLine } from './reader_texts';

/**
 * The tooltip doubles as the accessible name, which the icon buttons need because they hold no
 * text. A given className replaces the default class and is not added to it, so a caller's class
 * must carry the whole look of the button.
 */
function BarButton({
  testId,
  tooltip,
  disabled,
  onPress,
  children,
  className,
}: {
  testId: string;
  tooltip?: string;
  disabled?: boolean;
  onPress: () => void;
  children: ReactNode;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={className ?? 'lw-reader-bar__button'}
      data-testid={testId}
      title={tooltip}
      aria-label={tooltip}
      disabled={disabled}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

/**
 * A hidden bar stays mounted, which lets the stylesheet animate it through data-visible. The inert
 * attribute is what takes its button out of reach of clicks and keyboard focus.
 */
export function ReaderTopBar({
  l10n,
  visible,
  onBack,
}: {
  l10n: AppLocalizations;
  visible: boolean;
  onBack: () => void;
}) {
  return (
    <header
      className="lw-reader-bar lw-reader-bar--top"
      data-visible={visible ? 'true' : 'false'}
      inert={!visible}
    >
      <BarButton testId="chapter_reader_back_button" tooltip={l10n.readerBack} onPress={onBack}>
        <BackIcon />
      </BarButton>
      <h2 className="lw-reader-bar__title">{l10n.readerTitle}</h2>
      <span className="lw-reader-bar__spacer" aria-hidden />
    </header>
  );
}

/**
 * Reads the model during render without subscribing, so the parent must listen to the model and
 * render again on each change; otherwise the slider, the percentage and the disabled states go
 * stale. Chapter moves, font size and progress go straight to the model.
 */
export function ReaderBottomBar({
  model,
  l10n,
  onChooseChapter,
  onChooseBackground,
}: {
  model: ChapterReaderModel;
  l10n: AppLocalizations;
  /**
   * Both pickers are left to the parent, since they need the navigator and the look that the
   * screen holds.
   */
  onChooseChapter: () => void;
  onChooseBackground: () => void;
}) {
  // With no entries the selector is off, and so are both arrows for an index of 0 or -1. In a book
  // of three, index 0 turns off previous, and index 2 turns off next because 2 + 1 >= 3.
  const count = model.entries.length;
  const index = model.currentIndex;
  // The slider's range is 0 to 1, so a progress outside it is clamped for the thumb. The slider is
  // controlled: a drag only calls handleProgressChanged, in steps of 0.01, and the thumb moves
  // once the model has changed and the bar is rendered again.
  const progress = Math.min(1, Math.max(0, model.progress));
  // Rounded first and clamped after: 0.504 shows 50%, 1.03 gives 103 and shows 100%, and 0.996
  // already shows 100% shortly before the end.
  const percent = Math.min(100, Math.max(0, Math.round(model.progress * 100)));
  // Empty until the model has content. The selector's line then gets a blank title, the same as
  // for a chapter without one.
  const shownTitle = model.content?.title ?? '';
  // The arrows discard the promise of the chapter change, so the bar does not wait for it and
  // shows the new chapter when the model notifies. The font buttons are disabled at or beyond
  // their limits, so a size outside the range can still be moved back towards it.
  return (
    <footer
      className="lw-reader-bar lw-reader-bar--bottom"
      data-testid="chapter_reader_bottom_bar"
      data-visible={model.chromeVisible ? 'true' : 'false'}
      {...floatingMessageClearance}
      inert={!model.chromeVisible}
    >
      <div className="lw-reader-bar__progress">
        <span className="lw-reader-bar__percent" data-testid="chapter_reader_progress_percent">
          {percent}%
        </span>
        <Slider.Root
          className="lw-reader-slider"
          data-testid="chapter_reader_progress_slider"
          value={[progress]}
          min={0}
          max={1}
          step={0.01}
          onValueChange={([value]) => model.handleProgressChanged(value)}
        >
          <Slider.Track className="lw-reader-slider__track">
            <Slider.Range className="lw-reader-slider__range" />
          </Slider.Track>
          <Slider.Thumb className="lw-reader-slider__thumb" aria-label={l10n.readerProgress} />
        </Slider.Root>
      </div>
      <div className="lw-reader-bar__controls">
        <BarButton
          testId="chapter_reader_prev_button"
          tooltip={l10n.readerPreviousChapter}
          disabled={index < 1}
          onPress={() => void model.goToAdjacentChapter(-1)}
        >
          <ReaderIcon name="up" />
        </BarButton>
        <BarButton
          testId="chapter_reader_decrease_font_button"
          className="lw-reader-bar__text-button"
          tooltip={l10n.readerDecreaseFont}
          disabled={model.fontSize <= minReaderFontSize}
          onPress={() => model.adjustFontSize(-1)}
        >
          A-
        </BarButton>
        <button
          type="button"
          className="lw-reader-bar__selector"
          data-testid="chapter_reader_chapter_selector"
          disabled={count < 2}
          onClick={onChooseChapter}
        >
          <ReaderIcon name="book" size={20} />
          <span className="lw-reader-bar__selector-line">
            {chapterSelectorLine(l10n, model.content ? shownTitle : '', index, count)}
          </span>
        </button>
        <BarButton
          testId="chapter_reader_increase_font_button"
          className="lw-reader-bar__text-button"
          tooltip={l10n.readerIncreaseFont}
          disabled={model.fontSize >= maxReaderFontSize}
          onPress={() => model.adjustFontSize(1)}
        >
          A+
        </BarButton>
        <BarButton
          testId="chapter_reader_background_button"
          tooltip={l10n.readerWritingBackground}
          onPress={onChooseBackground}
        >
          <ReaderIcon name="wallpaper" />
        </BarButton>
        <BarButton
          testId="chapter_reader_next_button"
          tooltip={l10n.readerNextChapter}
          disabled={index + 1 >= count}
          onPress={() => void model.goToAdjacentChapter(1)}
        >
          <ReaderIcon name="down" />
        </BarButton>
      </div>
    </footer>
  );
}
