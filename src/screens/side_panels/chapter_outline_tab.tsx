// The chapter tab of the outline drawer: the chapter summary (500 characters) and the chapter's
// beats in reading order, each with its note. A failed load shows the error with Retry and
// leaves the fields read-only, so nothing overwrites the stored outline.
import { useRef } from 'react';
import { useListenable } from '../../toolkit/change_notifier';
import { graphemeCount } from '../../utils/grapheme_text';
import { LimitedTextArea } from './limited_text_area';
import { useOutlineDrawer } from './outline_drawer_context';
import { OutlineIcon } from './outline_icons';
import { formatHighlightSnippet, type ResolvedHighlight } from './outline/beats';
import { chapterSummaryLimit } from './outline/chapter_outline_state';

/**
 * Shown by both the chapter tab and the book tab in place of their content. It keeps no state: the
 * button only calls `onRetry`, and the message goes away when the owning tab renders with a status
 * other than 'failed'.
 */
export function OutlineLoadFailed({ onRetry }: { onRetry(): void }) {
  const { l10n } = useOutlineDrawer();
  return (
    <div className="lw-outline-failed" role="alert" data-testid="outline_load_failed">
      <p>{l10n.outlineLoadFailed}</p>
      <button type="button" className="lw-outline-button" onClick={onRetry}>
        {l10n.outlineRetry}
      </button>
    </div>
  );
}

/**
 * One beat with its jump button, remove button and note. Jumping takes the whole resolved item, so
 * the action also learns the offset and whether the passage was found, while removing and note
 * edits need only the entry id. The note is uncontrolled: `defaultValue` counts at mount, and
 * later typing is reported through `setNote`.
 */
function BeatTile({ resolved }: { resolved: ResolvedHighlight }) {
  const { panels, actions, l10n } = useOutlineDrawer();
  // A beat whose passage is no longer in the text still gets a full tile with a warning, so its
  // note stays readable and it can be removed.
  const { entry, found } = resolved;
  return (
    <li
      className="lw-outline-beat"
      data-testid="outline_beat"
      data-found={found ? 'true' : 'false'}
    >
      <div className="lw-outline-beat__row">
        <button
          type="button"
          className="lw-outline-beat__snippet"
          data-testid="outline_beat_jump"
          onClick={() => actions.jumpToHighlight(resolved)}
        >
          <span className="lw-outline-beat__text">
            {formatHighlightSnippet(entry.text, l10n.beatEmptySnippet)}
          </span>
          {!found && <span className="lw-outline-beat__warning">{l10n.beatNotFound}</span>}
        </button>
        <button
          type="button"
          className="lw-outline-icon-button"
          title={l10n.beatRemove}
          aria-label={l10n.beatRemove}
          data-testid="outline_beat_remove"
          onClick={() => actions.removeHighlight(entry.id)}
        >
          <OutlineIcon name="close" size={18} />
        </button>
      </div>
      <textarea
        className="lw-outline-field lw-outline-beat__note"
        rows={1}
        defaultValue={entry.note}
        placeholder={l10n.beatNoteHint}
        aria-label={l10n.beatNoteHint}
        data-testid="outline_beat_note"
        onChange={(event) => panels.chapter.setNote(entry.id, event.target.value)}
      />
    </li>
  );
}

/**
 * Draws the summary and the beats from the shared chapter state. This is the one subscription in
 * the tab: `LimitedSummary` and the beat tiles are redrawn because this component is.
 */
export function ChapterOutlineTab() {
  const { panels, l10n } = useOutlineDrawer();
  const chapter = panels.chapter;
  // This hook and the ref below it come before the failed return, because React requires an
  // unchanged hook order between renders.
  useListenable(chapter);
  const summaryField = useRef<HTMLTextAreaElement | null>(null);
  if (chapter.status === 'failed')
    return <OutlineLoadFailed onRetry={() => void chapter.retry()} />;
  const loaded = chapter.loaded;
  // Beats are located again on each render, so their order and warnings follow the text as it is
  // then. Before the load is done the list is simply empty and the empty text shows.
  const resolved = loaded ? panels.resolvedHighlights() : [];
  // Counts graphemes, the unit `LimitedTextArea` enforces, so an emoji built from several code
  // units counts as one. Text set from elsewhere may exceed the limit, in which case the first
  // number is larger than the second.
  const count = graphemeCount(chapter.summary);
  return (
    <div className="lw-outline-tab" data-testid="outline_chapter_tab">
      <div className="lw-outline-tab__header">
        <h3>{l10n.chapterSummaryTitle}</h3>
        <span className="lw-outline-count" data-testid="outline_summary_count">
          {count}/{chapterSummaryLimit}
        </span>
        <button
          type="button"
          className="lw-outline-text-button"
          disabled={!loaded || chapter.summary === ''}
          onClick={() => {
            // Clearing the state empties the field on the next render, as its value is controlled.
            // The same render disables this button, so focus is moved to the field and the user
            // can type at once.
            chapter.setSummary('');
            summaryField.current?.focus();
          }}
        >
          {l10n.chapterSummaryClear}
        </button>
      </div>
      <LimitedSummary fieldRef={(element) => (summaryField.current = element)} />
      <h3 className="lw-outline-tab__title">{l10n.chapterBeatsTitle}</h3>
      <p className="lw-outline-tab__help">{l10n.chapterBeatsHelp}</p>
      {resolved.length === 0 ? (
        <p className="lw-outline-empty" data-testid="outline_beats_empty">
          {l10n.chapterBeatsEmpty}
        </p>
      ) : (
        <ul className="lw-outline-beats" data-many={resolved.length > 6 ? 'true' : undefined}>
          {resolved.map((item) => (
            <BeatTile key={item.entry.id} resolved={item} />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Wires the summary to the limited field: typed text is cut to the limit there, passed to
 * `setSummary`, and comes back as `value` when the tab redraws. It is declared at module level
 * because a component created inside the tab's render would be a new type each time, and the
 * textarea would remount and lose focus.
 */
function LimitedSummary({ fieldRef }: { fieldRef(element: HTMLTextAreaElement | null): void }) {
  const { panels, l10n } = useOutlineDrawer();
  const chapter = panels.chapter;
  return (
    <LimitedTextArea
      className="lw-outline-field lw-outline-summary"
      data-testid="outline_summary_field"
      value={chapter.summary}
      maxGraphemes={chapterSummaryLimit}
      readOnly={!chapter.loaded}
      placeholder={l10n.chapterSummaryHint}
      aria-label={l10n.chapterSummaryTitle}
      fieldRef={fieldRef}
      onValueChange={(value) => chapter.setSummary(value)}
    />
  );
}
