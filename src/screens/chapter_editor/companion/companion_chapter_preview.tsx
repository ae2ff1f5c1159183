// The read-only preview of another chapter in the companion panel: its text paragraph by
// paragraph, its cards as tiles (each looked up once, from its snapshot when the card is gone)
// and its images, in a virtualised list so that a chapter of hundreds of thousands of
// characters opens and scrolls at once.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, useState } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { ChapterBlockType, type ChapterContentBlock } from '../../../models/chapter_content_block';
import { useListenable } from '../../../toolkit/change_notifier';
import { useCardImages } from '../../../services/cards/card_image_capture_mode';
import { CardPreviewTile } from '../../../widgets/card_preview_tile/card_preview_tile';
import { companionImageRatio, companionPreviewBlocks } from './companion_content';
import type { CompanionChapterPreviewData, CompanionPreviews } from './companion_previews';

/**
 * The kind picks the renderer: a paragraph carries its own line of text, while a card or an image
 * carries the whole block for its component to read. The key identifies the row in the virtualised
 * list, so it has to differ between items.
 */
type PreviewItem =
  | { kind: 'paragraph'; key: string; text: string }
  | { kind: 'card' | 'image'; key: string; block: ChapterContentBlock };

/** A text block becomes one item per line that is not blank; cards and images one item each. */
export function companionPreviewItems(preview: CompanionChapterPreviewData): PreviewItem[] {
  const items: PreviewItem[] = [];
  // This drops text blocks that are blank throughout; blank lines inside a kept block are still
  // there and are skipped line by line below.
  for (const block of companionPreviewBlocks(preview.blocks)) {
    if (block.type === ChapterBlockType.text) {
      const lines = block.text.split('\n');
      // The index counts blank lines too, so a key names the line's place in its block: "一\n\n二"
      // in block t gives t:0 and t:2.
      for (let index = 0; index < lines.length; index++) {
        if (lines[index].trim() === '') continue;
        // The line is stored untrimmed, so leading spaces stay in the item's text.
        items.push({ kind: 'paragraph', key: `${block.id}:${index}`, text: lines[index] });
      }
    } else {
      // With text handled above, the block type is itself the item kind, card or image, and the
      // block id alone is the key because the block yields one item.
      items.push({ kind: block.type, key: block.id, block });
    }
  }
  return items;
}

/**
 * Asks for the card while rendering. The first call for a block starts the lookup and answers
 * "waiting"; the subscription to the previews renders the tile again once the result is in.
 */
function PreviewCard(props: {
  chapterId: string;
  block: ChapterContentBlock;
  previews: CompanionPreviews;
  l10n: AppLocalizations;
}) {
  useListenable(props.previews);
  const lookup = props.previews.cardFor(props.chapterId, props.block);
  if (lookup.kind === 'waiting') return <div className="lw-companion-spinner" role="progressbar" />;
  // The lookup is finished, but neither a stored card nor a usable snapshot was found.
  if (!lookup.card) {
    return <p className="lw-companion-muted">{props.l10n.companionCardUnavailable}</p>;
  }
  return <CardPreviewTile card={lookup.card} />;
}

function PreviewImage({ block, l10n }: { block: ChapterContentBlock; l10n: AppLocalizations }) {
  const images = useCardImages();
  useListenable(images);
  // Holds the URL that failed rather than a flag, so if the path later resolves to another URL,
  // that one is tried afresh.
  const [failed, setFailed] = useState<string | null>(null);
  const path = block.imagePath?.trim() ?? '';
  const missing = (
    <div className="lw-companion-preview__image-missing" data-view="missingImage">
      {l10n.companionImageUnavailable}
    </div>
  );
  // Returns after the hooks, so their order is the same on each render, and a blank path is never
  // passed to resolve.
  if (path === '') return <p className="lw-companion-muted">{l10n.companionImageUnavailable}</p>;
  // Only the documents folder and https: addresses are loaded (the card image rule).
  const state = images.resolve(path);
  // The box takes its ratio from the block, so the row has its height before the image loads. A
  // pending image leaves the box empty; one that failed or cannot be resolved shows the notice.
  return (
    <div
      className="lw-companion-preview__image"
      style={{ aspectRatio: String(companionImageRatio(block.imageAspectRatio)) }}
    >
      {state.kind === 'ready' && failed !== state.url ? (
        <img
          src={state.url}
          alt=""
          draggable={false}
          referrerPolicy="no-referrer"
          crossOrigin={state.url.startsWith('https:') ? 'anonymous' : undefined}
          onError={() => setFailed(state.url)}
        />
      ) : state.kind === 'pending' ? null : (
        missing
      )}
    </div>
  );
}

export function CompanionChapterPreview(props: {
  chapterId: string;
  preview: CompanionChapterPreviewData;
  previews: CompanionPreviews;
  l10n: AppLocalizations;
}) {
  const { preview, l10n } = props;
  // Scrolling renders this component again, so the split into lines is kept until another preview
  // object arrives.
  const items = useMemo(() => companionPreviewItems(preview), [preview]);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    // Guessed pixel heights, used until measureElement reports a row's real height; they affect
    // the scroll length and the first placement, not the final layout.
    estimateSize: (index) => (items[index].kind === 'paragraph' ? 72 : 180),
    // Measured heights are remembered under the item's key rather than its position.
    getItemKey: (index) => items[index].key,
    overscan: 6,
  });
  // Also reached when the chapter has blocks but all of them are blank text. It has to follow the
  // hooks above.
  if (items.length === 0) {
    return <div className="lw-companion-empty">{l10n.companionNoReadableContent}</div>;
  }
  return (
    <div
      className="lw-companion-scroll"
      style={{ padding: 0 }}
      ref={scrollRef}
      data-testid="chapter_editor_companion_preview"
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          // Each row is taken out of the flow and shifted to its computed start, inside a box as
          // tall as the whole list. data-index tells measureElement which row it is measuring.
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              className="lw-companion-preview__item"
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${row.start}px)`,
              }}
            >
              {item.kind === 'paragraph' ? (
                <p className="lw-companion-preview__paragraph">{item.text}</p>
              ) : item.kind === 'card' ? (
                <PreviewCard
                  chapterId={props.chapterId}
                  block={item.block}
                  previews={props.previews}
                  l10n={l10n}
                />
              ) : (
                <PreviewImage block={item.block} l10n={l10n} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
