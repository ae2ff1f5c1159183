// The forum form of the card editor, top to bottom: the card type, the title, the background
// notice, the text size, the likes switch, the unit banner, the main post, the floors and the
// add-floor button.
import { useMemo } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations_context';
import { appAccentColor } from '../../../utils/accent_theme_tokens';
import { readableOn, textContrast } from '../../../utils/color_contrast';
import { alphaBlend, colorToCss, withOpacity } from '../../../utils/color_utils';
import { useAppTheme } from '../../../widgets/app_look';
import { Icon } from '../../../widgets/app_icons';
import {
  EditorAccentSlider,
  EditorAccentSwitch,
  EditorAccentTextField,
  EditorBlock,
} from '../../../widgets/editor_accent_controls';
import type { ThreadImagePicker } from '../card_thread_images';
import type { CardFormProps } from '../card_text_form';
import { CardTypeSelector } from '../card_type_selector';
import { chatScalePercent } from '../conversation/chat_draft';
import {
  addForumFloor,
  canAddForumFloor,
  forumEffectiveUnits,
  forumFontScaleRange,
  forumUnitLimit,
  setForumMainPost,
} from './forum_draft';
import { ForumEntryCard, type ForumFloorRef } from './forum_entry_card';
import { forumEntryTitleLabel } from './forum_save';
import './forum_card_form.css';

const noImageIcon =
  'M21 5v11.17l-3-3V5H5.83l-2-2H19c1.1 0 2 .9 2 2zM2.81 2.81 1.39 4.22 3 5.83V19c0 1.1.9 2 2 2h13.17l1.61 1.61 1.41-1.41L2.81 2.81zM5 19V7.83l7.07 7.07-1.07 1.35L9 13.5 6 17.5h9.17l2 2H5z';
const infoIcon =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z';
const addIcon = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z';

/**
 * Holds no state of its own. Edits to the forum go through `forum.update` with a function from the
 * current draft to the next one, so a handler must build on the `d` it receives, not on the
 * `draft` caught by this render, or it could drop a change made in between.
 */
export function ForumCardForm(props: CardFormProps & { onPickImage: ThreadImagePicker }) {
  const { state, onPickImage } = props;
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const forum = state.forum;
  const draft = forum.draft;
  // The title lives on the editor state, not in the forum draft, which is why the unit count and
  // the add-floor functions take it as a second argument.
  const title = state.title;
  // The notice icon uses the accent as it is. The add-floor button has fixed white text, so there
  // the accent is first passed through `readableOn` against white and the result becomes the
  // button's background.
  const accent = appAccentColor(theme);
  // A text floor counts 1 unit and a floor with an image 5, whether or not it has text too; an
  // empty floor counts 0. Two images and three text floors therefore use 2 × 5 + 3 = 13 units.
  const used = forumEffectiveUnits(draft, title);
  // Strictly greater: a draft that uses exactly the limit still gets the normal banner, although
  // the add-floor button is already off at that point.
  const exceeded = used > forumUnitLimit;
  // Kept between 0 and the limit. With a limit of 20, 13 used units leave 7, while 23 would give
  // -3 and become 0. The banner shows this number only while the limit is not exceeded.
  const remaining = Math.min(forumUnitLimit, Math.max(0, forumUnitLimit - used));
  // One colour drives the whole banner: at 10% opacity it is the background, and the text is
  // derived from it. Because that background is translucent, the text is matched against the tint
  // blended over the surface, which is what really lies behind it.
  const bannerColor = exceeded ? theme.colorScheme.error : accent;
  // A title of spaces only counts as missing, in line with the save check. The error stays hidden
  // until `showErrors` is set, so a new card does not open with a red field.
  const titleMissing = props.showErrors && title.trim() === '';
  // The reply choices change only with the floors' numbers, so typing redraws one entry.
  const refsKey = draft.floors.map((f) => `${f.key}:${f.floorNumber}`).join(',');
  // The list is rebuilt from the string, not from `draft.floors`, because equal strings compare
  // equal in the dependency list while a new array would not. Floors with keys a and b numbered 1
  // and 2 give "a:1,b:2"; editing a body leaves that text, and so this array, unchanged. The empty
  // string needs its own branch, since splitting it yields one empty pair and would offer a floor
  // 0 that does not exist. Keys must not contain a comma.
  const floorRefs = useMemo<ForumFloorRef[]>(
    () =>
      refsKey === ''
        ? []
        : refsKey.split(',').map((pair) => {
            // Cuts at the last colon, as the number after it never holds one: "a:b:7" gives the
            // key "a:b" and the number 7.
            const at = pair.lastIndexOf(':');
            return { key: pair.slice(0, at), floorNumber: Number(pair.slice(at + 1)) };
          }),
    [refsKey],
  );
  // Clamps only what the slider and the percentage show. The draft keeps its own value until the
  // slider is moved.
  const scale = Math.min(
    forumFontScaleRange.max,
    Math.max(forumFontScaleRange.min, draft.fontScale),
  );
  // The main post gets `floors={null}` and cannot be deleted; it goes away through its switch. A
  // floor can be deleted only while there is another one, so the form cannot delete its last
  // floor. Floors are keyed by `floor.key` and not by their number, because numbers can be edited
  // and may be the same for two floors while the user types.
  return (
    <div className="lw-card-editor__form lw-forum-form" data-testid="forum-card-view">
      <section className="lw-card-editor__base" data-testid="card_editor_base_info">
        <CardTypeSelector
          mode={state.editorMode}
          locked={!state.isNewCard}
          onSwitch={props.onSwitchMode}
        />
      </section>
      <div data-testid="card_editor_title">
        <EditorAccentTextField
          testId="card_editor_forum_title_field"
          labelText={l10n.cardEditorTitleLabelx1p}
          hintText={l10n.cardEditorTitleHintg5m}
          helperText={l10n.cardEditorTitleHelperz2k}
          errorText={titleMissing ? l10n.cardEditorTitleRequiredErrorq8n : undefined}
          value={title}
          onChange={(event) => state.setTitle(event.target.value)}
        />
      </div>
      <EditorBlock radius={12} layered className="lw-forum-form__notice">
        <span style={{ color: colorToCss(accent) }} className="lw-forum-form__icon">
          <Icon size={20} path={noImageIcon} />
        </span>
        <span>{l10n.cardEditorForumBackgroundLockedHintb9y}</span>
      </EditorBlock>
      <section className="lw-forum-form__section">
        <div className="lw-card-editor__row">
          <span>{l10n.cardEditorForumFontScaleLabelx2u}</span>
          <span className="lw-card-editor__muted" data-testid="forum_font_scale_value">
            {chatScalePercent(scale)}
          </span>
        </div>
        <EditorAccentSlider
          testId="forum_font_scale_slider"
          value={scale}
          min={forumFontScaleRange.min}
          max={forumFontScaleRange.max}
          divisions={forumFontScaleRange.divisions}
          label={chatScalePercent(scale)}
          ariaLabel={l10n.cardEditorForumFontScaleLabelx2u}
          onChange={(fontScale) => forum.update((d) => ({ ...d, fontScale }))}
        />
      </section>
      <div className="lw-card-editor__switch-row">
        <span>{l10n.cardEditorForumShowLikesTogglec7g}</span>
        <EditorAccentSwitch
          testId="forum_likes_switch"
          label={l10n.cardEditorForumShowLikesTogglec7g}
          checked={draft.likesEnabled}
          onCheckedChange={(likesEnabled) => forum.update((d) => ({ ...d, likesEnabled }))}
        />
      </div>
      <div
        className="lw-forum-form__banner"
        data-testid="forum_quota_banner"
        data-exceeded={exceeded}
        style={{
          color: colorToCss(
            readableOn(
              bannerColor,
              alphaBlend(withOpacity(bannerColor, 0.1), theme.colorScheme.surface),
              textContrast,
            ),
          ),
          background: colorToCss(withOpacity(bannerColor, 0.1)),
        }}
      >
        <Icon size={18} path={infoIcon} />
        <span>
          {exceeded
            ? l10n.cardEditorForumQuotaExceededLabelz1p(String(used))
            : l10n.cardEditorForumQuotaInfoLabelt9c(String(used), String(remaining))}
        </span>
      </div>
      <section className="lw-forum-form__section" data-testid="card_editor_forum_content">
        <div data-testid="card_editor_body" className="lw-forum-form__section">
          <div className="lw-card-editor__switch-row">
            <span>{l10n.cardEditorForumMainToggleTitlej8m}</span>
            <EditorAccentSwitch
              testId="forum_main_switch"
              label={l10n.cardEditorForumMainToggleTitlej8m}
              checked={draft.hasMainPost}
              onCheckedChange={(on) => forum.update((d) => setForumMainPost(d, on))}
            />
          </div>
          {draft.hasMainPost && draft.main && (
            <ForumEntryCard
              entry={draft.main}
              heading={forumEntryTitleLabel(draft.main, l10n)}
              deletable={false}
              floors={null}
              likesEnabled={draft.likesEnabled}
              forum={forum}
              onPickImage={onPickImage}
            />
          )}
        </div>
      </section>
      <section className="lw-forum-form__section" data-testid="forum_floor_list">
        {draft.floors.length > 0 ? (
          <>
            <div className="lw-forum-form__floors-heading">
              <h2 className="lw-card-editor__section-title">
                {l10n.cardEditorForumSectionTitlex5q}
              </h2>
              <span className="lw-card-editor__muted">
                {l10n.cardEditorForumSectionSubtitleo0z}
              </span>
            </div>
            {draft.floors.map((floor) => (
              <ForumEntryCard
                key={floor.key}
                entry={floor}
                heading={forumEntryTitleLabel(floor, l10n)}
                deletable={draft.floors.length > 1}
                floors={floorRefs}
                likesEnabled={draft.likesEnabled}
                forum={forum}
                onPickImage={onPickImage}
              />
            ))}
          </>
        ) : (
          <EditorBlock radius={12} layered className="lw-forum-form__notice">
            <span className="lw-card-editor__muted">{l10n.cardEditorForumEmptyHintu2r}</span>
          </EditorBlock>
        )}
      </section>
      <button
        type="button"
        className="lw-forum-form__add"
        data-testid="forum_add_floor_button"
        disabled={!canAddForumFloor(draft, title)}
        style={{
          background: colorToCss(readableOn(accent, 0xffffffff, textContrast)),
          color: colorToCss(0xffffffff),
        }}
        onClick={() => forum.update((d) => addForumFloor(d, title))}
      >
        <Icon size={20} path={addIcon} />
        {l10n.cardEditorForumAddFloorButtonu1y}
      </button>
    </div>
  );
}
