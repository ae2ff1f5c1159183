// The content of a standard card in a tile: title row, the first tags, the text (plain, or the
// rich document read-only), a search snippet, and the image gallery. The character card uses
// the content preview, the gallery and the tag chip too.
import Delta from 'quill-delta';
import type { CSSProperties } from 'react';
import { CardContentResolver } from '../../utils/card_content_resolver';
import { colorToCss, white, withOpacity, type Color } from '../../utils/color_utils';
import { buildSearchHighlightSnippet } from '../../utils/search_text_highlighter';
import { PictureWithFallback } from '../picture_with_fallback';
import { RichDocumentView } from '../rich_document_view';
import type { TileEnv } from './tile_env';
import { HighlightedText, TileText } from './tile_text';
import { css, darkerAccent, isBlank, previewTextStyle } from './tile_style';

/** The height of the rich preview in a tile laid out `maxHeight` high. */
export function boundedPreviewHeight(maxHeight: number): number {
  // A height of 200 gives 128, 100 gives the minimum of 80, and 400 gives the maximum of 220.
  return Math.min(220, Math.max(80, maxHeight - 72));
}

/** The first `count` lines of a document (every line is at least one line of text high). */
export function leadingLines(document: Delta, count: number): Delta {
  // Collects whole or shortened ops for a new Delta; the source document and its ops are not
  // modified.
  const ops = [];
  let left = count;
  for (const op of document.ops) {
    // Once the last wanted newline has been found, later ops are dropped, embeds included.
    if (left <= 0) break;
    // An embed such as a picture is kept but uses up no line; only newlines inside text are
    // counted.
    if (typeof op.insert !== 'string') {
      ops.push(op);
      continue;
    }
    // Stays -1 unless the last wanted newline lies in this op. With two lines left and "a\nb\nc",
    // the newlines at 1 and 3 bring the count to 0 and the cut to 4, leaving "a\nb\n".
    let cut = -1;
    let from = 0;
    while (left > 0) {
      const at = op.insert.indexOf('\n', from);
      if (at < 0) break;
      left--;
      from = at + 1;
      // The cut falls after the newline, not before it, because a Quill document keeps a line's
      // block format, such as a list or heading, on its newline.
      if (left === 0) cut = from;
    }
    // The spread keeps the op's attributes on the shortened text. An op without the final cut is
    // reused as it is.
    ops.push(cut < 0 ? op : { ...op, insert: op.insert.slice(0, cut) });
  }
  return new Delta(ops);
}

/**
 * Callers may read env.maxHeight as a number once this returns true. An undefined, infinite, zero
 * or negative height means an unbounded preview, and so does a card without rich content.
 */
export function isBoundedMode(env: TileEnv): boolean {
  return (
    env.fitRichPreviewToHeight &&
    env.maxHeight !== undefined &&
    Number.isFinite(env.maxHeight) &&
    env.maxHeight > 0 &&
    env.hasRichContent
  );
}

/**
 * Tells whether the card's own metadata holds the rich content being shown. ContentPreview uses it
 * during a search to choose between the plain text and the rich document with a snippet.
 */
function isRichContentSnippetTarget(env: TileEnv): boolean {
  const meta = env.card.metadata;
  const [deltaKey, itemsKey] =
    env.card.subType === 'character'
      ? (['characterDetailDelta', 'characterDetailItems'] as const)
      : (['richContentDelta', 'richContentItems'] as const);
  // A character card that hides its detail must not offer a snippet from that detail.
  if (env.card.subType === 'character' && !CardContentResolver.characterShowDetailInCard(env.card))
    return false;
  const delta = meta[deltaKey];
  // A blank delta does not settle the matter; the items are checked next, and there even an empty
  // list counts as content.
  if (typeof delta === 'string' && !isBlank(delta)) return true;
  return meta[itemsKey] !== undefined && meta[itemsKey] !== null;
}

function documentPlainText(document: Delta): string {
  // Embeds add nothing, so the words on both sides of a picture are joined directly.
  return document.ops.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join('');
}

/**
 * Draws either highlighted plain text or the rich document. Under the document, a search can add a
 * snippet with the matches, since the keywords are not passed to the document view itself.
 */
export function ContentPreview({
  env,
  rich,
  text,
  color,
  boxHeight,
}: {
  env: TileEnv;
  rich: boolean;
  text: string;
  color: Color;
  /** Bounded mode: the clipped box the preview sits in. */
  boxHeight?: number;
}) {
  const { theme, resolved, keywords } = env;
  const body = previewTextStyle(resolved, theme.textTheme.bodyMedium, color, { height: 1.5 });
  // Plain text is used when the card is not rich, and also during a search when the metadata holds
  // no rich content but there is text to highlight. With blank text the rich view stays.
  if (!rich || (keywords.length > 0 && !isRichContentSnippetTarget(env) && !isBlank(text))) {
    return (
      <TileText
        env={env}
        text={text}
        style={body}
        baseDark={env.baseDark}
        className="card-tile-text"
      />
    );
  }
  const fontSize = body.fontSize ?? 14;
  // Estimates how many lines can fit, plus one. A box of 128 at size 14 gives 128 / 16.1, rounded
  // up to 8, so 9 lines. The factor 1.15 is below the body's line height of 1.5, so the estimate
  // runs high and the box clips the excess instead of showing a gap.
  const lineLimit =
    boxHeight === undefined ? undefined : Math.ceil(boxHeight / (fontSize * 1.15)) + 1;
  // Cutting the document keeps a long one from being laid out in full for a small box. Without a
  // box height all of it is shown.
  const shown = lineLimit === undefined ? env.document : leadingLines(env.document, lineLimit);
  // When neither links nor checklists are enabled, the whole rich area ignores the pointer, so
  // clicks land on the element around it and pictures in the document cannot be tapped.
  const touchable = env.enableLinks || env.enableChecklistToggle;
  // Built from the full document, not the shortened one, so a match below the visible lines can
  // still appear.
  const snippet =
    keywords.length > 0 && isRichContentSnippetTarget(env)
      ? buildSearchHighlightSnippet(documentPlainText(env.document), keywords)
      : '';
  const richStyle: CSSProperties = {
    ...css(body),
    pointerEvents: touchable ? undefined : 'none',
  };
  return (
    <>
      <div className="card-tile-rich" style={richStyle}>
        <RichDocumentView
          document={shown}
          images={env.images}
          baseColor={color}
          fontSize={fontSize}
          onOpenLink={env.enableLinks ? env.openLink : undefined}
          onTapImage={(source) => env.openImageForPath(source)}
          onToggleChecklist={
            env.enableChecklistToggle
              ? (ordinal, checked) => env.onChecklistTick?.({ ordinal, checked })
              : undefined
          }
          checklistEnabled={env.enableChecklistToggle}
          flattenLargeTextSizes={env.flattenLargeTextSizes}
        />
      </div>
      {snippet !== '' && (
        <div
          data-testid="card_preview_search_highlight_snippet"
          style={{
            marginTop: 8,
            padding: '8px 10px',
            borderRadius: 8,
            backgroundColor: colorToCss(withOpacity(color, 0.08)),
          }}
        >
          <HighlightedText
            text={snippet}
            keywords={keywords}
            baseDark={env.baseDark}
            style={previewTextStyle(resolved, theme.textTheme.bodySmall, color, {
              height: 1.45,
              customFontSizeScale: 12 / 14,
            })}
          />
        </div>
      )}
    </>
  );
}

export function GalleryGrid({ env, paths }: { env: TileEnv; paths: readonly string[] }) {
  // Empty and missing paths are removed first, so a gallery made up only of those draws no empty
  // frame. Pending pictures remain and keep their cell as an empty button until they are ready.
  const usable = paths.filter((p) => p !== '' && env.images.resolve(p).kind !== 'missing');
  if (usable.length === 0) return null;
  return (
    <div className="card-tile-gallery" data-testid="card-tile-gallery">
      {usable.map((path) => {
        const state = env.images.resolve(path);
        return (
          <button
            key={path}
            type="button"
            className="card-tile-gallery__cell"
            data-path={path}
            onClick={(event) => {
              // Keeps the click from also reaching handlers on the surrounding tile, so a tap on a
              // picture only opens that picture.
              event.stopPropagation();
              env.openImageForPath(path);
            }}
          >
            {state.kind === 'ready' ? (
              <PictureWithFallback
                src={state.url}
                loading="lazy"
                referrerPolicy="no-referrer"
                crossOrigin={state.url.startsWith('https:') ? 'anonymous' : undefined}
              />
            ) : null}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The tint is stronger on a dark base, 0.32 against 0.18, and the text changes from a darker
 * accent to white to stay readable on it.
 */
export function TagChip({ env, tag }: { env: TileEnv; tag: string }) {
  const { theme, baseDark, accent } = env;
  return (
    <span
      className="card-tile-tag"
      style={{ backgroundColor: colorToCss(withOpacity(accent, baseDark ? 0.32 : 0.18)) }}
    >
      <HighlightedText
        text={tag}
        keywords={env.keywords}
        baseDark={baseDark}
        style={previewTextStyle(
          env.resolved,
          theme.textTheme.labelSmall,
          baseDark ? white : darkerAccent(accent),
          { fontWeight: 600, customFontSizeScale: 11 / 14 },
        )}
      />
    </span>
  );
}

export function TagRow({ env, centred }: { env: TileEnv; centred?: boolean }) {
  // At most three tags are shown, in their stored order; the rest are left out without a mark.
  const tags = env.card.tags.slice(0, 3);
  if (tags.length === 0) return null;
  return (
    <div className="card-tile-tags" style={{ justifyContent: centred ? 'center' : 'flex-start' }}>
      {tags.map((tag, i) => (
        <TagChip key={`${i}:${tag}`} env={env} tag={tag} />
      ))}
    </div>
  );
}

export function StandardCardContent({
  env,
  title,
  plainText,
}: {
  env: TileEnv;
  title: string;
  plainText: string;
}) {
  const { theme, resolved } = env;
  const bounded = isBoundedMode(env);
  // The assertion holds because isBoundedMode has already ruled out an undefined height. An
  // undefined boxHeight later means no clipping and no line limit.
  const boxHeight = bounded ? boundedPreviewHeight(env.maxHeight!) : undefined;
  // Rich content is enough by itself, even with an empty plain text. If both are absent, the
  // preview block and its top margin are left out.
  const showPreview = env.hasRichContent || plainText !== '';
  return (
    <div className="card-tile-standard">
      <div className="card-tile-title-row">
        <HighlightedText
          className="card-tile-title"
          text={title}
          keywords={env.keywords}
          baseDark={env.baseDark}
          style={previewTextStyle(resolved, theme.textTheme.titleMedium, env.textColor, {
            fontWeight: 600,
            customFontSizeScale: 16 / 14,
          })}
        />
        {env.dateText !== null && (
          <span
            className="card-tile-date"
            style={css(
              previewTextStyle(resolved, theme.textTheme.labelSmall, env.secondaryColor, {
                customFontSizeScale: 11 / 14,
              }),
            )}
          >
            {env.dateText}
          </span>
        )}
        {env.titleTrailingReserve > 0 && (
          <span style={{ width: env.titleTrailingReserve, flex: 'none' }} />
        )}
      </div>
      {env.card.tags.length > 0 && (
        <div style={{ marginTop: 8 }}>
          <TagRow env={env} />
        </div>
      )}
      {showPreview && (
        <div
          className="card-tile-preview"
          data-testid="card-tile-preview"
          style={
            boxHeight === undefined
              ? { marginTop: 12 }
              : // Clipped at the box's height; a short preview keeps its own height, so a tile
                // in a list of unfixed heights has no empty band under a few lines of text.
                { marginTop: 12, maxHeight: boxHeight, overflow: 'hidden' }
          }
        >
          <ContentPreview
            env={env}
            rich={env.hasRichContent}
            text={plainText}
            color={env.secondaryColor}
            boxHeight={boxHeight}
          />
        </div>
      )}
      {env.useGalleryMode && env.galleryPaths.length > 0 && (
        <div style={{ marginTop: 12 }}>
          <GalleryGrid env={env} paths={env.galleryPaths} />
        </div>
      )}
    </div>
  );
}
