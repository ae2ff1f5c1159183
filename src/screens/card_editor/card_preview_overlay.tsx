// The live preview over the card editor's form: the card as the lists would show it, from the
// unsaved state, on a dim layer. The tile is laid out at the box width and scaled down as a
// whole when it is taller than the box. A tap on the dim layer closes it; ticks in the tile
// reach the editor. While the user types, the key's own field paints first: the tile follows the
// newest card a frame later, as a transition, so a burst of keys rebuilds it at most once a frame.
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Card } from '../../models/card';
import {
  CardPreviewTile,
  type ChecklistTick,
} from '../../widgets/card_preview_tile/card_preview_tile';
import { useLatest } from '../../toolkit/use_latest';

const inset = 20;

/** `value` as of the frame after it last changed; the first value is shown at once. */
function useFrameLaterValue<T>(value: T): T {
  const [shown, setShown] = useState(value);
  const latest = useRef(value);
  const pending = useRef<{ frame: number; timer: number | null } | null>(null);
  useEffect(() => {
    latest.current = value;
    if (pending.current) return;
    // Past the coming paint: the frame callback runs before it, the timer after it.
    const next = {
      frame: requestAnimationFrame(() => {
        next.timer = window.setTimeout(() => {
          pending.current = null;
          startTransition(() => setShown(latest.current));
        }, 0);
      }),
      timer: null as number | null,
    };
    pending.current = next;
  }, [value]);
  useEffect(
    () => () => {
      const next = pending.current;
      if (!next) return;
      cancelAnimationFrame(next.frame);
      if (next.timer !== null) window.clearTimeout(next.timer);
      pending.current = null;
    },
    [],
  );
  return shown;
}

export function CardPreviewOverlay({
  card,
  onClose,
  onTick,
}: {
  card: Card;
  onClose: () => void;
  /** Null where ticks stay read-only. */
  onTick: ((tick: ChecklistTick) => void) | null;
}) {
  const shown = useFrameLaterValue(card);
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
      </div>
    </div>
  );
}
