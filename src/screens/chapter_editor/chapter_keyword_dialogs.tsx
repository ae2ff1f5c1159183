// The keyword dialogs: the settings (highlighting on or off, italic, coloured; each takes effect
// at once), the picker for a tap on nested titles, and the preview of a keyword's card, from
// which the card is inserted at the keyword or opened in the card editor.
import { useState } from 'react';
import type { Card } from '../../models/card';
import { CardSubType } from '../../models/card';
import type { AppLocalizations } from '../../l10n/app_localizations';
import {
  AppDialogActions,
  AppDialogButton,
  showAppDialog,
  type ModalControls,
} from '../../toolkit/dialogs';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { showAppBottomSheet } from '../../toolkit/bottom_sheet';
import { CardPreviewTile } from '../../widgets/card_preview_tile/card_preview_tile';
import { EditorAccentSwitch } from '../../widgets/editor_accent_controls';
import type { ChapterEditorSettings } from './chapter_editor_settings';
import { orderKeywordChoices, type KeywordMatch } from './chapter_keywords';
import { withGuideStep, type GuideModalHosting } from './tours/guide_modal';

/**
 * These names are also setting names, so a row can pass its name straight to settings.get and
 * settings.set.
 */
type KeywordSwitch = 'keywordHighlight' | 'keywordHighlightItalic' | 'keywordHighlightColor';

/**
 * Holds no copy of the switch values: each render reads them from the settings, which stay the
 * single source.
 */
function KeywordSettingsBody(props: {
  l10n: AppLocalizations;
  settings: ChapterEditorSettings;
  changed(name: KeywordSwitch, value: boolean): void;
  controls: ModalControls<void>;
}) {
  const { l10n, settings } = props;
  // The counter's value is never read. Changing it forces a render, which is needed because this
  // component does not listen to the settings.
  const [, redraw] = useState(0);
  const row = (name: KeywordSwitch, label: string) => (
    <label className="lw-keyword-settings__row">
      <span>{label}</span>
      <EditorAccentSwitch
        label={label}
        testId={`chapter_editor_${name}_switch`}
        checked={settings.get(name)}
        onCheckedChange={(value) => {
          // The setting is changed first, so a callback that reads the settings already sees the
          // new value. The redraw then makes the switch read its checked state again; without it
          // the switch would keep showing the old one.
          settings.set(name, value);
          props.changed(name, value);
          redraw((n) => n + 1);
        }}
      />
    </label>
  );
  return (
    <>
      <div className="lw-keyword-settings">
        {row('keywordHighlight', l10n.chapterEditorKeywordEnable)}
        {row('keywordHighlightItalic', l10n.chapterEditorKeywordItalic)}
        {row('keywordHighlightColor', l10n.chapterEditorKeywordColor)}
      </div>
      <AppDialogActions>
        <AppDialogButton onClick={() => props.controls.close()}>
          {l10n.chapterEditorClose}
        </AppDialogButton>
      </AppDialogActions>
    </>
  );
}

/**
 * The promise settles when the dialog is closed and carries no value. There is nothing to confirm
 * or cancel, since each flip has already been stored and reported through changed. The optional
 * guide is passed to withGuideStep, which wraps the dialog's content.
 */
export function showKeywordSettingsDialog(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  settings: ChapterEditorSettings,
  changed: (name: KeywordSwitch, value: boolean) => void,
  guide?: GuideModalHosting,
): Promise<void> {
  return showAppDialog<void>(navigator, {
    title: l10n.chapterEditorKeywordSettingsTitle,
    name: 'chapter_editor_keyword_settings',
    builder: withGuideStep(guide, (controls) => (
      <KeywordSettingsBody l10n={l10n} settings={settings} changed={changed} controls={controls} />
    )),
  }).then(() => undefined);
}

/** The card a tap on nested titles means, or undefined. */
export function showKeywordMatchPicker(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  matches: readonly KeywordMatch[],
): Promise<KeywordMatch | undefined> {
  // The order is worked out once, before the sheet opens, so the rows cannot move while the user
  // is choosing.
  const ordered = orderKeywordChoices(matches);
  return showAppBottomSheet<KeywordMatch>(navigator, {
    title: l10n.chapterEditorChooseCard,
    name: 'chapter_editor_keyword_picker',
    // A row closes the sheet with its own match, while the close button passes nothing, so the
    // caller gets undefined. The key joins the card id with the range because the id alone would
    // repeat if one card matched at two places. A title of spaces trims to an empty string and
    // falls back to the untitled label.
    builder: (controls) => (
      <div className="lw-keyword-picker" data-testid="chapter_editor_keyword_picker">
        <h2 className="lw-sidebar-sheet__title">{l10n.chapterEditorChooseCard}</h2>
        {ordered.map((match) => (
          <button
            key={`${match.card.id}:${match.start}:${match.end}`}
            type="button"
            className="lw-sidebar-sheet__row"
            onClick={() => controls.close(match)}
          >
            <span className="lw-sidebar-sheet__texts">
              <span>{match.card.title.trim() || l10n.chapterEditorUntitledCard}</span>
              <small>
                {match.card.subType === CardSubType.character
                  ? l10n.cardEditorTypeCharacterCardLabelq4z
                  : l10n.cardEditorTypeTextCardLabelp8c}
              </small>
            </span>
            <span aria-hidden>›</span>
          </button>
        ))}
        <AppDialogButton onClick={() => controls.close()}>
          {l10n.chapterEditorClose}
        </AppDialogButton>
      </div>
    ),
  });
}

/**
 * "insert" and "edit" come from the two buttons and "open" from a tap on the card itself. Closing
 * without a choice gives undefined.
 */
export type KeywordPreviewChoice = 'insert' | 'edit' | 'open';

/** The same in every language. */
const previewTips = { insert: '插入到正文', edit: '编辑' } as const;

/**
 * Only reports what was chosen. Inserting the card or opening it is left to the caller, which acts
 * on the resolved value after the dialog has been closed.
 */
export function showKeywordCardPreview(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  card: Card,
): Promise<KeywordPreviewChoice | undefined> {
  // The path is drawn in a 24-unit box and shown at 18 pixels, so new paths must use the same
  // 24-unit grid. The fill follows the button's text colour, and the glyph is hidden from screen
  // readers because each button has its own label.
  const icon = (d: string) => (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path d={d} fill="currentColor" />
    </svg>
  );
  return showAppDialog<KeywordPreviewChoice>(navigator, {
    title: card.title.trim() || l10n.chapterEditorUntitledCard,
    titleDisplay: 'hidden',
    name: 'chapter_editor_keyword_preview',
    className: 'lw-keyword-preview',
    // Every control here ends the dialog through controls.close, so one preview yields at most one
    // choice. The card is passed to the tile as it was given, and nothing in this dialog changes
    // it.
    builder: (controls) => (
      <div className="lw-keyword-preview__frame" data-testid="chapter_editor_keyword_preview">
        <CardPreviewTile
          card={card}
          onTap={() => controls.close('open')}
          showBorder
          borderRadius={16}
        />
        <div className="lw-keyword-preview__actions">
          <button
            type="button"
            title={previewTips.insert}
            aria-label={previewTips.insert}
            data-testid="chapter_editor_keyword_insert"
            onClick={() => controls.close('insert')}
          >
            {icon('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z')}
          </button>
          <button
            type="button"
            title={previewTips.edit}
            aria-label={previewTips.edit}
            data-testid="chapter_editor_keyword_edit"
            onClick={() => controls.close('edit')}
          >
            {icon(
              'M3 17.25V21h3.75L17.8 9.94l-3.75-3.75L3 17.25zM20.7 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
            )}
          </button>
          <button
            type="button"
            title={l10n.chapterEditorClose}
            aria-label={l10n.chapterEditorClose}
            data-testid="chapter_editor_keyword_close"
            onClick={() => controls.close()}
          >
            {icon(
              'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
            )}
          </button>
        </div>
      </div>
    ),
  });
}
