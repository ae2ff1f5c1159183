// The handle beside a side panel of the wide layout: a tap (or a pan that never became a drag)
// shows or hides the panel; a horizontal pan on an open panel resizes it. Widths live as long as
// the screen: the outline panel between 280 and 420 (320 at first), the card panel between 300
// and 440 (340 at first); a movement that changes a width by less than half a pixel is dropped.
// On the page the panels are fitted around the text (fitDockedPanels): the text keeps 420 px.
import { useRef, useState, type PointerEvent } from 'react';
import { sidebarHandlePath } from './sidebar_handle_path';

export type WidePanel = 'outline' | 'card';

export const widePanelWidths = {
  outline: { initial: 320, min: 280, max: 420 },
  card: { initial: 340, min: 300, max: 440 },
} as const;

/** The width after a drag movement of `dx`; the card panel grows as the handle goes left. */
export function resizedWidePanelWidth(panel: WidePanel, width: number, dx: number): number {
  const { min, max } = widePanelWidths[panel];
  const next = Math.min(max, Math.max(min, panel === 'outline' ? width + dx : width - dx));
  return Math.abs(next - width) >= 0.5 ? next : width;
}

/** The width of the handle beside the outline panel (as chapter_editor.css draws it). */
export const wideSidebarHandleWidth = 22;
/** The text keeps at least this much of the page beside docked panels. */
export const minimumTextWidth = 420;
/** No docked panel takes more than this share of the page. */
export const maximumPanelShare = 0.45;

export interface DockedPanelWidths {
  outline: number;
  card: number;
}

/**
 * The widths the docked panels get on a page `pageWidth` wide, from the widths they would have
 * (0 for a panel not shown) and what else stands beside the text (`fixed`, the handles): each
 * panel takes at most 0.45 of the page; when the text would keep less than 420 px, the card
 * panel gives way first, then the outline.
 */
export function fitDockedPanels(
  pageWidth: number,
  wanted: DockedPanelWidths,
  fixed: number,
): DockedPanelWidths {
  const cap = Math.max(0, pageWidth * maximumPanelShare);
  let outline = Math.min(Math.max(0, wanted.outline), cap);
  let card = Math.min(Math.max(0, wanted.card), cap);
  let over = outline + card - Math.max(0, pageWidth - fixed - minimumTextWidth);
  if (over > 0) {
    const cut = Math.min(over, card);
    card -= cut;
    over -= cut;
  }
  if (over > 0) outline -= Math.min(over, outline);
  return { outline: Math.floor(outline), card: Math.floor(card) };
}

export function useWidePanelWidth(panel: WidePanel): [number, (dx: number) => void] {
  const [width, setWidth] = useState<number>(widePanelWidths[panel].initial);
  return [width, (dx) => setWidth((current) => resizedWidePanelWidth(panel, current, dx))];
}

const chevronRight = 'M9.3 6.7 14.6 12l-5.3 5.3-1.4-1.4L11.8 12 7.9 8.1z';
const chevronLeft = 'M14.7 6.7 9.4 12l5.3 5.3 1.4-1.4L12.2 12l3.9-3.9z';

export function WideSidebarHandle(props: {
  panel: WidePanel;
  open: boolean;
  label: string;
  onToggle(): void;
  onDragStart(): void;
  onDrag(dx: number): void;
}) {
  const { panel, open } = props;
  const left = panel === 'outline';
  const pan = useRef<{ x: number; moved: number; dragging: boolean } | null>(null);
  const down = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pan.current = { x: event.clientX, moved: 0, dragging: false };
  };
  const move = (event: PointerEvent<HTMLButtonElement>) => {
    const state = pan.current;
    if (!state) return;
    const dx = event.clientX - state.x;
    state.x = event.clientX;
    if (!state.dragging) {
      state.moved += Math.abs(dx);
      if (state.moved < 0.5 || !open) return;
      state.dragging = true;
      props.onDragStart();
    }
    props.onDrag(dx);
  };
  const up = () => {
    const state = pan.current;
    pan.current = null;
    if (state && !state.dragging) props.onToggle();
  };
  // The chevron shows the way the panel would move.
  const pointsRight = left ? !open : open;
  return (
    <button
      type="button"
      className="lw-wide-sidebar-handle"
      data-side={left ? 'left' : 'right'}
      data-open={open}
      data-testid={`chapter_editor_wide_${panel}_handle`}
      aria-label={props.label}
      aria-expanded={open}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => (pan.current = null)}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        props.onToggle();
      }}
    >
      <svg width="22" height="150" viewBox="0 0 22 150" aria-hidden>
        <path
          d={sidebarHandlePath(22, 150, { attachedToLeft: left })}
          className="lw-wide-sidebar-handle__tab"
        />
        <g transform={`translate(${left ? -1.5 : 1.5} 64) scale(0.9166)`}>
          <path
            d={pointsRight ? chevronRight : chevronLeft}
            className="lw-wide-sidebar-handle__icon"
          />
        </g>
      </svg>
    </button>
  );
}
