// The one view of a single card of any kind, wherever cards are listed or embedded. The tile
// never writes: taps, long presses, card links and checklist ticks go to its callbacks.
//
// The rich document (and its auto-linked form) is built once per card revision (id and
// `updatedAt`) and per link and checklist setting; conversation and forum metadata are read
// once per revision too. Every image goes through the card image service.
import Delta from 'quill-delta';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useOptionalAppServices } from '../../app_services_context';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { Card } from '../../models/card';
import type { CardPreviewTextSizeManager } from '../../services/appearance/card_preview_text_size_manager';
import { useCardImages } from '../../services/cards/card_image_capture_mode';
import type { CardImageService } from '../../services/cards/card_image_service';
import { openCardExternalLink } from '../../services/cards/external_link_service';
import { useListenable } from '../../toolkit/change_notifier';
import { useFloatingMessages } from '../../toolkit/floating_messages';
import { useNavigator } from '../../toolkit/navigator';
import type { TextStyle } from '../../utils/app_theme';
import { applyChecklistStates, checklistStates } from '../../utils/card_checklist_sync';
import { CardContentResolver } from '../../utils/card_content_resolver';
import { CardLinkCodec } from '../../utils/card_link_codec';
import { CardVisualStyle } from '../../utils/card_visual_style';
import { colorToCss, estimateBrightness, withOpacity, type Color } from '../../utils/color_utils';
import { formatRelativeDate } from '../../utils/format_relative_date';
import { HttpLinkDetector } from '../../utils/http_link_detector';
import { buildSearchHighlightKeywords } from '../../utils/search_text_highlighter';
import { useAppTheme } from '../app_look';
import { showCardImageLightbox } from '../card_image_lightbox';
import { ContentTextScaleBoundary } from '../layout_metrics_scope';
import { parseChatPreview, resolveChatPalette } from './chat_preview_data';
import { CharacterCardContent } from './character_card_content';
import { ConversationCardContent } from './conversation_card_content';
import { ForumCardContent } from './forum_card_content';
import { parseForumPreview } from './forum_preview_data';
import { StandardCardContent } from './standard_card_content';
import type { ChecklistTick, TileEnv } from './tile_env';
import { useDecorationImage } from './tile_background';
import { tileFrame, tileKindOf } from './tile_frame';
import { legacyAccentColor } from './tile_style';
import './card_preview_tile.css';

export type { ChecklistTick } from './tile_env';

/**
 * Only the card is required. A missing callback turns its gesture into a no-op, and the other
 * props fall back to the defaults set in the component.
 */
export interface CardPreviewTileProps {
  card: Card;
  onTap?: () => void;
  onLongPress?: () => void;
  /**
   * Has no effect on a conversation card, whose date text stays null whatever this says.
   */
  showUpdatedTime?: boolean;
  borderRadius?: number;
  showBorder?: boolean;
  expandConversation?: boolean;
  enableLinks?: boolean;
  enableChecklistToggle?: boolean;
  /**
   * Awaited for its end but not for a result. Without it a card link does nothing, and it is not
   * tried as a web address either.
   */
  onOpenCardLink?: (cardId: string) => Promise<void> | void;
  /** The whole document after a tick, and the tick, for the caller to store. */
  onChecklistChanged?: (document: Delta, tick: ChecklistTick) => void;
  searchHighlightKeywords?: readonly string[];
  searchHighlightRawQuery?: string | null;
  /**
   * Wins over the style from the text size manager. When both are missing the content is drawn
   * without the text scale boundary.
   */
  previewTextStyle?: TextStyle | null;
  flattenLargeTextSizes?: boolean;
  fitRichPreviewToHeight?: boolean;
  /**
   * Negative values count as zero.
   */
  titleTrailingReserve?: number;
  /**
   * Replaces the colour derived from the card id, but gives way to the accent of a card whose own
   * style is solid.
   */
  sideAccentColor?: Color | null;
  /** The height the list gives the tile, when it gives it one. */
  maxHeight?: number;
}

const longPressMs = 500;
/**
 * One shared array, so that leaving the prop out gives the same reference on each render and the
 * keyword memo below does not run again.
 */
const emptyKeywords: readonly string[] = [];

/** The text size manager, when the app provides one above the tile. */
function useOptionalTextSizeManager(): CardPreviewTextSizeManager | null {
  // The hook is called with null when there is no manager, because hooks must run in the same
  // order on every render.
  return useListenable(useOptionalAppServices()?.cardPreviewTextSizeManager ?? null);
}

/**
 * What one reading of a card yields. The object is shared by the tiles that draw the same card, so
 * treat it as read only. The identity of its document also tells a tile whether a local tick still
 * applies.
 */
interface TileDocument {
  gallery: boolean;
  galleryPaths: string[];
  document: Delta;
  hasRichContent: boolean;
  plainText: string;
}

/**
 * Gallery mode is settled first because the document is built with its opposite as a flag. Rich
 * content is judged after auto-linking, on the document that will be drawn, while the plain text
 * comes from the card itself. Gallery paths are cut to nine whether or not the card is in gallery
 * mode; the lightbox gets the same list, so it pages through nine images at the most.
 */
function buildTileDocument(
  card: Card,
  enableLinks: boolean,
  images: CardImageService,
): TileDocument {
  const exists = images.fileExists;
  const gallery = CardContentResolver.usesGalleryMode(card);
  const built = CardContentResolver.buildDocument(card, !gallery, exists);
  const document = enableLinks ? HttpLinkDetector.autoLinkDocument(built) : built;
  return {
    gallery,
    galleryPaths: CardContentResolver.galleryImages(card, exists).slice(0, 9),
    document,
    hasRichContent: CardContentResolver.hasRichContent(document),
    plainText: CardContentResolver.plainText(card),
  };
}

// What the tiles built from each card, kept while the card lives: a list drawing a card again (a
// row scrolled back into view) takes it instead of reading the card's content anew. Only what was
// built from the same revision and link setting, and while the image service knew what it knows
// now (an image found missing since leaves the document), is taken.
const builtDocuments = new WeakMap<
  Card,
  {
    revision: number;
    enableLinks: boolean;
    images: CardImageService;
    imagesRevision: number;
    built: TileDocument;
  }
>();

/**
 * The map is keyed by the card object, not its id, so an equal card loaded again as a new object
 * is built anew. There is one entry per card: two tiles showing the same card with different link
 * settings replace each other's entry, which costs a rebuild but never gives a wrong document.
 */
function tileDocumentOf(card: Card, enableLinks: boolean, images: CardImageService) {
  const revision = card.updatedAt.getTime();
  const kept = builtDocuments.get(card);
  if (
    kept &&
    kept.revision === revision &&
    kept.enableLinks === enableLinks &&
    kept.images === images &&
    kept.imagesRevision === images.changeRevision
  ) {
    return kept.built;
  }
  // The image revision stored with the result is read after the build, so a change that happens
  // during the build does not make the fresh entry stale at once.
  const built = buildTileDocument(card, enableLinks, images);
  builtDocuments.set(card, {
    revision,
    enableLinks,
    images,
    imagesRevision: images.changeRevision,
    built,
  });
  return built;
}

/**
 * Data runs one way: the card becomes a built document, a local tick may stand in for it, and
 * everything the content needs is gathered in one env object handed to the component for the
 * card's kind. Control comes back through the callbacks in env and through the handlers on the
 * outer element, which use refs to decide whether a click was really a tap on the tile.
 */
function CardPreviewTileImpl(props: CardPreviewTileProps) {
  const {
    card,
    onTap,
    onLongPress,
    showUpdatedTime = false,
    borderRadius = 16,
    showBorder = true,
    expandConversation = false,
    enableLinks = false,
    enableChecklistToggle = false,
    onOpenCardLink,
    onChecklistChanged,
    searchHighlightKeywords = emptyKeywords,
    searchHighlightRawQuery,
    previewTextStyle,
    flattenLargeTextSizes = false,
    fitRichPreviewToHeight = true,
    titleTrailingReserve = 0,
    sideAccentColor,
    maxHeight,
  } = props;
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const images = useCardImages();
  // Image states are looked up during render, so the tile has to draw again when the service
  // reports a change. Such a redraw does not rebuild the document, since the memo below does not
  // depend on the service's revision.
  useListenable(images);
  const manager = useOptionalTextSizeManager();
  const navigator = useNavigator();
  const messages = useFloatingMessages();
  // The memos below compare this time and the id instead of the card object. A changed card must
  // therefore carry a new updatedAt, or the tile keeps showing the old content.
  const revision = card.updatedAt.getTime();

  // The document is rebuilt only for a new revision or link and checklist setting.
  const built = useMemo(
    () => tileDocumentOf(card, enableLinks, images),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [card.id, revision, enableLinks, enableChecklistToggle, images],
  );
  // The document after a tick, together with the built document it came from. Once the card is
  // rebuilt the key no longer matches and the stored content wins again, so no effect is needed to
  // reset this state.
  const [ticked, setTicked] = useState<{ key: Delta; document: Delta } | null>(null);
  const document = ticked?.key === built.document ? ticked.document : built.document;
  const chat = useMemo(
    () => (card.subType === 'conversation' ? parseChatPreview(card, l10n) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [card.id, revision, l10n],
  );
  const forum = useMemo(
    () => (card.subType === 'forum' ? parseForumPreview(card) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [card.id, revision],
  );
  const accentLegacy = useMemo(() => legacyAccentColor(card.id), [card.id]);
  const plainText = built.plainText;
  // The flag from the build is reused until a tick replaces the document; only then is it worked
  // out again.
  const hasRichContent = useMemo(
    () =>
      document === built.document
        ? built.hasRichContent
        : CardContentResolver.hasRichContent(document),
    [document, built],
  );

  // Set by a tap on an image and read by the tile's click handler, so that opening the lightbox
  // does not also open the card.
  const imageTapHandled = useRef(false);
  const mounted = useRef(true);
  // Set to true here and not just in the initial value: under React's strict mode effects are
  // cleaned up and run again on the same refs, which would otherwise leave it false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const galleryPaths = built.galleryPaths;
  const openImageForPath = useCallback(
    (path: string) => {
      imageTapHandled.current = true;
      // Clears the flag even if no click reaches the tile. Otherwise the next ordinary tap would
      // be swallowed.
      requestAnimationFrame(() => {
        imageTapHandled.current = false;
      });
      // A path outside the list gives -1, which becomes 0 and opens the lightbox at the first
      // image.
      const index = Math.max(0, galleryPaths.indexOf(path));
      void showCardImageLightbox(navigator, galleryPaths, index);
    },
    [navigator, galleryPaths],
  );

  const openLink = useCallback(
    (link: string) => {
      // The async work is wrapped so that callers get a plain void function and have no promise to
      // handle.
      void (async () => {
        // Card links are tried before the web address check, which would drop a link with a scheme
        // of its own.
        const cardId = CardLinkCodec.tryParseCardId(link);
        if (cardId !== null) {
          await onOpenCardLink?.(cardId);
          return;
        }
        let url: URL;
        try {
          // Throws for text that is no absolute address, such as "page.html"; such a link is
          // ignored without a message.
          url = new URL(link.trim());
        } catch {
          return;
        }
        // The protocol includes its colon, hence "http:" in the comparison. Schemes such as
        // mailto: or javascript: end here and are never opened.
        const scheme = url.protocol.toLowerCase();
        if (scheme !== 'http:' && scheme !== 'https:') return;
        const opened = await openCardExternalLink(url.href);
        // The tile may have been removed while the link was opening, and then no message is shown.
        if (!opened && mounted.current) {
          messages.show({ text: l10n.cardTileLinkOpenFailed, durationMs: 3000 });
        }
      })();
    },
    [onOpenCardLink, messages, l10n],
  );

  // Ordinals count the checklist items of the document as shown, from 0. With three items, 0 to 2
  // are accepted and 3 or -1 is ignored. The states start from the document as already ticked, so
  // a second tick made before the card is stored still contains the first.
  const onChecklistTick = useCallback(
    (tick: ChecklistTick) => {
      if (!enableChecklistToggle) return;
      const states = checklistStates(document.ops);
      if (tick.ordinal < 0 || tick.ordinal >= states.length) return;
      states[tick.ordinal] = tick.checked ? 'checked' : 'unchecked';
      const next = new Delta(applyChecklistStates(document.ops, states));
      // The tile shows the tick at once from its own state, and the caller then gets the same
      // document to store.
      setTicked({ key: built.document, document: next });
      onChecklistChanged?.(next, tick);
    },
    [enableChecklistToggle, document, built.document, onChecklistChanged],
  );

  const resolved: TextStyle | null =
    previewTextStyle ?? (manager ? manager.previewTextStyle(theme) : null);
  // The switch further down uses the parsed chat and forum data without a null check. That holds
  // only while these two kinds are given solely to cards with the matching subType, which is what
  // the memos above test.
  const kind = tileKindOf(card);
  const untitled = l10n.cardTileUntitled;
  // A thread without a main post names itself only with a title of its own: "Untitled" over its
  // first floor would say nothing.
  const title =
    card.title !== ''
      ? card.title
      : kind === 'forum' && forum && !forum.hasMainPost
        ? ''
        : untitled;
  const keywords = useMemo(
    () => buildSearchHighlightKeywords(searchHighlightRawQuery ?? null, searchHighlightKeywords),
    [searchHighlightRawQuery, searchHighlightKeywords],
  );
  const style = CardVisualStyle.fromCard(card);
  // Only standard and character tiles look up a background image, and until its state is ready the
  // decoration is built without it.
  const backgroundState =
    kind !== 'forum' && kind !== 'conversation' && style.mode === 'image' && style.imagePath
      ? images.resolve(style.imagePath)
      : null;
  // Called for all kinds, with null when there is nothing to draw, because a hook may not be
  // skipped. The flag is true if the image is tiled or repeats in some direction.
  const backgroundImage = useDecorationImage(
    backgroundState?.kind === 'ready' ? backgroundState.url : null,
    style.imageRenderMode === 'tile' || style.imageRepeat !== 'none',
  );
  const appDark = theme.brightness === 'dark';
  const chatPalette = chat ? resolveChatPalette(chat) : null;

  let background: CSSProperties;
  let baseColor: Color;
  let textColor: Color;
  // Forum and conversation tiles ignore the card's own background style and take their colours
  // from the app's look.
  if (kind === 'forum') {
    baseColor = appDark ? 0xff000000 : 0xffffffff;
    background = { backgroundColor: colorToCss(baseColor) };
    textColor = appDark ? 0xffffffff : 0xff1f1f1f;
  } else if (kind === 'conversation') {
    baseColor = theme.colorScheme.surface;
    background = { backgroundColor: colorToCss(baseColor) };
    textColor = theme.colorScheme.onSurface;
  } else {
    background = style.buildDecoration(theme, images.fileExists, backgroundImage) as CSSProperties;
    baseColor = style.resolveBaseColor(theme);
    textColor = style.resolveTextColor(theme);
  }
  const baseDark = estimateBrightness(baseColor) === 'dark';
  // Secondary text is the text colour made slightly transparent, a little more so on a dark base
  // (0.78) than on a light one (0.82).
  const secondaryColor = withOpacity(textColor, baseDark ? 0.78 : 0.82);
  // The order is the accent of a solid style, then the caller's colour, then the one derived from
  // the id.
  let accent = sideAccentColor ?? accentLegacy;
  if (style.mode === 'solid' && style.accentColor !== undefined) accent = style.accentColor;
  const frame = tileFrame({ kind, style, theme, accent, baseColor, borderRadius, showBorder });
  const borderPanel =
    (kind === 'standard' || kind === 'character') &&
    style.mode === 'image' &&
    style.imageRenderMode === 'border';

  // A new object on every render, so a content component cannot skip work by comparing env itself;
  // it has to compare the fields it uses.
  const env: TileEnv = {
    labels: {
      chatImage: l10n.cardEditorChatPlainImageMarker,
      chatVoice: l10n.cardEditorChatTypeVoice,
      chatParticipantPlaceholder: l10n.cardEditorChatParticipantPlaceholder,
    },
    card,
    theme,
    images,
    resolved,
    keywords,
    enableLinks,
    enableChecklistToggle,
    expandConversation,
    fitRichPreviewToHeight,
    flattenLargeTextSizes,
    titleTrailingReserve: Math.max(0, titleTrailingReserve),
    maxHeight,
    document,
    hasRichContent,
    useGalleryMode: built.gallery,
    galleryPaths,
    textColor,
    secondaryColor,
    baseDark,
    accent,
    dateText:
      showUpdatedTime && kind !== 'conversation' ? formatRelativeDate(card.updatedAt, l10n) : null,
    openLink,
    openImageForPath,
    onChecklistTick: enableChecklistToggle ? onChecklistTick : undefined,
  };

  let content: ReactNode;
  switch (kind) {
    case 'conversation':
      content = <ConversationCardContent env={env} data={chat!} />;
      break;
    case 'forum':
      content = <ForumCardContent env={env} title={title} data={forum!} />;
      break;
    case 'character':
      content = <CharacterCardContent env={env} title={title} />;
      break;
    default:
      content = <StandardCardContent env={env} title={title} plainText={plainText} />;
  }
  // Applied only when a preview text style was resolved. The date, the title and the body are all
  // inside it, as they are part of the content.
  if (resolved) content = <ContentTextScaleBoundary>{content}</ContentTextScaleBoundary>;
  if (kind === 'conversation') {
    // drawn as it is
  } else if (borderPanel) {
    content = <div className="card-tile-border-panel">{content}</div>;
  } else {
    content = <div className="card-tile-content">{content}</div>;
  }

  // The press being timed, with its starting point; null when no press is running. A ref, since
  // starting or ending a press need not redraw the tile.
  const press = useRef<{ timer: number; x: number; y: number } | null>(null);
  const longPressed = useRef(false);
  const cancelPress = () => {
    if (press.current) window.clearTimeout(press.current.timer);
    press.current = null;
  };

  // A conversation takes the backdrop of its own chat palette here; the other kinds use the theme
  // surface, with their background drawn in a layer on top.
  const frameStyle: CSSProperties = {
    backgroundColor: colorToCss(chatPalette ? chatPalette.background : theme.colorScheme.surface),
    border: frame.outline ?? undefined,
    borderRadius: frame.radius,
    boxShadow: frame.shadow ?? undefined,
    overflow: frame.clip ? 'hidden' : undefined,
  };
  return (
    <div
      className="card-tile"
      data-testid="card-tile"
      data-card-id={card.id}
      data-kind={kind}
      data-stripe={frame.stripe ? 'on' : 'off'}
      data-clip={frame.clip ? 'on' : 'off'}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      style={frameStyle}
      onClick={() => {
        // Clicks on inner elements bubble up to here. Each flag is used up by the click it
        // suppresses, so the next one counts as a tap again.
        if (imageTapHandled.current) {
          imageTapHandled.current = false;
          return;
        }
        // Releasing the pointer after a long press still produces a click. Without this check both
        // callbacks would run for one gesture.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap?.();
      }}
      onKeyDown={(event) => {
        // The target must be the tile itself, so that Enter or Space on a focused link or control
        // inside does not open the card as well. Preventing the default keeps Space from scrolling
        // the page.
        if (
          onTap &&
          (event.key === 'Enter' || event.key === ' ') &&
          event.target === event.currentTarget
        ) {
          event.preventDefault();
          onTap();
        }
      }}
      onContextMenu={onLongPress ? (event) => event.preventDefault() : undefined}
      onPointerDown={
        onLongPress
          ? (event) => {
              // Drops a flag left by a long press that was not followed by a click, and a timer
              // still running from an earlier pointer.
              longPressed.current = false;
              cancelPress();
              press.current = {
                x: event.clientX,
                y: event.clientY,
                timer: window.setTimeout(() => {
                  // Cleared before the callback runs, so the pointer's release finds nothing to
                  // cancel.
                  press.current = null;
                  longPressed.current = true;
                  onLongPress();
                }, longPressMs),
              };
            }
          : undefined
      }
      onPointerMove={(event) => {
        const p = press.current;
        // Small shakes of the finger are allowed. A move of 6 by 8 pixels is exactly 10 and keeps
        // the press; 7 by 8 is about 10.6 and ends it, which lets a scroll begin without a long
        // press.
        if (p && Math.hypot(event.clientX - p.x, event.clientY - p.y) > 10) cancelPress();
      }}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
    >
      <div className="card-tile-background" style={background}>
        {borderPanel && (
          <div
            className="card-tile-overlay-panel"
            style={{
              boxShadow: `0 14px 26px ${colorToCss(withOpacity(0xff000000, baseDark ? 0.35 : 0.12))}`,
            }}
          />
        )}
      </div>
      {frame.stripe && (
        <div
          className="card-tile-stripe"
          data-testid="card-tile-stripe"
          style={{
            backgroundColor: colorToCss(accent),
            borderTopLeftRadius: frame.radius,
            borderBottomLeftRadius: frame.radius,
          }}
        />
      )}
      <div className="card-tile-body">{content}</div>
    </div>
  );
}

/**
 * Props are compared shallowly, so a list gains from this only if it passes the same callbacks and
 * keyword array on each render.
 */
export const CardPreviewTile = memo(CardPreviewTileImpl);
