// The form of a character card: the basics (type, avatar, name, image mode), the summary with
// its counter, the detailed profile page with its counter, full-screen button and show-in-card
// switch, the gallery when the images are kept apart. The full-screen profile view shares the
// profile's controller.
import { useAppLocalizations } from '../../l10n/localizations_context';
import { cardImageService } from '../../services/cards/card_image_service';
import { useListenable } from '../../toolkit/change_notifier';
import { CardPageEditor, type CardPageEditorHandle } from '../../widgets/card_page_editor';
import {
  CardBackgroundSection,
  useCardPageLook,
} from './background_picker/card_background_section';
import { CardBaseInfoSection } from './card_base_info_section';
import { graphemeLength } from './card_document_ops';
import { characterNameLimit, characterSummaryLimit } from './card_editor_save';
import type { CardEditorState } from './card_editor_state';
import { CardGallerySection } from './card_gallery_section';
import { CardImageModeSelector } from './card_image_mode_selector';
import { switchImageMode, type CardFormProps } from './card_text_form';
import { CardTypeSelector } from './card_type_selector';
import {
  PageLengthCounter,
  PageOverLimitNotice,
  usePageFigure,
  usePageFigures,
} from './page_figures';
import type { RefObject } from 'react';
import { Icon } from '../../widgets/app_icons';
import { EditorAccentSwitch } from '../../widgets/editor_accent_controls';

/**
 * Stands in for the avatar picture until there is an address to show.
 */
const cameraIcon =
  'M12 15.2A3.2 3.2 0 1 0 12 8.8a3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9z';
/**
 * Drawn on the button that calls `onEnterFullscreen`.
 */
const fullscreenIcon =
  'M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z';

/**
 * Gives the text of the fault, or null when the name is fine. A name of nothing but spaces counts
 * as empty, because the trimmed form is what gets checked.
 */
function nameError(name: string, l10n: ReturnType<typeof useAppLocalizations>): string | null {
  const trimmed = name.trim();
  if (trimmed === '') return l10n.cardEditorCharacterNameRequiredr7c;
  // Counts graphemes, so a character built from several code points, such as an emoji with a skin
  // tone, takes one place. A name of exactly `characterNameLimit` graphemes passes.
  return graphemeLength(trimmed) > characterNameLimit
    ? l10n.cardEditorCharacterNameMaxErrorp2h
    : null;
}

/**
 * Same order as `nameError`: empty first, then too long, with null for no fault. Both checks work
 * on the trimmed text, so spaces at either end can't push a summary over the limit here.
 */
function summaryError(
  summary: string,
  l10n: ReturnType<typeof useAppLocalizations>,
): string | null {
  const trimmed = summary.trim();
  if (trimmed === '') return l10n.cardEditorCharacterSummaryRequiredv5s;
  return graphemeLength(trimmed) > characterSummaryLimit
    ? l10n.cardEditorCharacterSummaryTooLongo4m
    : null;
}

/**
 * Shows the picture at `path` or a camera icon, and leaves the choosing to `onPick`. Picture and
 * caption both hang on `url`, so they change together: a path whose image isn't ready still reads
 * as an avatar to add.
 */
function AvatarPicker({ path, onPick }: { path: string | null; onPick: () => void }) {
  const l10n = useAppLocalizations();
  // Listens to the image service, so a change it announces renders the picker again and the path
  // is resolved afresh. Without this, an image that became ready later would leave the camera icon
  // in place.
  const images = useListenable(cardImageService());
  const state = path ? images.resolve(path) : null;
  // Only a 'ready' state carries an address to show; a null path and any other state both end as
  // null.
  const url = state?.kind === 'ready' ? state.url : null;
  return (
    <div className="lw-card-editor__avatar">
      <button
        type="button"
        className="lw-card-editor__avatar-circle"
        data-testid="card_editor_avatar"
        onClick={onPick}
      >
        {url ? (
          <img src={url} alt="" referrerPolicy="no-referrer" />
        ) : (
          <Icon size={32} path={cameraIcon} />
        )}
      </button>
      <span className="lw-card-editor__avatar-caption">
        {url ? l10n.cardEditorChangeAvatarLabelx9n : l10n.cardEditorAddAvatarLabelm4b}
      </span>
    </div>
  );
}

/**
 * Holds no copy of the card's values: the inputs show what is in `state` and send edits straight
 * to its setters, untrimmed. Anything beyond the form itself, such as picking an avatar, switching
 * the card type or going full screen, is handed to the caller through `props`.
 */
export function CardCharacterForm(
  props: CardFormProps & { onPickAvatar: () => void; onEnterFullscreen: () => void },
) {
  const { state } = props;
  const l10n = useAppLocalizations();
  // One set of figures for the profile page feeds the image count, the length counter and the
  // over-limit notice, so they all speak of the same document.
  const figures = usePageFigures(state.characterDetailController);
  // Counted untrimmed, unlike in `summaryError`, so spaces at the ends add to the figure shown.
  const summaryLength = graphemeLength(state.characterSummary);
  const mode = state.characterDetailImageInsertMode;
  const inlineImages = usePageFigure(figures, (values) => values.inlineImages);
  // The count follows the current mode. With two images in the page and three in the gallery, it
  // is 3 in gallery mode and 2 otherwise.
  const count = mode === 'gallery' ? state.characterGalleryImages.length : inlineImages;
  // Looks in both places whatever the mode, since images can sit in the one that isn't current.
  // When the mode is switched, the same question is asked again with fresh figures.
  const hasImages = inlineImages > 0 || state.characterGalleryImages.length > 0;
  // Faults stay hidden until the caller sets `showErrors`, so a new card doesn't open with its
  // empty fields marked red. While this is null, the line under the name shows the helper text
  // instead.
  const nameFault = props.showErrors ? nameError(state.characterName, l10n) : null;
  const summaryFault = props.showErrors ? summaryError(state.characterSummary, l10n) : null;
  // The class and style that carry the card's background onto the page. The full-screen view uses
  // the same hook, so the profile looks alike in both.
  const pageLook = useCardPageLook(state);
  return (
    <div className="lw-card-editor__form" data-testid="character-card-view">
      <CardBaseInfoSection
        folding={props.folding}
        collapsed={props.collapsed}
        onToggle={props.onToggleBaseInfo}
      >
        <CardTypeSelector
          mode="character"
          locked={!state.isNewCard}
          onSwitch={props.onSwitchMode}
        />
        <AvatarPicker path={state.characterAvatarPath} onPick={props.onPickAvatar} />
        <label className="lw-card-editor__field" data-testid="card_editor_title">
          <span className="lw-card-editor__field-label">
            {l10n.cardEditorCharacterNameLabela4d}
          </span>
          <input
            className="lw-card-editor__title-input"
            data-testid="card_editor_character_name_field"
            value={state.characterName}
            placeholder={l10n.cardEditorCharacterNameHintj6p}
            aria-invalid={nameFault !== null}
            onChange={(event) => state.setCharacterName(event.target.value)}
          />
          <span className={nameFault ? 'lw-card-editor__error' : 'lw-card-editor__helper'}>
            {nameFault ?? l10n.cardEditorCharacterNameHelperd3w}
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
              figures.current().inlineImages > 0 || state.characterGalleryImages.length > 0,
              (m) => state.setCharacterDetailImageInsertMode(m),
              props.onImageModeLocked,
            )
          }
        />
      </CardBaseInfoSection>
      <div className="lw-card-editor__row">
        <h2 className="lw-card-editor__section-title">{l10n.cardEditorCharacterSummaryLabelh1t}</h2>
        <span
          className={
            summaryLength > characterSummaryLimit
              ? 'lw-card-editor__error'
              : 'lw-card-editor__muted'
          }
          data-testid="card_editor_summary_counter"
        >
          {`${summaryLength}/${characterSummaryLimit}`}
        </span>
      </div>
      <label className="lw-card-editor__field">
        <textarea
          className="lw-card-editor__summary"
          data-testid="card_editor_character_summary_field"
          rows={3}
          value={state.characterSummary}
          placeholder={l10n.cardEditorCharacterSummaryHintn6b}
          aria-invalid={summaryFault !== null}
          onChange={(event) => state.setCharacterSummary(event.target.value)}
        />
        {summaryFault && <span className="lw-card-editor__error">{summaryFault}</span>}
      </label>
      <div className="lw-card-editor__row">
        <h2 className="lw-card-editor__section-title">{l10n.cardEditorCharacterDetailLabelw3f}</h2>
        <span className="lw-card-editor__row-end">
          <PageLengthCounter figures={figures} testId="card_editor_detail_counter" />
          <button
            type="button"
            className="lw-card-editor__icon-button"
            data-testid="card_editor_fullscreen"
            title={l10n.cardEditorFullscreenTooltipm8t}
            aria-label={l10n.cardEditorFullscreenTooltipm8t}
            onClick={props.onEnterFullscreen}
          >
            <Icon size={22} path={fullscreenIcon} />
          </button>
        </span>
      </div>
      <div className="lw-card-editor__switch-row">
        <span>{l10n.cardEditorCharacterDetailVisibilityTogglep4k}</span>
        <EditorAccentSwitch
          testId="card_editor_show_detail"
          label={l10n.cardEditorCharacterDetailVisibilityTogglep4k}
          checked={state.characterShowDetailInCard}
          onCheckedChange={(checked) => state.setCharacterShowDetailInCard(checked)}
        />
      </div>
      <div
        className="lw-card-editor__body lw-card-editor__body--detail"
        data-testid="card_editor_body"
      >
        <CardPageEditor
          ref={props.pageRef}
          controller={state.characterDetailController}
          images={cardImageService()}
          placeholder={l10n.cardEditorCharacterDetailPlaceholderk2v}
          unavailableLabel={l10n.cardEditorImageUnavailableLabeln1m}
          testId="card_editor_detail_page"
          className={['lw-card-editor__page', pageLook.className].filter(Boolean).join(' ')}
          style={pageLook.style}
          onFocusChange={props.onPageFocus}
        />
      </div>
      {mode === 'gallery' && (
        <CardGallerySection
          images={state.characterGalleryImages}
          onRemove={(index) => {
            // Reads the list from `state` at the moment of removal, so the bounds check and the
            // filter work on the same array.
            const images = state.characterGalleryImages;
            // An index outside the list ends here, so the setter isn't called for a removal that
            // would change nothing.
            if (index < 0 || index >= images.length) return;
            // Builds a new array instead of cutting the old one in place. Removing index 1 from a,
            // b, c hands over a, c. Matching by position also keeps a second copy of the same
            // image.
            state.setCharacterGalleryImages(images.filter((_, i) => i !== index));
          }}
        />
      )}
      <CardBackgroundSection state={state} />
      <PageOverLimitNotice figures={figures} text={l10n.cardEditorGenericLimitExceededn9v} />
    </div>
  );
}

/** The detailed profile filling the screen; the same controller as the form's page. */
export function CardCharacterFullscreen({
  state,
  pageRef,
  onPageFocus,
}: {
  /**
   * Edits made here go into the document the form shows, so nothing has to be copied back on
   * leaving.
   */
  state: CardEditorState;
  /**
   * Filled by the page editor while it is mounted and null otherwise, so a caller has to check it
   * before use.
   */
  pageRef: RefObject<CardPageEditorHandle | null>;
  onPageFocus: (focused: boolean) => void;
}) {
  const l10n = useAppLocalizations();
  // `className` may be empty; the `filter(Boolean)` below drops it before joining, so no stray
  // word or space ends up in the class list.
  const pageLook = useCardPageLook(state);
  return (
    <div
      className="lw-card-editor__fullscreen"
      data-testid="card_editor_character_detail_fullscreen_body"
    >
      <CardPageEditor
        ref={pageRef}
        controller={state.characterDetailController}
        images={cardImageService()}
        placeholder={l10n.cardEditorCharacterDetailPlaceholderk2v}
        unavailableLabel={l10n.cardEditorImageUnavailableLabeln1m}
        testId="card_editor_fullscreen_page"
        className={['lw-card-editor__page lw-card-editor__page--fill', pageLook.className]
          .filter(Boolean)
          .join(' ')}
        style={pageLook.style}
        onFocusChange={onPageFocus}
      />
    </div>
  );
}
