// One block of a chapter page: its text, an image, or an embedded card drawn as a card tile in
// the reader's text; a missing card or image shows the unavailable view and the page goes on.
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Card } from '../../models/card';
import { ChapterBlockType, type ChapterContentBlock } from '../../models/chapter_content_block';
import { cardImageService } from '../../services/cards/card_image_service';
import { useListenable } from '../../toolkit/change_notifier';
import type { TextStyle } from '../../utils/app_theme';
import { presentationFromConfig } from '../../utils/writing_theme_presentation';
import { useAppTheme } from '../../widgets/app_look';
import { CardPreviewTile } from '../../widgets/card_preview_tile/card_preview_tile';
import type { ChapterReaderModel } from './chapter_reader_model';
import type { ReaderChapterContent } from './reader_chapters';
import { ReaderIcon, type ReaderIconName } from './reader_icons';

/** The box an image is drawn in: its ratio clamped to 0.3..3.5, 4:3 when absent. */
export function readerImageAspectRatio(ratio: number | null | undefined): number {
  // Zero, negative, NaN and infinite ratios take the 4:3 fallback as an absent one does. A usable
  // ratio is clamped, so 5 gives 3.5 and 0.1 gives 0.3.
  return ratio !== null && ratio !== undefined && Number.isFinite(ratio) && ratio > 0
    ? Math.min(3.5, Math.max(0.3, ratio))
    : 4 / 3;
}

export function UnavailableBlock({ icon, text }: { icon: ReaderIconName; text: string }) {
  return (
    <div className="lw-reader-unavailable" data-testid="chapter_reader_unavailable">
      <ReaderIcon name={icon} size={28} />
      <span>{text}</span>
    </div>
  );
}

/** An image through the shared card image cache: files inside the documents folder, https: addresses and built-in assets only. */
function ImageBlock({ block, l10n }: { block: ChapterContentBlock; l10n: AppLocalizations }) {
  // The subscription redraws the block when the image service reports a change; the path is
  // resolved again on each render, so a late image appears without any state here.
  const images = useListenable(cardImageService());
  const path = (block.imagePath ?? '').trim();
  // Holds the URL that failed rather than a plain flag: if the path later resolves to another URL,
  // that one gets its own try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const state = images.resolve(path);
  if (state.kind === 'missing' || (state.kind === 'ready' && state.url === failedUrl)) {
    return <UnavailableBlock icon="imageOff" text={l10n.readerImageUnavailable} />;
  }
  // The box has its ratio before the image is ready. A state that is neither missing nor ready
  // draws the same box empty, so the text below does not jump when the image arrives.
  const style: CSSProperties = {
    aspectRatio: String(readerImageAspectRatio(block.imageAspectRatio)),
  };
  return (
    <div className="lw-reader-image" style={style} data-testid="chapter_reader_image">
      {state.kind === 'ready' && (
        <img
          src={state.url}
          alt=""
          draggable={false}
          referrerPolicy="no-referrer"
          crossOrigin={state.url.startsWith('https:') ? 'anonymous' : undefined}
          onError={() => setFailedUrl(state.url)}
        />
      )}
    </div>
  );
}

type CardLookup = { state: 'pending' } | { state: 'found'; card: Card } | { state: 'missing' };

function CardBlock({
  model,
  content,
  block,
  l10n,
}: {
  model: ChapterReaderModel;
  content: ReaderChapterContent;
  block: ChapterContentBlock;
  l10n: AppLocalizations;
}) {
  const theme = useAppTheme();
  const config = model.presentationConfig;
  // Worked out again only when the theme or the writing config changes. The colour then feeds the
  // text style, which keeps its identity across renders that change neither it nor the font size.
  const foreground = useMemo(
    () => presentationFromConfig(theme, config).foregroundColor,
    [theme, config],
  );
  // The reader's text at 0.92 of its size, in the page's foreground colour.
  const textStyle = useMemo<TextStyle>(
    () => ({ fontSize: model.fontSize * 0.92, color: foreground }),
    [model.fontSize, foreground],
  );
  const [lookup, setLookup] = useState<CardLookup>({ state: 'pending' });
  useEffect(() => {
    // Cleared by the cleanup when the block unmounts or its inputs change, so an answer that comes
    // late cannot overwrite the state of a newer lookup.
    let alive = true;
    // A null card and a rejected lookup end alike, in the missing state. The second handler also
    // keeps the failure from becoming an unhandled rejection.
    model.cardForBlock(content, block).then(
      (card) => alive && setLookup(card ? { state: 'found', card } : { state: 'missing' }),
      () => alive && setLookup({ state: 'missing' }),
    );
    return () => {
      alive = false;
    };
  }, [model, content, block]);
  if (lookup.state === 'pending') {
    return <div className="lw-reader-card-pending" role="progressbar" />;
  }
  if (lookup.state === 'missing') {
    return <UnavailableBlock icon="brokenLink" text={l10n.readerCardMissing} />;
  }
  // Both other states have returned by now, which is what lets the type checker accept lookup.card
  // here.
  return (
    <div data-testid="chapter_reader_card">
      <CardPreviewTile card={lookup.card} previewTextStyle={textStyle} />
    </div>
  );
}

export function ReaderBlock({
  model,
  content,
  block,
  l10n,
}: {
  model: ChapterReaderModel;
  content: ReaderChapterContent;
  block: ChapterContentBlock;
  l10n: AppLocalizations;
}) {
  // Only a card block needs the model and the content, for its lookup. Any type other than image
  // and card is drawn as text; ReaderPageBody has already dropped text blocks that are blank.
  switch (block.type) {
    case ChapterBlockType.image:
      return <ImageBlock block={block} l10n={l10n} />;
    case ChapterBlockType.card:
      return <CardBlock model={model} content={content} block={block} l10n={l10n} />;
    default:
      return <p className="lw-reader-text">{block.text}</p>;
  }
}
