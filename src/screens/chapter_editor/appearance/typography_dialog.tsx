// The "Font & Typography Settings" dialog: chapter font, bold text, body and card sizes, letter
// and line spacing, page margin and guideline lines. Every change shows on the page at once;
// Confirm stores all editor settings (the font choice is stored by the font manager itself).
import { useState } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { FontManager } from '../../../services/appearance/font_manager';
import { normalizeEditorFontSize } from '../../../services/appearance/editor_settings_codec';
import { useListenable } from '../../../toolkit/change_notifier';
import {
  AppDialogActions,
  AppDialogButton,
  showAppDialog,
  type ModalControls,
} from '../../../toolkit/dialogs';
import type { NavigatorState } from '../../../toolkit/navigator_state';
import {
  displayNameForLanguage,
  type FontFamilyInfo,
  type FontLanguageKey,
} from '../../../utils/font_catalog';
import { AppearanceFrame, SliderRow, SwitchRow, roundToTenth } from './appearance_controls';
import type { EditorAppearance } from './editor_appearance';
import { chapterFontStack, effectiveEmbeddedCardFontSize } from './editor_text_styles';
import type { EditorAppearanceView } from './use_editor_appearance';
import { withGuideStep, type GuideModalHosting } from '../tours/guide_modal';

/**
 * Two independent facts, custom or built-in and bold or regular only, select one of four texts.
 */
export function fontCapabilityLabel(l10n: AppLocalizations, font: FontFamilyInfo): string {
  if (font.isCustom)
    return font.supportsBold ? l10n.editorLookCustomBold : l10n.editorLookCustomRegular;
  return font.supportsBold ? l10n.editorLookBuiltInBold : l10n.editorLookBuiltInRegular;
}

/**
 * A button showing the current font, which unfolds the list of available ones. The choice belongs
 * to the font manager and is read anew on every render; only the open state is kept here. `redraw`
 * makes the parent render again, since its bold row depends on the chosen font too.
 */
function FontPicker(props: {
  l10n: AppLocalizations;
  fontManager: FontManager;
  appearance: EditorAppearance;
  redraw(): void;
}) {
  const { fontManager, l10n } = props;
  const [open, setOpen] = useState(false);
  const language: FontLanguageKey = fontManager.activeLanguage;
  const current = fontManager.currentChapterEditorFont;
  // Without a font stack no style is given, so the name is drawn in the font inherited from the
  // dialog.
  const fontStyle = (font: FontFamilyInfo) => {
    const family = chapterFontStack(font, language);
    return family ? { fontFamily: family } : undefined;
  };
  // The order matters: the list closes first, bold is switched off if the new font lacks it, and
  // only then is the font selected. Going from a bold-capable font with bold on to a regular-only
  // one therefore never asks the new font for bold text.
  const choose = (font: FontFamilyInfo) => {
    setOpen(false);
    // Picking the current font only closes the list, with no selection and no redraw.
    if (font.id === current.id) return;
    // Bold text goes off before the font manager tells the editor, which then only redraws.
    if (!font.supportsBold && props.appearance.values.fontBold)
      props.appearance.update({ fontBold: false }, 'showOnly');
    // Not awaited, so the redraw below runs while the selection may still be in progress. The
    // parent also listens to the font manager and renders again when it announces a change.
    void fontManager.selectChapterEditorFont(font.id);
    props.redraw();
  };
  return (
    <div>
      <button
        type="button"
        className="lw-editor-appearance-font"
        data-testid="editor_look_font_picker"
        aria-expanded={open}
        style={{ ...fontStyle(current), border: '1px solid currentColor', borderRadius: 12 }}
        onClick={() => setOpen((o) => !o)}
      >
        {displayNameForLanguage(current, language)}
      </button>
      {open && (
        <div className="lw-editor-appearance-font-list" role="listbox">
          {fontManager.availableFonts.map((font) => (
            <button
              key={font.id}
              type="button"
              role="option"
              aria-selected={font.id === current.id}
              className="lw-editor-appearance-font"
              data-testid={`editor_look_font_${font.id}`}
              onClick={() => choose(font)}
            >
              <span className="lw-editor-appearance-font__name" style={fontStyle(font)}>
                {displayNameForLanguage(font, language)}
              </span>
              <span className="lw-editor-appearance-font__label">
                {fontCapabilityLabel(l10n, font)}
              </span>
            </button>
          ))}
        </div>
      )}
      <div className="lw-editor-appearance-hint">{l10n.editorLookFontHint}</div>
    </div>
  );
}

/**
 * Unlike a dialog with a working copy, this one edits the live `appearance`: each control reads
 * from `values` and writes straight back, so the page behind follows the slider. It keeps no
 * earlier values to return to, and closing it without Confirm merely skips the save.
 */
function TypographyBody(props: {
  l10n: AppLocalizations;
  view: EditorAppearanceView;
  controls: ModalControls<void>;
}) {
  const { l10n, view } = props;
  // Listening here is what moves the sliders, since their positions come from `values` and not
  // from local state.
  const appearance = useListenable(view.appearance);
  // The view may have no font manager. The picker is then left out and the remaining settings
  // still work.
  const fontManager = useListenable(view.fontManager);
  // The number itself is never read; raising it only forces a render, for a font choice that
  // changes no React state.
  const [, setTick] = useState(0);
  const redraw = () => setTick((n) => n + 1);
  const v = appearance.values;
  // Every control goes through this, so a change is shown but not stored until Confirm calls
  // `save`.
  const show = (changes: Parameters<EditorAppearance['update']>[0]) =>
    appearance.update(changes, 'showOnly');
  // Without a font manager bold counts as supported, so the switch is shown. With a font that
  // lacks bold, a hint takes its place.
  const hasBold = fontManager?.currentChapterEditorFont.supportsBold ?? true;
  // The card slider shows the size in effect even when none has been set. Moving it stores an
  // explicit size; the follow-body button writes undefined, which removes that size and disables
  // the button itself.
  const cardSize = effectiveEmbeddedCardFontSize(v);
  const unit = l10n.editorLookLineSpacingUnit;
  // The sliders with a step of 0.1 round before storing because binary fractions drift: three
  // steps of 0.1 add up to 0.30000000000000004, which would otherwise be kept in the settings.
  // Their readouts use one fixed decimal, so 2 is shown as 2.0. Both font sizes are normalized by
  // the settings codec's own function before they are applied.
  return (
    <AppearanceFrame style={view.properties}>
      <div className="lw-editor-appearance-heading">{l10n.editorLookFont}</div>
      {fontManager && (
        <FontPicker l10n={l10n} fontManager={fontManager} appearance={appearance} redraw={redraw} />
      )}
      {hasBold ? (
        <SwitchRow
          testId="editor_look_bold"
          title={l10n.editorLookBold}
          subtitle={l10n.editorLookBoldSubtitle}
          checked={v.fontBold}
          onChange={(fontBold) => show({ fontBold })}
        />
      ) : (
        <div className="lw-editor-appearance-hint" data-testid="editor_look_no_bold">
          {l10n.editorLookNoBold}
        </div>
      )}
      <div className="lw-editor-appearance-heading">{l10n.editorLookFontSize}</div>
      <SliderRow
        testId="editor_look_font_size"
        label={l10n.editorLookFontSize}
        value={v.fontSize}
        min={12}
        max={36}
        step={1}
        readout={`${v.fontSize}px`}
        onChange={(value) => show({ fontSize: normalizeEditorFontSize(value) })}
      />
      <div className="lw-editor-appearance-heading">{l10n.editorLookCardFontSize}</div>
      <SliderRow
        testId="editor_look_card_font_size"
        label={l10n.editorLookCardFontSize}
        value={cardSize}
        min={12}
        max={36}
        step={1}
        readout={`${cardSize}px`}
        onChange={(value) => show({ embeddedCardFontSize: normalizeEditorFontSize(value) })}
      />
      <div className="lw-editor-appearance-row">
        <span className="lw-editor-appearance-hint" style={{ flex: 1 }}>
          {l10n.editorLookCardFontSizeHint}
        </span>
        <AppDialogButton
          data-testid="editor_look_follow_body"
          disabled={v.embeddedCardFontSize === undefined}
          onClick={() => show({ embeddedCardFontSize: undefined })}
        >
          {l10n.editorLookFollowBody}
        </AppDialogButton>
      </div>
      <div className="lw-editor-appearance-heading">{l10n.editorLookLetterSpacing}</div>
      <SliderRow
        testId="editor_look_letter_spacing"
        label={l10n.editorLookLetterSpacing}
        value={v.letterSpacing}
        min={0}
        max={2}
        step={0.1}
        readout={`${v.letterSpacing.toFixed(1)}px`}
        onChange={(value) => show({ letterSpacing: roundToTenth(value) })}
      />
      <div className="lw-editor-appearance-heading">{l10n.editorLookLineSpacing}</div>
      <SliderRow
        testId="editor_look_line_spacing"
        label={l10n.editorLookLineSpacing}
        value={v.lineHeight}
        min={1.2}
        max={2.5}
        step={0.1}
        readout={`${v.lineHeight.toFixed(1)}${unit}`}
        onChange={(value) => show({ lineHeight: roundToTenth(value) })}
      />
      <div className="lw-editor-appearance-heading">{l10n.editorLookPageMargin}</div>
      <SliderRow
        testId="editor_look_page_margin"
        label={l10n.editorLookPageMargin}
        value={v.pageMargin}
        min={12}
        max={40}
        step={2}
        readout={`${Math.round(v.pageMargin)}px`}
        onChange={(value) => show({ pageMargin: Math.round(value) })}
      />
      <div className="lw-editor-appearance-hint">{l10n.editorLookPageMarginHint}</div>
      <div className="lw-editor-appearance-heading">{l10n.editorLookGuidelines}</div>
      <SwitchRow
        testId="editor_look_guidelines"
        title={l10n.editorLookGuidelinesDescription}
        checked={v.writingGuidelines}
        onChange={(writingGuidelines) => show({ writingGuidelines })}
      />
      <AppDialogActions>
        <AppDialogButton
          tone="primary"
          data-testid="editor_look_confirm"
          onClick={() => {
            // Saving is started but not awaited, so the dialog closes at once and can't report a
            // save that fails later. It covers all editor settings, including a bold switch turned
            // off by a font choice.
            void appearance.save();
            props.controls.close();
          }}
        >
          {l10n.chapterEditorConfirm}
        </AppDialogButton>
      </AppDialogActions>
    </AppearanceFrame>
  );
}

/**
 * The optional `guide` is handed to `withGuideStep`, which wraps the builder, so the same body
 * serves with or without a guide.
 */
export function showTypographyDialog(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  view: EditorAppearanceView,
  guide?: GuideModalHosting,
): Promise<void> {
  // Resolves once the dialog has closed, whichever way that happened. The result is dropped, so a
  // caller can't tell Confirm from a dismissal.
  return showAppDialog<void>(navigator, {
    title: l10n.editorLookTypographyTitle,
    name: 'chapter_editor_typography',
    builder: withGuideStep(guide, (controls) => (
      <TypographyBody l10n={l10n} view={view} controls={controls} />
    )),
  }).then(() => undefined);
}
