// The rows of the timeline axis: a major node (its badge with the marker on the axis and its
// card), its minor nodes (dots on the axis with smaller cards) and the round insert buttons
// between them. Each row draws its own piece of the axis line in the 88-wide gutter, so the
// pieces join into one line. Rows are keyed and memoised by node: a keystroke in one node
// renders that row alone.
import { memo, useEffect, useRef } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { TimelineMinorNode } from '../../models/book_outline_document';
import { graphemeCount } from '../../utils/grapheme_text';
import { LimitedTextArea } from './limited_text_area';
import { LimitedTextInput } from './limited_text_input';
import { OutlineIcon } from './outline_icons';
import type { TimelineEditorState } from './outline/timeline_editor_state';
import {
  timelineDetailLimit,
  timelineMarkerLimit,
  timelineTitleLimit,
  type TimelineWorkingNode,
} from './outline/timeline_nodes';
import { useLongPress } from './use_long_press';

/** Asks whether to remove a node; true removes. */
export type TimelineRemovalAsk = (kind: 'major' | 'minor') => Promise<boolean | undefined>;

/**
 * What all rows of one axis share. The memoised rows compare it by reference, so the owner has to
 * pass the same object from render to render; a fresh one each time would render every row on each
 * keystroke.
 */
export interface TimelineRowContext {
  editor: TimelineEditorState;
  l10n: AppLocalizations;
  readOnly: boolean;
  /**
   * Handed on to the editor's confirm methods, which keeps the rows free of any dialog code.
   */
  ask: TimelineRemovalAsk;
}

/** Which pieces of the axis a row draws: above its button or dot, below it, or both. */
export type AxisPieces = 'below' | 'above' | 'both';

/**
 * Takes the focus off a text field before a removal is asked about, so that no field keeps it, or
 * the keyboard, behind the question. The instanceof test covers a null active element and elements
 * that are not HTML elements.
 */
function blurFocused() {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * Stops the pointer-down from reaching the card or row around it, which carries the long-press
 * handlers. Without that, holding this button could start a long press and ask about the removal
 * in addition to the click.
 */
export function TimelineCloseIcon({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <button
      type="button"
      className="lw-timeline-close"
      title={label}
      aria-label={label}
      onPointerDown={(event) => event.stopPropagation()}
      onClick={onPress}
    >
      <OutlineIcon name="close" size={18} />
    </button>
  );
}

/** A round plus button on the axis: 32 across for major nodes, 24 for minor ones. */
export function TimelineInsertControl(props: {
  /**
   * Ends up in the data-key attribute and names the exact gap the button stands for, for example
   * the one between two given nodes.
   */
  dataKey: string;
  size: 'major' | 'minor';
  /**
   * Passed on as data-axis, so the stylesheet decides which part of the line is visible; the
   * markup is the same for all three values.
   */
  axis: AxisPieces;
  label: string;
  disabled: boolean;
  onPress(): void;
}) {
  return (
    <div className="lw-timeline-insert" data-size={props.size} data-axis={props.axis}>
      <div className="lw-timeline-gutter">
        <span className="lw-timeline-line" />
        <button
          type="button"
          className="lw-timeline-plus"
          data-key={props.dataKey}
          data-testid="timeline_insert"
          title={props.label}
          aria-label={props.label}
          disabled={props.disabled}
          onClick={props.onPress}
        >
          <OutlineIcon name="add" size={props.size === 'major' ? 20 : 16} />
        </button>
      </div>
    </div>
  );
}

/** The marker's font size: the label shrinks to fit the 48-wide badge, a long stored one too. */
export function markerFontSize(marker: string): number {
  // An empty marker counts as one grapheme, so it is sized like a single character.
  const count = Math.max(1, graphemeCount(marker));
  // Divides 36 among the graphemes, rounds down and keeps the result between 6 and 16. One or two
  // graphemes give 36 and 18, both capped to 16; three give 12, five give 7, and seven give 5,
  // which is raised to 6.
  return Math.max(6, Math.min(16, Math.floor(36 / count)));
}

/**
 * Renders again only when majorId, minor or context is a different value or object. An edit
 * therefore has to arrive as a new minor object; one changed in place would not show.
 */
const MinorRow = memo(function MinorRow({
  majorId,
  minor,
  context,
}: {
  majorId: string;
  minor: TimelineMinorNode;
  context: TimelineRowContext;
}) {
  const { editor, l10n, readOnly, ask } = context;
  // Shared by the close icon and the long press, so both lead to the same question. The promise is
  // not awaited: the row disappears through the editor's next state, not through a result here.
  const remove = () => {
    blurFocused();
    void editor.confirmRemoveMinor(majorId, minor.id, ask);
  };
  const press = useLongPress(remove);
  return (
    <div
      className="lw-timeline-minor"
      data-key={`timeline-minor-row-${minor.id}`}
      data-testid="timeline_minor"
      {...press}
    >
      <div className="lw-timeline-gutter">
        <span className="lw-timeline-line" />
        <span
          className="lw-timeline-dot"
          data-key={`timeline-minor-dot-${minor.id}`}
          data-testid="timeline_minor_dot"
          {...press}
        />
      </div>
      <div className="lw-timeline-card lw-timeline-card--minor">
        <LimitedTextInput
          className="lw-timeline-title"
          data-key={`timeline-minor-${minor.id}`}
          data-testid="timeline_minor_title"
          value={minor.title}
          maxGraphemes={timelineTitleLimit}
          readOnly={readOnly}
          placeholder={l10n.timelineMinorTitleHint}
          aria-label={l10n.timelineMinorTitleHint}
          onValueChange={(text) => editor.updateMinorTitle(majorId, minor.id, text)}
        />
        <LimitedTextArea
          className="lw-timeline-detail"
          data-key={`timeline-minor-detail-${minor.id}`}
          data-testid="timeline_minor_detail"
          rows={1}
          value={minor.detail}
          maxGraphemes={timelineDetailLimit}
          readOnly={readOnly}
          placeholder={l10n.timelineMinorDetailHint}
          aria-label={l10n.timelineMinorDetailHint}
          onValueChange={(text) => editor.updateMinorDetail(majorId, minor.id, text)}
        />
        {!readOnly && <TimelineCloseIcon label={l10n.timelineRemoveMinor} onPress={remove} />}
      </div>
    </div>
  );
});

/**
 * For n minor nodes it draws n + 1 insert buttons: one before each node and one after the last.
 * With two nodes the indexes are 0, 1 and 2, and a node without children still gets button 0.
 */
function MinorList({ node, context }: { node: TimelineWorkingNode; context: TimelineRowContext }) {
  const { editor, l10n, readOnly } = context;
  // The index is the position the new minor node will take, so the button with index 1 inserts
  // between the first and second. Buttons are keyed by position while rows are keyed by id, so an
  // insertion leaves the existing rows mounted with their focus and caret.
  const insert = (index: number) => (
    <TimelineInsertControl
      key={`insert-${index}`}
      dataKey={`timeline-minor-insert-${node.id}-${index}`}
      size="minor"
      axis="both"
      label={l10n.timelineAddMinor}
      disabled={readOnly}
      onPress={() => editor.addMinorAt(node.id, index)}
    />
  );
  // The spacer draws a stretch of axis with nothing on it, joining the major card's line to the
  // first insert button.
  return (
    <div className="lw-timeline-minors">
      <div className="lw-timeline-spacer" data-key={`timeline-minor-spacer-line-${node.id}`}>
        <div className="lw-timeline-gutter">
          <span className="lw-timeline-line" />
        </div>
      </div>
      {node.children.flatMap((minor, index) => [
        insert(index),
        <MinorRow key={minor.id} majorId={node.id} minor={minor} context={context} />,
      ])}
      {insert(node.children.length)}
    </div>
  );
}

/** One major node with its minor list. */
export const TimelineMajorRow = memo(function TimelineMajorRow({
  node,
  context,
}: {
  node: TimelineWorkingNode;
  context: TimelineRowContext;
}) {
  const { editor, l10n, readOnly, ask } = context;
  // The marker is in the badge twice: as a label scaled by markerFontSize and as an input. This
  // ref holds the input for the focus effect below.
  const marker = useRef<HTMLInputElement | null>(null);
  // Runs on mount and when the editor or the node's id changes, not after each edit, so typing
  // elsewhere cannot pull the focus back to the marker.
  useEffect(() => {
    if (!editor.takeFocusRequest(node.id)) return;
    // After the next frame the new node's marker takes the focus (the keyboard opens on it).
    const frame = requestAnimationFrame(() => {
      // The ref is read inside the frame and not before it, since the input may be gone by then
      // and the ref null.
      const field = marker.current;
      if (!field) return;
      field.focus();
      // Selecting the text lets the first typed character replace the marker the node came with.
      field.select();
    });
    // Cancels a frame still pending when the row unmounts or the effect runs again.
    return () => cancelAnimationFrame(frame);
  }, [editor, node.id]);
  const remove = () => {
    blurFocused();
    void editor.confirmRemoveMajor(node.id, ask);
  };
  // These handlers go on the major card only. The minor list is a sibling of that card, not a
  // child, so holding a minor row never asks about the major node.
  const press = useLongPress(remove);
  return (
    <div
      className="lw-timeline-node"
      data-key={`timeline-node-${node.id}`}
      data-testid="timeline_node"
    >
      <div className="lw-timeline-major">
        <div className="lw-timeline-gutter">
          <span className="lw-timeline-line" />
          <div className="lw-timeline-badge" data-key={`timeline-major-marker-${node.id}`}>
            <span
              className="lw-timeline-badge__label"
              data-key={`timeline-major-marker-label-${node.id}`}
              data-testid="timeline_marker_label"
              style={{ fontSize: markerFontSize(node.marker) }}
            >
              {node.marker}
            </span>
            <LimitedTextInput
              className="lw-timeline-badge__input"
              data-testid="timeline_marker"
              fieldRef={(element) => {
                marker.current = element;
              }}
              value={node.marker}
              maxGraphemes={timelineMarkerLimit}
              readOnly={readOnly}
              enterKeyHint="done"
              aria-label={l10n.timelineMarkerLabel}
              onKeyDown={(event) => {
                // Enter only leaves the field. Its text has already reached the editor through
                // onValueChange, so there is nothing to save at this point.
                if (event.key === 'Enter') event.currentTarget.blur();
              }}
              onValueChange={(text) => editor.updateMajorMarker(node.id, text)}
            />
          </div>
        </div>
        <div className="lw-timeline-card lw-timeline-card--major" {...press}>
          <LimitedTextInput
            className="lw-timeline-title"
            data-key={`timeline-major-${node.id}`}
            data-testid="timeline_major_title"
            value={node.title}
            maxGraphemes={timelineTitleLimit}
            readOnly={readOnly}
            placeholder={l10n.timelineMajorTitleHint}
            aria-label={l10n.timelineMajorTitleHint}
            onValueChange={(text) => editor.updateMajorTitle(node.id, text)}
          />
          <LimitedTextArea
            className="lw-timeline-detail"
            data-key={`timeline-major-detail-${node.id}`}
            data-testid="timeline_major_detail"
            rows={1}
            value={node.detail}
            maxGraphemes={timelineDetailLimit}
            readOnly={readOnly}
            placeholder={l10n.timelineMajorDetailHint}
            aria-label={l10n.timelineMajorDetailHint}
            onValueChange={(text) => editor.updateMajorDetail(node.id, text)}
          />
          {!readOnly && <TimelineCloseIcon label={l10n.timelineRemoveMajor} onPress={remove} />}
        </div>
      </div>
      <MinorList node={node} context={context} />
    </div>
  );
});
