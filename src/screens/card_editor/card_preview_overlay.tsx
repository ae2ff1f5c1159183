// The live preview over the card editor's form: the card as the lists would show it, from the
// unsaved state, on a dim layer. The tile is laid out at the box width and scaled down as a
// whole when it is taller than the box. A tap on the dim layer closes it; ticks in the tile
// reach the editor.
import { useLayoutEffect, useRef, useState } from 'react';
import type { Card } from '../../models/card';
import {
  CardPreviewTile,
  type ChecklistTick,
} from '../../widgets/card_preview_tile/card_preview_tile';

const inset = 20;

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
          card={card}
          showUpdatedTime={false}
          borderRadius={card.format === 'conversation' ? 0 : 12}
          showBorder={false}
          expandConversation
          enableLinks={false}
          enableChecklistToggle={onTick !== null}
          onChecklistChanged={onTick ? (_document, tick) => onTick(tick) : undefined}
        />
      </div>
    </div>
  );
}
