// The live preview over the card editor's form: the card as the lists would show it, from the
// unsaved state, on a dim layer. The tile is laid out at the box width and scaled down as a
// whole when it is taller than the box. A tap on the dim layer closes it; ticks in the tile
// reach the editor. While the user types, the key's own field paints first: the card is built
// again only after that paint and the tile follows it as a transition, so a burst of keys
// builds and draws it at most once a frame, and never in the frame of a key.
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Card } from '../../models/card';
import {
  CardPreviewTile,
  type ChecklistTick,
} from '../../widgets/card_preview_tile/card_preview_tile';
import { useLatest } from '../../toolkit/use_latest';

const inset = 20;

/** What the preview shows: the card of the draft now, and word of each change to the draft. */
export interface PreviewSource {
  buildPreviewCard(): Card | null;
  /** Calls `changed` after each change of the draft until the answer is called. */
  followDraft(changed: () => void): () => void;
}

/** The source's card, built at once and then again after the paint that follows a change. */
function useCardAfterPaint(source: PreviewSource): Card | null {
  const [shown, setShown] = useState(() => source.buildPreviewCard());
  useEffect(() => {
    let frame: number | null = null;
    let timer: number | null = null;
    const stop = source.followDraft(() => {
      if (frame !== null || timer !== null) return;
      // Past the coming paint: the frame callback runs before it, the timer after it.
      frame = requestAnimationFrame(() => {
        frame = null;
        timer = window.setTimeout(() => {
          timer = null;
          const card = source.buildPreviewCard();
          if (card) startTransition(() => setShown(card));
        }, 0);
      });
    });
    return () => {
      stop();
      if (frame !== null) cancelAnimationFrame(frame);
      if (timer !== null) window.clearTimeout(timer);
    };
  }, [source]);
  return shown;
}

export function CardPreviewOverlay({
  source,
  onClose,
  onTick,
}: {
  source: PreviewSource;
  onClose: () => void;
  /** Null where ticks stay read-only. */
  onTick: ((tick: ChecklistTick) => void) | null;
}) {
  const shown = useCardAfterPaint(source);
  const tickTo = useLatest(onTick);
  const tickable = onTick !== null;
  const onChecklistChanged = useCallback(
    (_document: unknown, tick: ChecklistTick) => tickTo.current?.(tick),
    [tickTo],
  );
  const layer = useRef<HTMLDivElement | null>(null);
  const tile = useRef<HTMLDivElement | null>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = layer.current;
    const content = tile.current;
    if (!box || !content) return;
    const fit = () => {
      const height = Math.max(0, box.clientHeight - 2 * inset);
      const natural = content.offsetHeight;
      setScale(natural > height && natural > 0 ? height / natural : 1);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={layer}
      className="lw-card-editor__preview-layer"
      data-testid="card_editor_preview_overlay"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={tile}
        className="lw-card-editor__preview-card"
        data-testid="card_editor_preview_card"
        style={{ transform: `scale(${scale})` }}
      >
        {shown && (
          <CardPreviewTile
            card={shown}
            showUpdatedTime={false}
            borderRadius={shown.format === 'conversation' ? 0 : 12}
            showBorder={false}
            expandConversation
            enableLinks={false}
            enableChecklistToggle={tickable}
            onChecklistChanged={tickable ? onChecklistChanged : undefined}
          />
        )}
      </div>
    </div>
  );
}
