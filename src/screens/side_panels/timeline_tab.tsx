// The timeline tab of the outline drawer: a header (the timeline selector, Edit, Export) over the
// active timeline drawn as a vertical axis: insert buttons before the first node, between
// neighbours and after the last; each major node with its minor nodes. The tab keeps no state
// of its own: every control calls the timeline editor. Until the book outline has loaded (or
// when its load failed) the tab is read-only.
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { defaultRangeExtractor, useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useListenable } from '../../toolkit/change_notifier';
import { useFloatingMessages } from '../../toolkit/floating_messages';
import { useNavigator } from '../../toolkit/navigator';
import { useAppTheme } from '../../widgets/app_look';
import { timelineExportFor } from '../chapter_editor/exports/timeline_export_registry';
import { OutlineLoadFailed } from './chapter_outline_tab';
import { useOutlineDrawer } from './outline_drawer_context';
import { OutlineIcon } from './outline_icons';
import {
  localizedTimelineName,
  type MajorInsertionPlace,
  type TimelineWorkingNode,
} from './outline/timeline_nodes';
import { timelineColorVariables } from './timeline_colors';
import { askTimelineNodeRemoval } from './timeline_dialogs';
import { timelineManagementRoute } from './timeline_management_page';
import {
  TimelineInsertControl,
  TimelineMajorRow,
  type TimelineRemovalAsk,
  type TimelineRowContext,
} from './timeline_rows';
import './timeline.css';

/**
 * Draws from the editor's state as it stands at render and does not listen to it: TimelineTab
 * listens and renders this header again. Read-only disables the selector and Edit but not Export,
 * which depends only on there being nodes to export.
 */
function TimelineHeader({ readOnly }: { readOnly: boolean }) {
  const { panels, l10n } = useOutlineDrawer();
  const editor = panels.timelines;
  const navigator = useNavigator();
  const messenger = useFloatingMessages();
  const shown = editor.shownTimeline;
  const openManagement = () => {
    // The page reads the timelines from the editor, which has every edit folded in.
    void navigator.push(timelineManagementRoute({ editor }));
  };
  // Runs the export that the registry returns for these panels. With none, it hides the current
  // message and then shows a three-second one saying export comes later.
  const exportTimeline = () => {
    const run = timelineExportFor(panels);
    if (run) return run();
    messenger.hideCurrent();
    messenger.show({ text: l10n.timelineExportLater, durationMs: 3000 });
  };
  return (
    <div className="lw-timeline-header" data-testid="timeline_header">
      <DropdownMenu.Root modal={false}>
        <DropdownMenu.Trigger asChild disabled={readOnly || editor.collections.length === 0}>
          <button type="button" className="lw-timeline-selector" data-testid="timeline_selector">
            <span className="lw-timeline-selector__text">
              {shown ? localizedTimelineName(l10n, shown.name) : l10n.timelineSelectHint}
            </span>
            <OutlineIcon name="arrowDropDown" />
          </button>
        </DropdownMenu.Trigger>
        <DropdownMenu.Portal>
          <DropdownMenu.Content className="lw-timeline-menu" align="start" sideOffset={4}>
            <DropdownMenu.RadioGroup
              value={shown?.id ?? ''}
              onValueChange={(id) => editor.switchActive(id)}
            >
              {editor.collections.map((timeline) => (
                <DropdownMenu.RadioItem
                  key={timeline.id}
                  value={timeline.id}
                  className="lw-timeline-menu__item"
                  data-testid="timeline_selector_item"
                >
                  {localizedTimelineName(l10n, timeline.name)}
                </DropdownMenu.RadioItem>
              ))}
            </DropdownMenu.RadioGroup>
          </DropdownMenu.Content>
        </DropdownMenu.Portal>
      </DropdownMenu.Root>
      <button
        type="button"
        className="lw-timeline-header__button"
        data-testid="timeline_edit"
        disabled={readOnly}
        onClick={openManagement}
      >
        <span data-key="chapter_editor_timeline_edit_icon">
          <OutlineIcon name="edit" size={18} />
        </span>
        <span>{l10n.timelineEdit}</span>
      </button>
      <button
        type="button"
        className="lw-timeline-header__button"
        data-testid="timeline_export"
        disabled={editor.nodes.length === 0}
        onClick={exportTimeline}
      >
        <OutlineIcon name="download" size={18} />
        <span>{l10n.timelineExport}</span>
      </button>
    </div>
  );
}

/** A first guess of a node block's height: badge row, minor list, insert buttons. */
function estimateNodeHeight(node: TimelineWorkingNode, first: boolean): number {
  // The terms add up to 188 for a later node without minor nodes (88 + 16 + 36 + 48) and to 436
  // for a first node with two (48 + 88 + 16 + 108 + 128 + 48). The first node gets 48 more for the
  // insert button above it. The guess only has to be near: measureElement replaces it once the
  // slot is drawn.
  return (
    (first ? 48 : 0) + 88 + 16 + 36 * (node.children.length + 1) + 64 * node.children.length + 48
  );
}

/**
 * The axis: one virtual item per major node (the insert button before the first node, the node
 * with its minor list, then the insert button after it), so a long timeline draws only what
 * shows. The node holding the focus stays drawn while scrolled away, so its field keeps the
 * keyboard.
 */
function TimelineNodeList({ context }: { context: TimelineRowContext }) {
  const { editor, l10n, readOnly } = context;
  // Never empty here, because TimelineTab draws this list only when the editor has nodes.
  const nodes = editor.nodes;
  const scroller = useRef<HTMLDivElement | null>(null);
  // The focus is held by node id, not by index, so inserting or removing a node above does not
  // move it to a neighbour.
  const [focusedId, setFocusedId] = useState<string | null>(null);
  // Becomes -1 both without focus and when the focused node has been removed; the range extractor
  // then adds nothing.
  const focusedIndex = focusedId === null ? -1 : nodes.findIndex((node) => node.id === focusedId);
  const virtualizer = useVirtualizer({
    count: nodes.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => estimateNodeHeight(nodes[index], index === 0),
    // Measured heights are kept under this key. With the id as key, a height follows its node when
    // an insertion shifts the indexes; with the index, the nodes below would take over each
    // other's heights.
    getItemKey: (index) => nodes[index].id,
    overscan: 3,
    initialRect: { width: 360, height: 800 },
    // Adds the focused node to the drawn range. With nodes 10 to 14 in view and an overscan of 3
    // the default range is 7 to 17; if node 2 has the focus, the result is 2, 7, 8 and so on up to
    // 17.
    rangeExtractor: (range) => {
      const indexes = defaultRangeExtractor(range);
      // An index already in the range must not be added twice: two slots would then share one
      // React key.
      if (focusedIndex >= 0 && !indexes.includes(focusedIndex)) {
        indexes.push(focusedIndex);
        // Sorting keeps the slots in timeline order in the DOM, which the Tab key and screen
        // readers follow, although each slot is placed by its own transform.
        indexes.sort((a, b) => a - b);
      }
      return indexes;
    },
  });
  // Shared by the insert buttons of every slot. When the editor returns no node, nothing was added
  // and the list stays where it is.
  const add = (place: MajorInsertionPlace) => {
    const node = editor.addMajor(place);
    if (!node) return;
    // Looked up in the editor again, because `nodes` was captured by the render that came before
    // the insertion.
    const index = editor.nodes.findIndex((entry) => entry.id === node.id);
    // The new node is drawn where it goes; its row then takes the focus on its marker.
    if (index >= 0) virtualizer.scrollToIndex(index, { align: 'auto' });
  };
  return (
    <div
      className="lw-timeline-list"
      ref={scroller}
      data-testid="timeline_list"
      onFocus={(event) => {
        // Focus events bubble in React, so this one handler sees every field and button in the
        // list. The climb to data-node-id also counts a slot's insert buttons as its node; focus
        // outside a slot clears the id.
        const item = (event.target as HTMLElement).closest<HTMLElement>('[data-node-id]');
        setFocusedId(item?.dataset.nodeId ?? null);
      }}
      onBlur={(event) => {
        // Moving between two controls of the list keeps the id, and the focus event that follows
        // sets the new one. When focus goes elsewhere, or nowhere (relatedTarget is null), the id
        // is cleared and the node may be dropped once it is out of range.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocusedId(null);
      }}
    >
      <div className="lw-timeline-list__sizer" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const node = nodes[item.index];
          // Undefined for the last node, which picks the "after last" button. Each slot draws only
          // the gap below it, and the first slot also the one above, so no gap appears twice:
          // nodes A, B and C give four buttons, namely before A, A to B, B to C and after C.
          const next = nodes[item.index + 1];
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              data-node-id={node.id}
              className="lw-timeline-list__slot"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {item.index === 0 && (
                <TimelineInsertControl
                  dataKey="timeline-major-insert-before-first"
                  size="major"
                  axis="below"
                  label={l10n.timelineAddMajor}
                  disabled={readOnly}
                  onPress={() => add({ kind: 'before', id: node.id })}
                />
              )}
              <TimelineMajorRow node={node} context={context} />
              {next ? (
                <TimelineInsertControl
                  dataKey={`timeline-major-insert-between-${node.id}-${next.id}`}
                  size="major"
                  axis="both"
                  label={l10n.timelineAddMajor}
                  disabled={readOnly}
                  onPress={() => add({ kind: 'between', firstId: node.id, secondId: next.id })}
                />
              ) : (
                <TimelineInsertControl
                  dataKey="timeline-major-insert-after-last"
                  size="major"
                  axis="above"
                  label={l10n.timelineAddMajor}
                  disabled={readOnly}
                  onPress={() => add({ kind: 'after', id: node.id })}
                />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Connects the timeline editor and the book to the view: it listens to both, works out whether
 * editing is allowed, and passes the editor, texts and removal question down to the rows in one
 * context object.
 */
export function TimelineTab() {
  const { panels, l10n } = useOutlineDrawer();
  const editor = panels.timelines;
  const book = panels.book;
  // The header and the list read the editor's current values while rendering, so they depend on
  // this subscription to be drawn again after an edit.
  useListenable(editor);
  useListenable(book);
  const navigator = useNavigator();
  const theme = useAppTheme();
  // The writing page is the system page until other writing backgrounds reach the editor.
  const colours = useMemo(() => timelineColorVariables({ background: 'system', theme }), [theme]);
  const readOnly = !editor.editable;
  // Kept stable by useCallback, since a new function on every render would also defeat the memo of
  // the context below.
  const ask = useCallback<TimelineRemovalAsk>(
    (kind) => askTimelineNodeRemoval(navigator, kind),
    [navigator],
  );
  // Dependencies are compared by identity, so a change inside the same editor object does not
  // produce a new context. A row must not take an unchanged context to mean unchanged nodes.
  const context = useMemo<TimelineRowContext>(
    () => ({ editor, l10n, readOnly, ask }),
    [editor, l10n, readOnly, ask],
  );
  // This return has to stay below all the hooks, as React needs the same hooks in the same order
  // on each render. It replaces the whole tab, header included.
  if (book.status === 'failed') return <OutlineLoadFailed onRetry={() => void book.retry()} />;
  // Without nodes there is no neighbour whose id an insertion could name, so the empty state adds
  // its node with the place kind "end" instead of the list's before, between and after.
  return (
    <div
      className="lw-timeline-tab"
      data-testid="outline_timeline_tab"
      data-readonly={readOnly ? 'true' : undefined}
      style={colours}
    >
      <TimelineHeader readOnly={readOnly} />
      {editor.nodes.length === 0 ? (
        <div className="lw-timeline-empty" data-testid="timeline_empty">
          <p>{l10n.timelineEmpty}</p>
          <button
            type="button"
            className="lw-timeline-empty__add"
            data-testid="timeline_add_first"
            disabled={readOnly}
            onClick={() => editor.addMajor({ kind: 'end' })}
          >
            <OutlineIcon name="add" size={18} />
            <span>{l10n.timelineAddMajor}</span>
          </button>
        </div>
      ) : (
        <TimelineNodeList context={context} />
      )}
    </div>
  );
}
