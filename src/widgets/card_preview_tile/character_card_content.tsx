// The content of a character card in a tile: a centred profile with the avatar, the name, a
// short summary, the first tags and, when set to show, the details with their gallery.
import { CardContentResolver } from '../../utils/card_content_resolver';
import { colorToCss, withOpacity } from '../../utils/color_utils';
import { ContentPreview, GalleryGrid, TagRow } from './standard_card_content';
import type { TileEnv } from './tile_env';
import { HighlightedText, TileText } from './tile_text';
import { css, darkerAccent, isAppDark, previewTextStyle } from './tile_style';

/**
 * Embeds such as images count as empty text. The inserts "One\n", an image and "Two\n" give
 * "One\nTwo", and a document of nothing but embeds gives an empty string.
 */
function documentText(env: TileEnv): string {
  return env.document.ops
    .map((op) => (typeof op.insert === 'string' ? op.insert : ''))
    .join('')
    .trim();
}

/** Avatars are bundled assets or files; a web address or a missing file shows the placeholder. */
function avatarUrl(env: TileEnv, path: string | null): string | null {
  // The pattern matches a leading scheme in either case, so "https:" and "data:" addresses never
  // reach the image service. An empty path ends here too.
  if (!path || /^[a-z][a-z0-9+.-]*:/i.test(path)) return null;
  // Any state other than ready gives null. The lookup runs again on each render, so the avatar
  // replaces the placeholder once the tile redraws with the image ready.
  const state = env.images.resolve(path);
  return state.kind === 'ready' ? state.url : null;
}

/**
 * Ring and placeholder are both tinted with the tile's accent, with more opacity in the dark look
 * (0.45 against 0.32 for the ring, 0.26 against 0.16 for the fill).
 */
function CharacterAvatar({ env, path }: { env: TileEnv; path: string | null }) {
  const dark = isAppDark(env.theme);
  const url = avatarUrl(env, path);
  if (url) {
    return (
      <div
        className="card-tile-avatar"
        data-testid="card-tile-avatar"
        style={{ border: `2.5px solid ${colorToCss(withOpacity(env.accent, dark ? 0.45 : 0.32))}` }}
      >
        <img src={url} alt="" referrerPolicy="no-referrer" />
      </div>
    );
  }
  return (
    <div
      className="card-tile-avatar card-tile-avatar--placeholder"
      data-testid="card-tile-avatar-placeholder"
      style={{ backgroundColor: colorToCss(withOpacity(env.accent, dark ? 0.26 : 0.16)) }}
    >
      <svg width="34" height="34" viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill={colorToCss(darkerAccent(env.accent))}
          d="M12 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8m0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4m0 7c2.67 0 8 1.34 8 4v3H4v-3c0-2.66 5.33-4 8-4m0 1.9c-2.97 0-6.1 1.46-6.1 2.1v1.1h12.2V17c0-.64-3.13-2.1-6.1-2.1"
        />
      </svg>
    </div>
  );
}

/**
 * Date, summary, tags and details are each left out together with their spacing when they have
 * nothing to show. The avatar and the title line are drawn in every case. Font scales are written
 * as fractions of 14, so the title's 16 / 14 is about 1.14 times the custom size.
 */
export function CharacterCardContent({ env, title }: { env: TileEnv; title: string }) {
  const { theme, resolved, card } = env;
  const summary = CardContentResolver.characterSummary(card).trim();
  const showDetails = CardContentResolver.characterShowDetailInCard(card);
  // The env flag describes the document whether or not the card shows it, so it is combined with
  // the card's own setting here.
  const rich = showDetails && env.hasRichContent;
  const detailText = showDetails ? documentText(env) : '';
  // Rich content is enough without text: a document holding only an embed has an empty detail
  // text, yet is drawn if it counts as rich.
  const drawDetails = showDetails && (rich || detailText !== '');
  // Independent of the text, so a card with pictures and no words still gets a details section.
  const drawGallery = showDetails && env.useGalleryMode && env.galleryPaths.length > 0;
  return (
    <div className="card-tile-character">
      {env.dateText !== null && (
        <div
          className="card-tile-date"
          style={{
            ...css(
              previewTextStyle(resolved, theme.textTheme.labelSmall, env.secondaryColor, {
                customFontSizeScale: 11 / 14,
              }),
            ),
            textAlign: 'end',
            marginBottom: 12,
          }}
        >
          {env.dateText}
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 12 }}>
        <CharacterAvatar env={env} path={CardContentResolver.characterAvatar(card)} />
      </div>
      <HighlightedText
        className="card-tile-title"
        text={title}
        keywords={env.keywords}
        baseDark={env.baseDark}
        textAlign="center"
        style={previewTextStyle(resolved, theme.textTheme.titleMedium, env.textColor, {
          fontWeight: 600,
          customFontSizeScale: 16 / 14,
        })}
      />
      {summary !== '' && (
        <div style={{ marginTop: 8 }} data-testid="card-tile-summary">
          <TileText
            env={env}
            text={summary}
            baseDark={env.baseDark}
            maxLines={3}
            textAlign="center"
            style={previewTextStyle(resolved, theme.textTheme.bodyMedium, env.secondaryColor, {
              height: 1.5,
            })}
          />
        </div>
      )}
      {card.tags.length > 0 && (
        <div style={{ marginTop: 12 }}>
          <TagRow env={env} centred />
        </div>
      )}
      {(drawDetails || drawGallery) && (
        <div style={{ marginTop: 12 }} data-testid="card-tile-details">
          {drawDetails && (
            <ContentPreview env={env} rich={rich} text={detailText} color={env.secondaryColor} />
          )}
          {drawGallery && (
            <div style={{ marginTop: 12 }}>
              <GalleryGrid env={env} paths={env.galleryPaths} />
            </div>
          )}
        </div>
      )}
    </div>
  );
}
