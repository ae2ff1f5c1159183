// The two tiles of a card in the drawer: the full preview with an insert button over its corner,
// and the title-only row (its title highlighted by search words). Both take a drag handle in a
// custom-ordered set; a tap opens the card, a long press its actions.
import { memo } from 'react';
import type { Card } from '../../../models/card';
import { CardContentResolver } from '../../../utils/card_content_resolver';
import { resolveCardTitleOrFirstLine } from '../../../utils/card_utils';
import type { Color } from '../../../utils/color_utils';
import {
  buildSearchHighlightKeywords,
  buildSearchHighlightSegments,
} from '../../../utils/search_text_highlighter';
import { CardPreviewTile } from '../../../widgets/card_preview_tile/card_preview_tile';
import { useLongPress } from '../../cards/use_long_press';
import { useCardDrawer } from './card_drawer_context';
import { DrawerIcon } from './drawer_icons';

/** Spread on the handle a drag of the item starts from. */
export interface TileDragHandle {
  /**
   * Handed to the button as a detached callback ref: React calls it with the element on mount and
   * with null on unmount, so an implementation cannot rely on `this`.
   */
  ref(element: HTMLElement | null): void;
  /**
   * Spread after the button's own attributes, so an entry of the same name, such as aria-label,
   * replaces the one set there.
   */
  props: Record<string, unknown>;
}

/**
 * Shared by both tiles, though the title-only tile does not read sideAccentColor.
 */
export interface DrawerCardTileProps {
  card: Card;
  searchHighlightKeywords?: readonly string[];
  searchHighlightRawQuery?: string | null;
  /**
   * Its presence alone decides whether the handle button is drawn.
   */
  dragHandle?: TileDragHandle;
  sideAccentColor?: Color | null;
}

/** The grey behind a highlighted run: deeper overlaps darker, from depth 5 on the same. */
export function highlightOpacity(depth: number, darkSurface: boolean): number {
  // Depth 0 is text outside a match; the title tile draws a result of 0 as a plain span instead of
  // a mark.
  if (depth < 1) return 0;
  const base = darkSurface ? 0.28 : 0.22;
  // On a light surface depth 1 gives 0.22, depth 3 gives 0.44 and depth 5 and beyond 0.66; on a
  // dark one the range runs from 0.28 to 0.72, which is the cap.
  return Math.min(0.72, base + (Math.min(depth, 5) - 1) * 0.11);
}

function InsertButton({ card }: { card: Card }) {
  const { actions, l10n } = useCardDrawer();
  return (
    <button
      type="button"
      className="lw-card-drawer-round"
      title={l10n.cardDrawerInsert}
      aria-label={l10n.cardDrawerInsert}
      data-testid={`card_drawer_insert_${card.id}`}
      onClick={(event) => {
        // Keeps the click from bubbling to handlers on the elements around the button, so
        // inserting a card does not also count as a click there.
        event.stopPropagation();
        actions.insertCard(card);
      }}
    >
      <DrawerIcon name="insert" size={18} />
    </button>
  );
}

function HandleButton({ card, handle }: { card: Card; handle: TileDragHandle }) {
  const { l10n } = useCardDrawer();
  return (
    <button
      type="button"
      ref={handle.ref}
      className="lw-card-drawer-round lw-card-drawer-round--handle"
      aria-label={l10n.cardDrawerDragHandle}
      data-testid={`card_drawer_handle_${card.id}`}
      {...handle.props}
    >
      <DrawerIcon name="dragHandle" size={18} />
    </button>
  );
}

/**
 * The buttons are siblings laid beside the preview, not children of it, so the preview has to be
 * told how much room to leave: titleTrailingReserve grows from 52 to 96 when the handle adds a
 * second button.
 */
function FullCardTile(props: DrawerCardTileProps) {
  const { card, dragHandle } = props;
  const { actions } = useCardDrawer();
  return (
    <div className="lw-card-drawer-card" data-testid={`card_drawer_card_${card.id}`}>
      <CardPreviewTile
        card={card}
        borderRadius={16}
        showBorder
        onTap={() => actions.openCard(card)}
        onLongPress={actions.showCardActions ? () => actions.showCardActions?.(card) : undefined}
        searchHighlightKeywords={props.searchHighlightKeywords}
        searchHighlightRawQuery={props.searchHighlightRawQuery}
        sideAccentColor={props.sideAccentColor}
        titleTrailingReserve={dragHandle ? 96 : 52}
        maxHeight={420}
      />
      <span className="lw-card-drawer-card__buttons" data-handle={dragHandle ? '' : undefined}>
        <InsertButton card={card} />
        {dragHandle && <HandleButton card={card} handle={dragHandle} />}
      </span>
    </div>
  );
}

function TitleCardTile(props: DrawerCardTileProps & { darkSurface?: boolean }) {
  const { card, dragHandle } = props;
  const { actions, l10n } = useCardDrawer();
  // Highlighting below works on this resolved text, so a match is also marked when the tile shows
  // a fallback in place of the stored title.
  const text = resolveCardTitleOrFirstLine(
    l10n.cardListUntitled,
    CardContentResolver.plainText(card),
    card.title,
  );
  const words = buildSearchHighlightKeywords(
    props.searchHighlightRawQuery,
    props.searchHighlightKeywords ?? [],
  );
  // Without search words there are no segments, and the text is drawn as one plain string.
  const segments = words.length > 0 ? buildSearchHighlightSegments(text, words) : null;
  // The press handlers go on the text button alone; the insert and handle buttons stand outside
  // it, so using them does not open the card. Without showCardActions the hook gets no long-press
  // callback.
  const press = useLongPress({
    onTap: () => actions.openCard(card),
    onLongPress: actions.showCardActions ? () => actions.showCardActions?.(card) : undefined,
  });
  return (
    <div className="lw-card-drawer-title-tile" data-testid={`card_drawer_card_${card.id}`}>
      <button type="button" className="lw-card-drawer-title-tile__text" {...press}>
        {segments
          ? segments.map((segment, index) => {
              const opacity = highlightOpacity(segment.depth, props.darkSurface ?? false);
              return opacity === 0 ? (
                <span key={index}>{segment.text}</span>
              ) : (
                <mark key={index} style={{ background: `rgba(128, 128, 128, ${opacity})` }}>
                  {segment.text}
                </mark>
              );
            })
          : text}
      </button>
      <InsertButton card={card} />
      {dragHandle && <HandleButton card={card} handle={dragHandle} />}
    </div>
  );
}

// A scrolled list draws the rows coming into view; the rows already drawn stay as they are.
export const DrawerFullCardTile = memo(FullCardTile);
/**
 * memo compares props shallowly, so a caller that builds a new dragHandle object or keyword array
 * on each render makes the tile draw again each time.
 */
export const DrawerTitleCardTile = memo(TitleCardTile);
