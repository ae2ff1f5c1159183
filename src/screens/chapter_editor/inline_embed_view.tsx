// The views drawn into the text field's embed blocks. A card shows its tile (or, with embedded
// cards as titles only, one line with its title), from the live card, else from the snapshot the
// chapter keeps, else the missing-card placeholder; only a live card opens on a tap. An image is
// held at its ratio (4:3 until its file's header was read) and shows the missing-image
// placeholder when it cannot be shown. Each view has a remove button at its top right and
// reports its laid-out height, so that the text leaves it exactly that much room.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { Card } from '../../models/card';
import type { ChapterInlineEmbed } from '../../models/chapter_inline_embed';
import type { CardImageService } from '../../services/cards/card_image_service';
import { useListenable } from '../../toolkit/change_notifier';
import { CardContentResolver } from '../../utils/card_content_resolver';
import { resolveCardTitleOrFirstLine } from '../../utils/card_utils';
import { CardPreviewTile } from '../../widgets/card_preview_tile/card_preview_tile';
import { cardFromSnapshot } from '../reader/reader_card_snapshot';
import { embedViewMargin, type InlineEmbedBlocks } from './inline_embed_blocks';
import type { InlineEmbedCardCache } from './inline_embed_views';
import { useEmbedDrag, type EmbedDragHost } from './inline_embed_drag';

/** The same in every language. */
export const inlineEmbedTexts = {
  missingCard: '卡片数据缺失，无法展示内容',
  missingImage: '图片不可用',
  removeCard: '移除卡片',
  removeImage: '移除图片',
} as const;

export interface InlineEmbedViewHost {
  blocks: InlineEmbedBlocks;
  cards: InlineEmbedCardCache;
  images: CardImageService;
  titlesOnly: boolean;
  untitled: string;
  imageRatio(embed: ChapterInlineEmbed): number | null;
  remove(embedId: string): void;
  openCard(card: Card): void;
  drag: EmbedDragHost;
}

/** The card an embed shows and whether it is live: the loaded card, else one from its snapshot. */
export function resolveCardForInlineEmbed(
  embed: ChapterInlineEmbed,
  cards: InlineEmbedCardCache,
): { card: Card; live: boolean } | null {
  const load = cards.get(embed.cardId?.trim() ?? '');
  if (load?.kind === 'ready') return { card: load.card, live: true };
  if (!embed.cardSnapshot) return null;
  try {
    const card = cardFromSnapshot(embed.cardId?.trim() || embed.id, embed.cardSnapshot);
    return { card, live: false };
  } catch (error) {
    console.warn(
      `[ChapterEditor] the snapshot of the embedded card ${embed.id} is unreadable`,
      error,
    );
    return null;
  }
}

function RemoveButton({ label, onRemove }: { label: string; onRemove: () => void }) {
  return (
    <button
      type="button"
      className="lw-embed-view__remove"
      data-embed-control="remove"
      data-testid="chapter_editor_inline_embed_remove"
      title={label}
      aria-label={label}
      onClick={onRemove}
    >
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
        <path
          d="M7 7l10 10M17 7L7 17"
          stroke="currentColor"
          strokeWidth="2.2"
          strokeLinecap="round"
        />
      </svg>
    </button>
  );
}

function CardBody({ embed, host }: { embed: ChapterInlineEmbed; host: InlineEmbedViewHost }) {
  const resolved = resolveCardForInlineEmbed(embed, host.cards);
  if (!resolved) {
    return (
      <div className="lw-embed-view__missing-card" data-view="missingCard">
        {inlineEmbedTexts.missingCard}
      </div>
    );
  }
  const { card, live } = resolved;
  const open = live ? () => host.openCard(card) : undefined;
  if (host.titlesOnly) {
    const title = resolveCardTitleOrFirstLine(
      host.untitled,
      CardContentResolver.plainText(card),
      card.title,
    );
    return (
      <div
        className="lw-embed-view__title-only"
        data-view="titleOnly"
        role={open ? 'button' : undefined}
        onClick={open}
      >
        <span className="lw-embed-view__title">{title}</span>
      </div>
    );
  }
  return (
    <div className="lw-embed-view__tile" data-view="card">
      <CardPreviewTile
        card={card}
        onTap={open}
        showUpdatedTime={false}
        borderRadius={16}
        showBorder
      />
    </div>
  );
}

function ImageBody({ embed, host }: { embed: ChapterInlineEmbed; host: InlineEmbedViewHost }) {
  const path = embed.imagePath?.trim() ?? '';
  const ratio = host.imageRatio(embed) ?? 4 / 3;
  const state = path === '' ? ({ kind: 'missing' } as const) : host.images.resolve(path);
  const missing = (
    <div className="lw-embed-view__missing-image" data-view="missingImage">
      <span aria-hidden="true">🖼</span>
      <span>{inlineEmbedTexts.missingImage}</span>
    </div>
  );
  return (
    <div className="lw-embed-view__picture" style={{ aspectRatio: String(ratio) }}>
      {state.kind === 'ready' ? (
        <ImageOrPlaceholder url={state.url} fallback={missing} />
      ) : state.kind === 'missing' ? (
        missing
      ) : null}
    </div>
  );
}

function ImageOrPlaceholder({ url, fallback }: { url: string; fallback: ReactNode }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === url) return fallback;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      referrerPolicy="no-referrer"
      crossOrigin={url.startsWith('https:') ? 'anonymous' : undefined}
      className="lw-embed-view__image"
      data-view="image"
      onError={() => setFailedUrl(url)}
    />
  );
}

function EmbedView({ embed, host }: { embed: ChapterInlineEmbed; host: InlineEmbedViewHost }) {
  const frame = useRef<HTMLDivElement>(null);
  const { blocks } = host;
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const report = () => blocks.reportHeight(embed.id, element.offsetHeight + 2 * embedViewMargin);
    report();
    const observer = new ResizeObserver(report);
    observer.observe(element);
    return () => observer.disconnect();
  }, [blocks, embed.id]);
  useEmbedDrag(frame, embed.id, host.drag);
  const isImage = embed.type === 'image';
  return (
    <div
      ref={frame}
      // The view takes its own presses (taps by half, long-press drags); the text field none.
      data-embed-control="view"
      className={`lw-embed-view lw-embed-view--${embed.type}`}
      data-testid={`chapter_editor_inline_embed_${embed.id}`}
    >
      {isImage ? <ImageBody embed={embed} host={host} /> : <CardBody embed={embed} host={host} />}
      <RemoveButton
        label={isImage ? inlineEmbedTexts.removeImage : inlineEmbedTexts.removeCard}
        onRemove={() => host.remove(embed.id)}
      />
    </div>
  );
}

/** Draws a view into every embed block on the page. */
export function InlineEmbedPortals({ host }: { host: InlineEmbedViewHost }) {
  useListenable(host.blocks);
  useListenable(host.cards);
  useListenable(host.images);
  return (
    <>
      {host.blocks.entries.map(({ embed, element }) =>
        createPortal(<EmbedView embed={embed} host={host} />, element, embed.id),
      )}
    </>
  );
}
