// The Background block of the text and character forms: a swatch of the card's look, its label
// ("Default background", or "Custom background" with a badge) over the summary line; a tap
// opens the picker and the editor takes what the picker hands back. Also the look of the
// editor's page, drawn on the same background.
import { useRef, type CSSProperties } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations_context';
import { cardImageService } from '../../../services/cards/card_image_service';
import { useListenable } from '../../../toolkit/change_notifier';
import { useFloatingMessages } from '../../../toolkit/floating_messages';
import { useNavigator, useRoute } from '../../../toolkit/navigator';
import { accentSelectedBlockColor, appAccentColor } from '../../../utils/accent_theme_tokens';
import { isDarkTheme } from '../../../utils/app_theme';
import { colorToCss } from '../../../utils/color_utils';
import { ChevronRightIcon } from '../../../widgets/app_icons';
import { useAppTheme } from '../../../widgets/app_look';
import { editorBlockDecoration } from '../../../widgets/editor_accent_controls';
import { boxDecorationCss } from '../../../utils/theme_css';
import {
  activeVisualStyle,
  backgroundSummaryLabel,
  currentAccentSeed,
  type CardBackgroundFields,
} from '../card_background_state';
import type { CardEditorState } from '../card_editor_state';
import { savedBackgroundForColor, savedImageBackgroundFor } from '../saved_card_backgrounds';
import { openBackgroundPicker } from './background_picker_sheet';
import { useStyleBackground } from './background_views';
import { pickCardBackgroundImage } from './pick_card_background_image';
import './background_picker.css';

/**
 * Gathers the values that identify a saved image. The text colour is left out, so changing it
 * alone does not alter what is looked up.
 */
function imageLook(fields: CardBackgroundFields) {
  return {
    path: fields.imagePath ?? '',
    renderMode: fields.renderMode,
    repeat: fields.repeat,
    fit: fields.fit,
    tileScale: fields.tileScale,
  };
}

/** The page's background and text colour; a frame puts the text on a white inner page. */
export function useCardPageLook(state: CardEditorState): {
  style: CSSProperties;
  className: string;
} {
  const theme = useAppTheme();
  const images = useListenable(cardImageService());
  // The hooks above and below run on every render, so the early return for the system look has to
  // stay after them.
  const active = activeVisualStyle(state.background, images.fileExists);
  const background = useStyleBackground(active);
  const framed = active.mode === 'image' && active.imageRenderMode === 'border';
  // A system background without its own text colour adds no style or class, leaving the page's
  // normal look. Once a text colour is set the style is needed to carry it, even in system mode.
  if (active.mode === 'system' && state.background.textColor === undefined) {
    return { style: {}, className: '' };
  }
  return {
    style: { ...background, color: colorToCss(active.resolveTextColor(theme)) },
    className: framed ? 'lw-bg-page lw-bg-page--framed' : 'lw-bg-page',
  };
}

/**
 * Shows the editor's background and is the one place here that opens the picker. Nothing is
 * written to the editor while the sheet is up; the result arrives as a whole when
 * `openBackgroundPicker` resolves.
 */
export function CardBackgroundSection({ state }: { state: CardEditorState }) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const route = useRoute();
  const messenger = useFloatingMessages();
  const lists = useListenable(state.savedBackgrounds);
  const images = useListenable(cardImageService());
  // A ref, not state, so a second tap sees the new value at once, without waiting for a render.
  const opening = useRef(false);
  const fields = state.background;
  const active = activeVisualStyle(fields, images.fileExists);
  const swatch = useStyleBackground(active);
  const summary = backgroundSummaryLabel(
    fields,
    theme,
    l10n,
    {
      // Looks for a saved entry matching the current colour and yields undefined when there is
      // none, leaving the wording to `backgroundSummaryLabel`.
      solid: (color) => savedBackgroundForColor(lists.solid, color)?.name,
      image: (f) => savedImageBackgroundFor(lists.images, imageLook(f))?.name,
    },
    images.fileExists,
  );
  // Guards against a second sheet, awaits the picker, then stores its result. `state.background`
  // is read at the moment of the tap, so the picker starts from the current fields.
  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      const next = await openBackgroundPicker({
        navigator,
        l10n,
        messenger,
        initial: state.background,
        lists,
        accentSeed: currentAccentSeed(state.props.card ?? null, state.props.templateCard ?? null),
        pickImage: () => pickCardBackgroundImage(navigator, l10n, messenger),
        // Passed as a function so that the route is asked at the time of the call, not when the
        // picker opened.
        isEditorShown: () => route.isActive,
      });
      // The editor may be gone by the time the picker resolves; a disposed state must not be
      // written to, and the result is then dropped.
      if (!state.isDisposed) state.setBackground(next);
    } finally {
      // Runs even when opening or storing throws; otherwise the guard would stay set and later
      // taps would do nothing.
      opening.current = false;
    }
  };
  // The label and badge follow the chosen mode, while the swatch follows `active`, which also
  // takes `fileExists` into account. The two `data-mode` attributes can therefore differ.
  const custom = fields.mode !== 'system';
  return (
    <section className="lw-bg-section" data-testid="card_editor_background_section">
      <h2 className="lw-card-editor__section-title">{l10n.cardEditorBackgroundSectionTitlef1d}</h2>
      <button
        type="button"
        className="lw-bg-section__block"
        data-testid="card_editor_background_block"
        data-mode={fields.mode}
        style={boxDecorationCss(editorBlockDecoration(theme, 16, { layered: true }))}
        onClick={() => void open()}
      >
        <span
          className="lw-bg-section__swatch"
          data-testid="card_editor_background_swatch"
          data-mode={active.mode}
          style={swatch}
        />
        <span className="lw-bg-section__text">
          <span className="lw-bg-section__label">
            {custom
              ? l10n.cardEditorCustomBackgroundLabelt7l
              : l10n.cardEditorDefaultBackgroundLabeln2s}
            {custom && (
              <span
                className="lw-bg-section__badge"
                style={{
                  background: colorToCss(accentSelectedBlockColor(theme)),
                  color: isDarkTheme(theme) ? '#ffffff' : colorToCss(appAccentColor(theme)),
                }}
              >
                {l10n.cardEditorSelectedBadgew8b}
              </span>
            )}
          </span>
          <span className="lw-bg-section__summary" data-testid="card_editor_background_summary">
            {summary}
          </span>
        </span>
        <ChevronRightIcon size={22} />
      </button>
    </section>
  );
}
