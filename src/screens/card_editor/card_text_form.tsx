// The form of a text card: the basics (type, title, image mode), the content page with its
// counter, the gallery when the images are kept apart, and a notice when the text is too long.
// Typing in the page draws none of it again: the counts follow through the page's figures.
import type { RefObject } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { cardImageService } from '../../services/cards/card_image_service';
import { CardPageEditor, type CardPageEditorHandle } from '../../widgets/card_page_editor';
import {
  CardBackgroundSection,
  useCardPageLook,
} from './background_picker/card_background_section';
import { CardBaseInfoSection, type BaseInfoFolding } from './card_base_info_section';
import type { EditorImageInsertMode, EditorMode } from './card_editor_load';
import type { CardEditorState } from './card_editor_state';
import { CardGallerySection } from './card_gallery_section';
import { CardImageModeSelector } from './card_image_mode_selector';
import { CardTypeSelector } from './card_type_selector';
import {
  PageLengthCounter,
  PageOverLimitNotice,
  usePageFigure,
  usePageFigures,
} from './page_figures';

/**
 * The placeholder for the thread forms takes these same props and reads only state and
 * onSwitchMode, so a field added here reaches both forms.
 */
export interface CardFormProps {
  state: CardEditorState;
  folding: BaseInfoFolding;
  /**
   * Held by the owner of the form: the value goes down to the base section and a toggle goes up
   * through onToggleBaseInfo, with no copy kept here.
   */
  collapsed: boolean;
  onToggleBaseInfo: () => void;
  /** Whether the fields show their check messages (after a refused save). */
  showErrors: boolean;
  /**
   * Passed on to the type selector, which calls it only when the card is new and the chosen mode
   * differs from the shown one.
   */
  onSwitchMode: (mode: EditorMode) => void;
  /** A mode change refused because images exist. */
  onImageModeLocked: () => void;
  /**
   * Attached to the page editor below; null while no page is mounted, so a reader has to check it.
   */
  pageRef: RefObject<CardPageEditorHandle | null>;
  onPageFocus: (focused: boolean) => void;
}

/**
 * Ends in one of three ways: nothing, refuse or apply. With hasImages true, a tap on another mode
 * calls refuse and the mode stays; with hasImages false the same tap calls apply with the new
 * mode.
 */
export function switchImageMode(
  current: EditorImageInsertMode,
  next: EditorImageInsertMode,
  hasImages: boolean,
  apply: (mode: EditorImageInsertMode) => void,
  refuse: () => void,
): void {
  // Has to come before the image check, or tapping the mode already in use would raise the refusal
  // on a card with images.
  if (next === current) return;
  if (hasImages) refuse();
  else apply(next);
}

/**
 * Keeps no copy of the card: title, mode and gallery are read from the state at each draw, and
 * changes go back through its setters. The page text goes through the state's text controller
 * instead.
 */
export function CardTextForm(props: CardFormProps) {
  const { state } = props;
  const l10n = useAppLocalizations();
  const figures = usePageFigures(state.textController);
  const mode = state.textImageInsertMode;
  // Takes a single number out of the figures, so a keystroke that changes only the length gives
  // this form nothing new to draw.
  const inlineImages = usePageFigure(figures, (values) => values.inlineImages);
  // The number follows the mode. With three gallery pictures and one in the page, it is 3 in
  // gallery mode and 1 otherwise.
  const count = mode === 'gallery' ? state.textGalleryImages.length : inlineImages;
  // Looks in both places whatever the mode is. In gallery mode with an empty gallery and one
  // picture in the page, count is 0 but this is true, and the mode still cannot change.
  const hasImages = inlineImages > 0 || state.textGalleryImages.length > 0;
  // A title of blanks trims to nothing and counts as missing, but the message waits until
  // showErrors is set.
  const titleMissing = props.showErrors && state.title.trim() === '';
  const pageLook = useCardPageLook(state);
  return (
    <div className="lw-card-editor__form" data-testid="text-card-view">
      <CardBaseInfoSection
        folding={props.folding}
        collapsed={props.collapsed}
        onToggle={props.onToggleBaseInfo}
      >
        <CardTypeSelector mode="text" locked={!state.isNewCard} onSwitch={props.onSwitchMode} />
        <label className="lw-card-editor__field" data-testid="card_editor_title">
          <span className="lw-card-editor__field-label">{l10n.cardEditorTitleLabelx1p}</span>
          <input
            className="lw-card-editor__title-input"
            data-testid="card_editor_text_title_field"
            value={state.title}
            placeholder={l10n.cardEditorTitleHintg5m}
            aria-invalid={titleMissing}
            onChange={(event) => state.setTitle(event.target.value)}
          />
          <span
            className={titleMissing ? 'lw-card-editor__error' : 'lw-card-editor__helper'}
            data-testid={titleMissing ? 'card_editor_title_error' : undefined}
          >
            {titleMissing ? l10n.cardEditorTitleRequiredErrorq8n : l10n.cardEditorTitleHelperz2k}
          </span>
        </label>
        <CardImageModeSelector
          count={count}
          hasImages={hasImages}
          mode={mode}
          onChange={(next) =>
            switchImageMode(
              mode,
              next,
              // The page as it is at the tap, not as last counted.
              figures.current().inlineImages > 0 || state.textGalleryImages.length > 0,
              (m) => state.setTextImageInsertMode(m),
              props.onImageModeLocked,
            )
          }
        />
      </CardBaseInfoSection>
      <div className="lw-card-editor__row">
        <h2 className="lw-card-editor__section-title">{l10n.cardEditorContentLabeln7t}</h2>
        <PageLengthCounter figures={figures} testId="card_editor_text_counter" />
      </div>
      <div className="lw-card-editor__body" data-testid="card_editor_body">
        <CardPageEditor
          ref={props.pageRef}
          controller={state.textController}
          images={cardImageService()}
          placeholder={l10n.cardEditorContentPlaceholderm3x}
          unavailableLabel={l10n.cardEditorImageUnavailableLabeln1m}
          testId="card_editor_text_page"
          className={['lw-card-editor__page', pageLook.className].filter(Boolean).join(' ')}
          style={pageLook.style}
          onFocusChange={props.onPageFocus}
        />
      </div>
      {mode === 'gallery' && (
        <CardGallerySection
          images={state.textGalleryImages}
          onRemove={(index) => {
            // Read when the removal happens, so the index is checked against the list the state
            // holds then.
            const images = state.textGalleryImages;
            // An index outside the list changes nothing and never reaches the setter.
            if (index < 0 || index >= images.length) return;
            // Removes by position, not by value: from a, b, a, index 2 leaves a, b. The filter
            // makes a new list and leaves the old one untouched.
            state.setTextGalleryImages(images.filter((_, i) => i !== index));
          }}
        />
      )}
      <CardBackgroundSection state={state} />
      <PageOverLimitNotice
        figures={figures}
        text={l10n.cardEditorGenericLimitExceededn9v}
        testId="card_editor_text_over_limit"
      />
    </div>
  );
}
