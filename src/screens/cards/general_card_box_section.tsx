// One general card box on the Cards page: its header (drag handle, title with the open arrow,
// add-set button) and, when open, its sets as a grid of tiles or, in sort mode, as a list of
// rows dragged by their handles. The body opens and closes with a 260 ms height animation and
// builds nothing while closed.
import { useEffect, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import {
  shownSetDescription,
  shownSetTitle,
  type GeneralCardBoxView,
  type GeneralCardSetView,
} from '../../services/cards/general_card_catalog_loader';
import { useGuideTarget } from '../../widgets/guide_target_registry';
import { CardSetIconView } from './card_set_icon_view';
import { useLongPress } from './use_long_press';
import { SortableItem, SortableList, type SortableHandleProps } from './sortable_list';

/**
 * Used by Collapsible both as the length of the transition and as the delay before the closed body
 * is dropped. If the delay were the shorter of the two, the body would go blank while still
 * shrinking.
 */
export const boxOpenAnimationMs = 260;

export function DragHandleIcon({ size = 22 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        fill="currentColor"
        d="M11 18c0 1.1-.9 2-2 2s-2-.9-2-2 .9-2 2-2 2 .9 2 2zm-2-8c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0-6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm6 4c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z"
      />
    </svg>
  );
}

/**
 * Points up while the box is open and down while it is closed, so it shows which way a tap will
 * move the body.
 */
function Arrow({ up }: { up: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
      <path
        fill="currentColor"
        d={
          up
            ? 'M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z'
            : 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z'
        }
      />
    </svg>
  );
}

/** Keeps a closing body on screen for its animation, then drops it. */
function Collapsible({ open, children }: { open: boolean; children: () => ReactNode }) {
  // Two flags, because they change at different moments. On opening, `rendered` turns true first
  // and `expanded` a frame later; on closing, `expanded` turns false at once and `rendered` 260 ms
  // later. Both start from `open`, so a box that is mounted open shows its body without animating.
  const [rendered, setRendered] = useState(open);
  const [expanded, setExpanded] = useState(open);
  // Set while rendering, so React renders again before it commits and the content is in place,
  // still collapsed, when the effect runs. The test on `rendered` keeps this from looping.
  if (open && !rendered) setRendered(true);
  useEffect(() => {
    if (open) {
      // The browser needs a collapsed state to animate from. Setting both flags in one update
      // would put the body straight into its final height.
      const frame = requestAnimationFrame(() => setExpanded(true));
      return () => cancelAnimationFrame(frame);
    }
    setExpanded(false);
    // Reopening in time clears this timer: closed at 0 ms and opened again at 100 ms, the body is
    // never dropped. On a first mount with `open` false both setters change nothing.
    const timer = setTimeout(() => setRendered(false), boxOpenAnimationMs);
    return () => clearTimeout(timer);
  }, [open]);
  // `children` is a function, called only while `rendered` holds, which is what spares a closed
  // box the work of mapping over its sets.
  return (
    <div
      className="lw-cards-box__body"
      data-open={expanded ? 'true' : 'false'}
      style={{ transitionDuration: `${boxOpenAnimationMs}ms` }}
    >
      <div className="lw-cards-box__body-inner">{rendered ? children() : null}</div>
    </div>
  );
}

/**
 * The section keeps no state of its own apart from the animation flags in Collapsible. Open or
 * closed, sort mode and the order of the sets come from the caller, and changes go back through
 * the callbacks.
 */
export interface GeneralCardBoxSectionProps {
  box: GeneralCardBoxView;
  isExpanded: boolean;
  isSortMode: boolean;
  /**
   * Also chooses the default tile shape when `tileRatio` is absent: 0.78 from six columns up, 0.96
   * below that.
   */
  columns: number;
  /** Tile height as a share of its width; the General tab's rule when absent. */
  tileRatio?: number;
  tileMinHeight?: number;
  /**
   * Marks the box whose first set carries the guide key 'cards_card_set'. It should be true for
   * one box at a time, since otherwise several elements would claim the same key.
   */
  isFirstBox: boolean;
  /**
   * Spread on the header's handle button in and out of sort mode, so it is up to the caller what
   * the handle does in each.
   */
  handle: SortableHandleProps;
  onToggleExpanded: () => void;
  onAddCardSet?: () => void;
  onOpenCardSet: (set: GeneralCardSetView) => void;
  /**
   * When absent, the tiles get no long-press handler. Sort rows don't offer this menu in either
   * case.
   */
  onCardSetMenu?: (set: GeneralCardSetView) => void;
  onBoxMenu?: () => void;
  /**
   * Handed unchanged to the sort list, so it can be called only while the box is in sort mode.
   */
  onReorderCardSets: (from: number, to: number) => void;
}

export function GeneralCardBoxSection(props: GeneralCardBoxSectionProps) {
  const l10n = useAppLocalizations();
  const { box, isSortMode } = props;
  // Falls back to the name only when the localized title is null or undefined; an empty title
  // would be kept.
  const title = box.localizedTitle ?? box.name;
  // Tap and long press share one button, so both go through this hook and the button has no
  // onClick of its own.
  const press = useLongPress({ onTap: props.onToggleExpanded, onLongPress: props.onBoxMenu });
  return (
    <>
      <div className="lw-cards-box__header">
        <button
          type="button"
          className="lw-cards-box__handle"
          aria-label={l10n.cardsDragToMove}
          data-testid={`card-box-handle-${box.id}`}
          {...props.handle}
        >
          <DragHandleIcon />
        </button>
        <button
          type="button"
          className="lw-cards-box__toggle"
          aria-expanded={props.isExpanded}
          data-testid={`card-box-toggle-${box.id}`}
          {...press}
        >
          <span className="lw-cards-box__title">{title}</span>
          <Arrow up={props.isExpanded} />
        </button>
        <button
          type="button"
          className="lw-cards-box__add"
          aria-label={l10n.cardsAddCardSetTooltip}
          title={l10n.cardsAddCardSetTooltip}
          disabled={isSortMode}
          data-testid={`card-box-add-set-${box.id}`}
          onClick={() => props.onAddCardSet?.()}
        >
          +
        </button>
      </div>
      <Collapsible open={props.isExpanded}>
        {() =>
          isSortMode ? (
            <SetSortList
              sets={box.cardSets}
              firstBox={props.isFirstBox}
              onOpen={props.onOpenCardSet}
              onMove={props.onReorderCardSets}
            />
          ) : (
            <div
              className="lw-cards-box__grid"
              style={{ gridTemplateColumns: `repeat(${props.columns}, minmax(0, 1fr))` }}
              data-columns={props.columns}
            >
              {box.cardSets.map((set, index) => (
                <CardSetTile
                  key={set.id}
                  set={set}
                  guide={props.isFirstBox && index === 0}
                  ratio={props.tileRatio ?? (props.columns >= 6 ? 0.78 : 0.96)}
                  minHeight={props.tileMinHeight}
                  onTap={() => props.onOpenCardSet(set)}
                  onLongPress={props.onCardSetMenu ? () => props.onCardSetMenu?.(set) : undefined}
                />
              ))}
            </div>
          )
        }
      </Collapsible>
    </>
  );
}

/**
 * The grid form of a set. Its height follows from its width: with a ratio of 0.96 a tile 100 px
 * wide is 96 px high, with 0.78 it is 78 px. A `minHeight` above that makes narrow tiles taller
 * than the ratio asks.
 */
function CardSetTile({
  set,
  guide,
  ratio,
  minHeight,
  onTap,
  onLongPress,
}: {
  set: GeneralCardSetView;
  guide: boolean;
  ratio: number;
  minHeight?: number;
  onTap: () => void;
  onLongPress?: () => void;
}) {
  // Hooks can't be called conditionally, so each tile calls this one and only the key differs: the
  // guided tile passes 'cards_card_set', the others null.
  const guideRef = useGuideTarget<HTMLButtonElement>(guide ? 'cards_card_set' : null);
  const press = useLongPress({ onTap, onLongPress });
  return (
    <button
      type="button"
      ref={guideRef}
      className="lw-cards-set-tile"
      style={{ aspectRatio: `1 / ${ratio}`, minHeight }}
      data-testid={`card-set-${set.id}`}
      {...press}
    >
      <CardSetIconView icon={set.icon} size={28} color="var(--accent)" />
      <span className="lw-cards-set-tile__title">{shownSetTitle(set)}</span>
      <span className="lw-cards-set-tile__subtitle">{shownSetDescription(set)}</span>
    </button>
  );
}

/**
 * Takes the grid's place in sort mode, with the sets in the same order. The guide key moves from
 * the first tile to the first row; the body renders either the grid or this list, so the two don't
 * compete for it.
 */
function SetSortList({
  sets,
  firstBox,
  onOpen,
  onMove,
}: {
  sets: readonly GeneralCardSetView[];
  firstBox: boolean;
  onOpen: (set: GeneralCardSetView) => void;
  onMove: (from: number, to: number) => void;
}) {
  // The list and its items are tied together by these ids. Both are made from the same `sets` in
  // the same order, and have to stay so for a drop to be reported at the right positions.
  const ids = sets.map((set) => set.id);
  return (
    <SortableList
      ids={ids}
      onMove={onMove}
      titleOf={(id) => {
        // The list hands back only an id, so the set is looked up again; an id that is not among
        // the sets gives an empty title.
        const set = sets.find((candidate) => candidate.id === id);
        return set ? shownSetTitle(set).trim() || set.title : '';
      }}
    >
      <div className="lw-cards-set-rows">
        {sets.map((set, index) => (
          <SortableItem key={set.id} id={set.id}>
            {(item) => (
              <SetSortRow
                set={set}
                guide={firstBox && index === 0}
                itemRef={item.itemRef}
                style={item.style}
                dragging={item.dragging}
                handle={item.handle}
                onOpen={() => onOpen(set)}
              />
            )}
          </SortableItem>
        ))}
      </div>
    </SortableList>
  );
}

/**
 * Opening and dragging sit on two separate buttons, so pressing the text opens the set and only
 * the handle carries the drag props.
 */
function SetSortRow({
  set,
  guide,
  itemRef,
  style,
  dragging,
  handle,
  onOpen,
}: {
  set: GeneralCardSetView;
  guide: boolean;
  itemRef: (element: HTMLElement | null) => void;
  style: React.CSSProperties;
  dragging: boolean;
  handle: SortableHandleProps;
  onOpen: () => void;
}) {
  const l10n = useAppLocalizations();
  const guideRef = useGuideTarget<HTMLDivElement>(guide ? 'cards_card_set' : null);
  // A shown title made only of spaces trims to an empty string, which is falsy, so the set's own
  // title is used. SetSortList applies the same rule in `titleOf`, which keeps the two texts
  // equal.
  const title = shownSetTitle(set).trim() || set.title;
  // Trimmed so that a description of nothing but spaces counts as empty and its line is left out.
  const subtitle = shownSetDescription(set).trim();
  return (
    <div
      ref={(element) => {
        // An element takes one ref, but both the sortable item and the guide need this node, so
        // the callback passes it to each, and null when it goes away. Dropping either call would
        // cut off dragging or the guide's pointer.
        itemRef(element);
        guideRef(element);
      }}
      className="lw-cards-set-row"
      style={style}
      data-dragging={dragging ? 'true' : undefined}
      data-testid={`card-set-row-${set.id}`}
    >
      <button type="button" className="lw-cards-set-row__open" onClick={onOpen}>
        <CardSetIconView icon={set.icon} size={22} color="var(--accent)" />
        <span className="lw-cards-set-row__text">
          <span className="lw-cards-set-row__title">{title}</span>
          {subtitle !== '' && <span className="lw-cards-set-row__subtitle">{subtitle}</span>}
        </span>
      </button>
      <button
        type="button"
        className="lw-cards-set-row__handle"
        aria-label={l10n.cardsDragToMove}
        {...handle}
      >
        <DragHandleIcon />
      </button>
    </div>
  );
}
