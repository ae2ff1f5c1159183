// One post of the forum form: its heading, number and nickname, role chips, body with its
// character counter, the action row (picture, reply, likes; one row from 380 px of width,
// wrapped below) and its picture. Redrawn only when its own entry or the floor list changes.
import { templateValueText } from '../../../l10n/text_template';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations_context';
import { colorToCss } from '../../../utils/color_utils';
import { useAppTheme } from '../../../widgets/app_look';
import { Icon } from '../../../widgets/app_icons';
import {
  EditorAccentChip,
  EditorAccentTextArea,
  EditorAccentTextField,
  EditorBlock,
  editorAccentActionColor,
} from '../../../widgets/editor_accent_controls';
import type { ThreadImagePicker } from '../card_thread_images';
import { ThreadImageView } from '../card_thread_image_view';
import {
  forumBodyLimit,
  forumEntryBodyLength,
  removeForumFloor,
  setForumRole,
  typeForumFloorNumber,
  updateForumEntry,
  type ForumEntry,
  type ForumRole,
} from './forum_draft';
import type { ForumEditorState } from './forum_editor_state';

/**
 * The limit is compared with the action row's own width, not the window's: a row of exactly 380 px
 * still counts as wide, one of 379 px wraps.
 */
export const forumWideRowWidth = 380;

/** A floor as the reply choice lists it. */
export interface ForumFloorRef {
  /**
   * Tells a floor from the others even when two carry the same number, so a card can leave itself
   * out of its own reply choice.
   */
  readonly key: string;
  readonly floorNumber: number;
}

const deleteIcon = 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z';
const imageIcon =
  'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z';

/** Whether the box is at least `min` wide, following its resizes. */
function useWideEnough(min: number) {
  // The caller must attach this ref to the box to be measured; if nothing is attached when the
  // effect runs, it returns early and the answer stays true.
  const ref = useRef<HTMLDivElement | null>(null);
  // Starts as wide, and the layout effect corrects it before the browser paints, so a narrow box
  // does not flash the wide layout.
  const [wide, setWide] = useState(true);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The state changes just when the width crosses the limit: with min at 380, going from 400 to
    // 390 keeps true, going on to 370 gives false.
    const measure = () => setWide(element.clientWidth >= min);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Without the disconnect, a changed min would leave the old observer at work beside the new
    // one, each setting the state by its own limit.
    return () => observer.disconnect();
  }, [min]);
  return [ref, wide] as const;
}

/**
 * The memo compares props by identity. That works because a draft step copies just the entry it
 * changes, so the other cards receive the same entry object and are skipped; a parent that passed
 * a new floors array or a new onPickImage at each render would undo it. Edits go through
 * forum.update with the entry's key, so they apply to the newest draft and not to the entry this
 * render was given.
 */
export const ForumEntryCard = memo(function ForumEntryCard({
  entry,
  heading,
  deletable,
  floors,
  likesEnabled,
  forum,
  onPickImage,
}: {
  entry: ForumEntry;
  heading: string;
  /**
   * Governs the delete button alone; removeForumFloor itself refuses to take away the last floor.
   */
  deletable: boolean;
  /** The floors' keys and numbers, for the reply choice (null for the main post). */
  floors: readonly ForumFloorRef[] | null;
  /**
   * Switching likes off hides the field but leaves the typed likesText in the entry, so it shows
   * again when likes return, unless a save in between has set it to 0.
   */
  likesEnabled: boolean;
  forum: ForumEditorState;
  onPickImage: ThreadImagePicker;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const [rowRef, wide] = useWideEnough(forumWideRowWidth);
  const key = entry.key;
  const isMain = entry.kind === 'main';
  const length = forumEntryBodyLength(entry);
  // A main post is created as host and setForumRole ignores it, so its single chip is there to
  // show the role; pressing it changes nothing.
  const roles: [ForumRole, string][] = isMain
    ? [['host', l10n.cardEditorForumRoleHostLabelo7r]]
    : [
        ['host', l10n.cardEditorForumRoleHostLabelo7r],
        ['none', l10n.cardEditorForumRoleNormalLabeld4s],
        ['moderator', l10n.cardEditorForumRoleModeratorLabelc8q],
      ];
  const hasImage = (entry.imagePath ?? '') !== '';
  // The picture goes to the entry whose button was pressed, found by key once the picker answers.
  // If that floor was removed meanwhile, no entry matches, the draft comes back unchanged and
  // nobody is notified.
  const pickImage = async () => {
    const path = await onPickImage('forum_card_images', 'picture');
    // A null path leaves the present picture in place. Disposal is checked after the await because
    // the editor may have closed while the picker was open.
    if (path !== null && !forum.isDisposed) {
      forum.update((d) => updateForumEntry(d, key, { imagePath: path }));
    }
  };
  // The card's own floor is excluded by key, so another floor with the same number stays listed.
  // The comparator matters: the default sort compares text and would put 10 before 2.
  const replyTargets = floors
    ? floors
        .filter((f) => f.key !== key)
        .map((f) => f.floorNumber)
        .sort((a, b) => a - b)
    : [];
  // A select needs a value that one of its options has. If this entry replies to 3 and that floor
  // is renumbered to 5, the choice shows no reply while replyTo still holds 3, and it shows 3
  // again if the number returns.
  const replyShown =
    entry.replyTo !== null && replyTargets.includes(entry.replyTo) ? String(entry.replyTo) : '';
  return (
    <EditorBlock
      radius={12}
      layered
      className="lw-forum-form__card"
      testId={`forum_entry_${isMain ? 'main' : entry.floorNumber}`}
    >
      <div className="lw-card-editor__row">
        <strong data-testid={`forum_entry_heading_${key}`}>{heading}</strong>
        {deletable && (
          <button
            type="button"
            className="lw-card-editor__icon-button"
            title={l10n.cardEditorForumDeleteFloorTooltipl4g}
            aria-label={l10n.cardEditorForumDeleteFloorTooltipl4g}
            data-testid={`forum_entry_delete_${key}`}
            style={{ color: colorToCss(editorAccentActionColor(theme)) }}
            onClick={() => forum.update((d) => removeForumFloor(d, key))}
          >
            <Icon size={22} path={deleteIcon} />
          </button>
        )}
      </div>
      <div className="lw-forum-form__number-row">
        <div className="lw-forum-form__number">
          <EditorAccentTextField
            testId={`forum_entry_number_${key}`}
            labelText={
              isMain
                ? l10n.cardEditorForumMainFloorNumberOptionalLabelh2f
                : l10n.cardEditorForumFloorNumberLabelv8c
            }
            inputMode="numeric"
            value={entry.floorText}
            onChange={(event) => {
              const text = event.target.value;
              // The field shows floorText, so half-typed input stays visible while floorNumber
              // keeps its last valid value. Clearing floor 4 gives an empty text with number 4;
              // typing 12 then makes both 12.
              forum.update((d) => typeForumFloorNumber(d, key, text));
            }}
          />
        </div>
        <div className="lw-forum-form__grow">
          <EditorAccentTextField
            testId={`forum_entry_author_${key}`}
            labelText={l10n.cardEditorForumNicknameLabelw5p}
            value={entry.author}
            onChange={(event) => {
              // Stored untrimmed, since trimming at each keystroke would swallow the space typed
              // between two words.
              const author = event.target.value;
              forum.update((d) => updateForumEntry(d, key, { author }));
            }}
          />
        </div>
      </div>
      <div className="lw-forum-form__chips">
        {roles.map(([role, label]) => (
          <EditorAccentChip
            key={role}
            testId={`forum_role_chip_${role}`}
            label={label}
            selected={entry.role === role}
            onSelect={() => forum.update((d) => setForumRole(d, key, role))}
          />
        ))}
      </div>
      <div className="lw-card-editor__row">
        <span>{l10n.cardEditorContentLabeln7t}</span>
        <span
          className={length > forumBodyLimit ? 'lw-card-editor__error' : 'lw-card-editor__muted'}
          data-testid={`forum_entry_counter_${key}`}
          data-over={length > forumBodyLimit}
        >
          {`${templateValueText(length)}/${templateValueText(forumBodyLimit)}`}
        </span>
      </div>
      <EditorAccentTextArea
        testId={`forum_entry_body_${key}`}
        hintText={l10n.cardEditorForumContentHintn6m}
        rows={3}
        value={entry.body}
        onChange={(event) => {
          // Text beyond the limit is accepted here; the counter then reads for example 205/200 in
          // the error style, and checkForumSave refuses the draft.
          const body = event.target.value;
          forum.update((d) => updateForumEntry(d, key, { body }));
        }}
      />
      <div
        ref={rowRef}
        className={
          wide ? 'lw-forum-form__actions' : 'lw-forum-form__actions lw-forum-form__actions--wrapped'
        }
        data-testid={`forum_entry_actions_${key}`}
        data-wrapped={!wide}
      >
        <button
          type="button"
          className="lw-forum-form__action"
          data-testid={`forum_entry_image_${key}`}
          onClick={() => void pickImage()}
        >
          <Icon size={18} path={imageIcon} />
          {hasImage
            ? l10n.cardEditorForumReplaceImageLabelk2q
            : l10n.cardEditorForumAddImageLabeld4n}
        </button>
        {hasImage && (
          <button
            type="button"
            className="lw-forum-form__action"
            data-testid={`forum_entry_remove_image_${key}`}
            onClick={() => forum.update((d) => updateForumEntry(d, key, { imagePath: null }))}
          >
            {l10n.cardEditorForumRemoveImageLabelu3p}
          </button>
        )}
        {floors && wide && <span className="lw-forum-form__grow" />}
        {floors && (
          <select
            className="lw-forum-form__reply"
            aria-label={l10n.forumReplyToLabel}
            data-testid={`forum_entry_reply_${key}`}
            value={replyShown}
            onChange={(event) => {
              const value = event.target.value;
              // The empty value is mapped to null by hand because Number of an empty string is 0,
              // which would be stored as a reply to floor 0.
              const replyTo = value === '' ? null : Number(value);
              forum.update((d) => updateForumEntry(d, key, { replyTo }));
            }}
          >
            <option value="">{l10n.cardEditorForumReplyNoneLabelp6e}</option>
            {replyTargets.map((n, i) => (
              <option key={`${n}_${i}`} value={String(n)}>
                {l10n.cardEditorForumReplyFloorLabelj9m(String(n))}
              </option>
            ))}
          </select>
        )}
        {likesEnabled && (
          <div className="lw-forum-form__likes" style={{ width: wide ? 72 : 64 }}>
            <EditorAccentTextField
              testId={`forum_entry_likes_${key}`}
              labelText="👍"
              inputMode="numeric"
              value={entry.likesText}
              onChange={(event) => {
                // Just the text is stored; the numeric likes are worked out from it by the save
                // and the preview, so 12 counts as 12 and abc as 0.
                const likesText = event.target.value;
                forum.update((d) => updateForumEntry(d, key, { likesText }));
              }}
            />
          </div>
        )}
      </div>
      {hasImage && (
        <ThreadImageView
          path={entry.imagePath!}
          className="lw-forum-form__image"
          testId={`forum_entry_picture_${key}`}
          missing={
            <span className="lw-card-editor__error">{l10n.cardEditorForumImageMissingHintf6p}</span>
          }
        />
      )}
    </EditorBlock>
  );
});
