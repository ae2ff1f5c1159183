// The card preview's two blocks: the meta block (title, update time, tags) and the content
// block (the rich document with tickable checklists, the plain text with links, the gallery, or
// a character's avatar and summary above them).
import type Delta from 'quill-delta';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Card } from '../../models/card';
import type { CardImageService } from '../../services/cards/card_image_service';
import { useListenable } from '../../toolkit/change_notifier';
import {
  accentBlockColor,
  accentSelectedBlockColor,
  appAccentColor,
} from '../../utils/accent_theme_tokens';
import { isDarkTheme, onSurfaceVariantOf, type AppTheme } from '../../utils/app_theme';
import { CardContentResolver } from '../../utils/card_content_resolver';
import { colorToCss, white } from '../../utils/color_utils';
import { formatRelativeDate } from '../../utils/format_relative_date';
import { textStyleCss } from '../../utils/theme_css';
import { ContentTextScaleBoundary } from '../../widgets/layout_metrics_scope';
import { LinkifiedText } from '../../widgets/linkified_text';
import { PictureWithFallback } from '../../widgets/picture_with_fallback';
import { RichDocumentView } from '../../widgets/rich_document_view';
import { galleryColumnCount, isUsableImagePath, type PreviewContent } from './card_preview_model';
import { PreviewIcon } from './card_preview_icons';

/** Shown for a card with nothing to show, in simplified Chinese whatever the language. */
export const previewNoContentText = '暂无内容';

/**
 * Both preview blocks take their background from here, so a change shows in each. The shadow is
 * set only in light themes; on a dark theme `boxShadow` is undefined and React writes no such
 * property.
 */
export function surfaceBlockStyle(theme: AppTheme): CSSProperties {
  return {
    backgroundColor: colorToCss(accentBlockColor(theme)),
    boxShadow: isDarkTheme(theme) ? undefined : '0 8px 18px rgba(0, 0, 0, 0.05)',
  };
}

/**
 * Only an exactly empty title is replaced by the untitled text, so a title of spaces is rendered
 * as it stands. The tag row is left out when there are no tags. Its keys join position and text,
 * as in `0:work` and `1:work`, so a card that carries the same tag twice still gives React
 * distinct keys.
 */
export function MetaBlock({
  card,
  theme,
  l10n,
  blockRef,
}: {
  card: Card;
  theme: AppTheme;
  l10n: AppLocalizations;
  /**
   * A callback ref: React calls it with the element once mounted and with null on unmount, so the
   * receiver has to accept null.
   */
  blockRef: (element: HTMLDivElement | null) => void;
}) {
  const dark = isDarkTheme(theme);
  return (
    <div
      ref={blockRef}
      className="lw-card-preview-block"
      data-testid="card_preview_meta_block"
      style={surfaceBlockStyle(theme)}
    >
      <h2
        className="lw-card-preview-title"
        style={{ ...textStyleCss(theme.textTheme.headlineSmall), fontWeight: 700 }}
      >
        {card.title === '' ? l10n.cardTileUntitled : card.title}
      </h2>
      <div
        className="lw-card-preview-updated"
        style={{
          ...textStyleCss(theme.textTheme.bodySmall),
          color: colorToCss(onSurfaceVariantOf(theme)),
        }}
      >
        {l10n.cardPreviewUpdated(formatRelativeDate(card.updatedAt, l10n))}
      </div>
      {card.tags.length > 0 && (
        <div className="lw-card-preview-tags">
          {card.tags.map((tag, i) => (
            <span
              key={`${i}:${tag}`}
              className="lw-card-preview-tag"
              style={{
                ...textStyleCss(theme.textTheme.labelSmall),
                fontWeight: 600,
                backgroundColor: colorToCss(accentSelectedBlockColor(theme)),
                color: colorToCss(dark ? white : appAccentColor(theme)),
              }}
            >
              {tag}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

export interface ContentBlockProps {
  card: Card;
  /**
   * Chooses the branch in `RichContent`: `hasRichContent` puts the document ahead of the plain
   * text, while `useGalleryMode` together with `existingImagePaths` decides whether the grid is
   * added below.
   */
  content: PreviewContent;
  /** The document with the ticks made here. */
  document: Delta;
  theme: AppTheme;
  images: CardImageService;
  /**
   * When false, `RichContent` also withholds `onToggleChecklist` from the document view, so a tick
   * cannot reach the callback.
   */
  checklistEnabled: boolean;
  onToggleChecklist: (ordinal: number, checked: boolean) => void;
  onOpenLink: (link: string) => void;
  /**
   * The index counts within `content.existingImagePaths`, whether the tap came from a gallery cell
   * or from a picture inside the document. Keep both callers on that one list, or the wrong
   * picture opens.
   */
  onOpenImage: (index: number) => void;
  blockRef: (element: HTMLDivElement | null) => void;
}

/**
 * The fixed line height and colour come after the spread, so they win over whatever the text theme
 * supplies.
 */
function bodyStyle(theme: AppTheme): CSSProperties {
  return {
    ...textStyleCss(theme.textTheme.bodyLarge),
    lineHeight: 1.6,
    color: colorToCss(theme.colorScheme.onSurface),
  };
}

function NoContent({ theme }: { theme: AppTheme }) {
  return (
    <div
      className="lw-card-preview-empty"
      style={{
        ...textStyleCss(theme.textTheme.bodyMedium),
        color: colorToCss(onSurfaceVariantOf(theme)),
      }}
    >
      {previewNoContentText}
    </div>
  );
}

/**
 * Lays the pictures out in a grid whose column count follows the measured width of the grid's own
 * box, not of the window.
 */
function Gallery({
  paths,
  images,
  onOpenImage,
}: {
  paths: readonly string[];
  images: CardImageService;
  onOpenImage: (index: number) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Stays null until the first measurement arrives, so `galleryColumnCount` has to give a usable
  // count for null as well.
  const [width, setWidth] = useState<number | null>(null);
  useEffect(() => {
    const element = box.current;
    // Without `ResizeObserver`, as in some test environments, nothing is measured and the grid
    // keeps the column count for a null width.
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      // One callback can deliver several entries; the last is taken as the latest size.
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    // Observing also triggers a first report of the current size, so the width gets set without
    // any resize taking place.
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={box}
      className="lw-card-preview-gallery"
      data-testid="card_preview_gallery_grid"
      style={{ gridTemplateColumns: `repeat(${galleryColumnCount(width)}, 1fr)` }}
    >
      {paths.map((path, index) => {
        // Resolved anew on each render. Until the state is `ready` the cell is an empty button
        // that still opens its index, so the grid keeps its shape while pictures arrive. Only
        // `https:` addresses are requested with anonymous CORS; other kinds of address get no
        // `crossOrigin` attribute.
        const state = images.resolve(path);
        return (
          <button
            key={path}
            type="button"
            className="lw-card-preview-gallery__cell"
            data-path={path}
            onClick={() => onOpenImage(index)}
          >
            {state.kind === 'ready' && (
              <PictureWithFallback
                src={state.url}
                loading="lazy"
                referrerPolicy="no-referrer"
                crossOrigin={state.url.startsWith('https:') ? 'anonymous' : undefined}
              />
            )}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Shows one body at most, the rich document first and the trimmed text otherwise, then the gallery
 * below it. With a rich document present, `text` is not displayed at all.
 */
function RichContent({ props, text }: { props: ContentBlockProps; text: string }): ReactNode {
  const { content, theme } = props;
  const trimmed = text.trim();
  // Image paths count as something to show here only in gallery mode; outside it they do not hold
  // back the empty notice.
  const galleryShown = content.useGalleryMode && content.existingImagePaths.length > 0;
  if (!content.hasRichContent && trimmed === '' && !galleryShown)
    return <NoContent theme={theme} />;
  const style = bodyStyle(theme);
  let body: ReactNode = null;
  // A tapped picture is reported by its place in `existingImagePaths`. A source missing from that
  // list gives -1, which `Math.max` turns into 0, so the first image is opened instead of passing
  // on a negative index.
  if (content.hasRichContent) {
    body = (
      <ContentTextScaleBoundary>
        <div className="lw-card-preview-rich" style={style}>
          <RichDocumentView
            document={props.document}
            images={props.images}
            baseColor={theme.colorScheme.onSurface}
            onOpenLink={props.onOpenLink}
            onTapImage={(source) =>
              props.onOpenImage(Math.max(0, content.existingImagePaths.indexOf(source)))
            }
            onToggleChecklist={props.checklistEnabled ? props.onToggleChecklist : undefined}
            checklistEnabled={props.checklistEnabled}
          />
        </div>
      </ContentTextScaleBoundary>
    );
  } else if (trimmed !== '') {
    body = (
      <ContentTextScaleBoundary>
        <LinkifiedText
          className="lw-card-preview-text"
          text={trimmed}
          style={style}
          selectable
          enableLinks
          onOpenLink={props.onOpenLink}
        />
      </ContentTextScaleBoundary>
    );
  }
  // The 16 pixel gap separates the gallery from a body above it; a gallery standing alone starts
  // at the top of the block.
  return (
    <>
      {body}
      {galleryShown && (
        <div style={{ marginTop: body ? 16 : 0 }}>
          <Gallery
            paths={content.existingImagePaths}
            images={props.images}
            onOpenImage={props.onOpenImage}
          />
        </div>
      )}
    </>
  );
}

/**
 * Puts a header with avatar and summary over the same body that other cards get. Header and body
 * are decided separately, and the empty notice replaces both only when neither has anything to
 * show.
 */
function CharacterSection({ props }: { props: ContentBlockProps }) {
  const { card, content, theme, images } = props;
  const avatar = (CardContentResolver.characterAvatar(card) ?? '').trim();
  const summary = CardContentResolver.characterSummary(card);
  const plain = CardContentResolver.plainText(card);
  // Two separate questions are asked about the avatar: `avatarUsable` helps decide whether the
  // header appears, while this state decides what fills the circle. A usable avatar that is not
  // ready yet therefore shows the person icon, as does a character with a summary but no avatar.
  const avatarState = avatar !== '' ? images.resolve(avatar) : null;
  const avatarUsable = avatar !== '' && isUsableImagePath(avatar, images.fileExists);
  const headerShown = avatarUsable || summary !== '';
  const bodyShown =
    content.hasRichContent || content.richTextPlain !== '' || content.existingImagePaths.length > 0;
  if (!headerShown && !bodyShown) return <NoContent theme={theme} />;
  const dark = isDarkTheme(theme);
  // Used twice: in place of a picture that is not ready, and as the fallback handed to the picture
  // itself. The icon draws in the current text colour, which this span sets.
  const personIcon = (
    <span style={{ color: colorToCss(dark ? white : appAccentColor(theme)) }}>
      <PreviewIcon name="person" size={28} />
    </span>
  );
  // The body receives the card's plain text, or the summary when that is empty. Its 24 pixel
  // margin applies only below a header.
  return (
    <>
      {headerShown && (
        <div className="lw-card-preview-character" data-testid="card_preview_character_header">
          <span
            className="lw-card-preview-avatar"
            style={{ backgroundColor: colorToCss(accentSelectedBlockColor(theme)) }}
          >
            {avatarState?.kind === 'ready' ? (
              <PictureWithFallback
                src={avatarState.url}
                referrerPolicy="no-referrer"
                fallback={personIcon}
              />
            ) : (
              personIcon
            )}
          </span>
          {summary !== '' && (
            <ContentTextScaleBoundary>
              <LinkifiedText
                className="lw-card-preview-summary"
                text={summary}
                style={bodyStyle(theme)}
                selectable
                enableLinks
                onOpenLink={props.onOpenLink}
              />
            </ContentTextScaleBoundary>
          )}
        </div>
      )}
      {bodyShown && (
        <div style={{ marginTop: headerShown ? 24 : 0 }}>
          <RichContent props={props} text={plain !== '' ? plain : summary} />
        </div>
      )}
    </>
  );
}

export function ContentBlock(props: ContentBlockProps) {
  // The one subscription to the image service in these components. `Gallery` and
  // `CharacterSection` call `resolve` while rendering and do not listen themselves, so without
  // this line a picture that becomes ready later would not make them render again.
  useListenable(props.images);
  return (
    <div
      ref={props.blockRef}
      className="lw-card-preview-block"
      data-testid="card_preview_content_block"
      style={surfaceBlockStyle(props.theme)}
    >
      {props.card.subType === 'character' ? (
        <CharacterSection props={props} />
      ) : (
        <RichContent props={props} text={CardContentResolver.plainText(props.card)} />
      )}
    </div>
  );
}
