// A forum card in a tile: its posts one below the other on a plain page, the title with the main
// post (or above the first floor of a thread without one), each post with floor, author, role,
// quote, body, picture and likes.
import { Fragment, memo } from 'react';
import { colorToCss, withOpacity } from '../../utils/color_utils';
import { replyToLabel, type ForumPreviewData, type ForumPreviewEntry } from './forum_preview_data';
import { StandardCardContent } from './standard_card_content';
import type { TileEnv } from './tile_env';
import { HighlightedText, TileText } from './tile_text';
import { css, previewFontSize, previewTextStyle } from './tile_style';

/**
 * The upper bound is applied last, so a value above hi gives hi and one below lo gives lo. NaN
 * passes through unchanged, which is why the scale has to be finite before it gets here.
 */
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/**
 * Draws one of three results: the picture when it is ready, nothing while it is pending, and
 * otherwise the Chinese notice in the accent colour.
 */
function ForumImage({ env, path }: { env: TileEnv; path: string }) {
  // A path that starts with a scheme, such as "https:" or "data:", is never handed to the image
  // store. Its state stays null, so it falls through both checks below and ends at the notice.
  const state = /^[a-z][a-z0-9+.-]*:/i.test(path) ? null : env.images.resolve(path);
  if (state?.kind === 'ready') {
    return <img className="forum-image" src={state.url} alt="" data-testid="forum-image" />;
  }
  // Returning nothing here keeps the notice from showing while a picture is still loading.
  if (state?.kind === 'pending') return null;
  return (
    <div data-testid="forum-image-missing" style={{ color: colorToCss(env.accent) }}>
      图片未找到
    </div>
  );
}

/**
 * Draws one post from header to likes. Each part appears only when its value is present, so a post
 * without author, quote or picture simply gets shorter. It is rendered through MemoForumEntry, so
 * whatever it reads must also be compared in sameEntry.
 */
function ForumEntry({
  env,
  entry,
  title,
  dateText,
  body,
  small,
  likesEnabled,
}: {
  env: TileEnv;
  entry: ForumPreviewEntry;
  /**
   * Empty for every entry except the main post; an empty title draws no title block.
   */
  title: string;
  dateText: string | null;
  /**
   * A font size, not the post's text. The title is drawn at 1.35 times and the quote at 0.92 times
   * this size.
   */
  body: number;
  small: number;
  /**
   * Decides alone whether the likes row is drawn, so a post with 0 likes still shows "0".
   */
  likesEnabled: boolean;
}) {
  const { theme, resolved, baseDark, secondaryColor } = env;
  const t = theme.textTheme;
  const strong = baseDark ? 0xffffffff : 0xff1f1f1f;
  // Only a main post without a positive floor hides its label. A main post stored with floor 3
  // shows "3楼", and a reply shows its floor in every case. The author's left margin depends on
  // this too, since it is 0 when no label stands before it.
  const floorShown = !(entry.isMain && entry.floor < 1);
  // Used only inside the quote box, so a reply whose quoted floor has no text shows neither the
  // quote nor this label.
  const replyLabel = replyToLabel(entry);
  return (
    <div className="forum-entry" data-testid="forum-entry" data-floor={entry.floor}>
      <div className="forum-header">
        {floorShown && (
          <span
            data-testid="forum-floor"
            style={css(
              previewTextStyle(resolved, t.bodySmall, secondaryColor, {
                fontWeight: 400,
                fontSize: small,
              }),
            )}
          >
            {entry.floorLabel}
          </span>
        )}
        {entry.author !== null && (
          <span
            className="forum-author"
            style={{
              marginLeft: floorShown ? 10 : 0,
              ...css(
                previewTextStyle(resolved, t.bodyMedium, strong, {
                  fontSize: small + 1,
                  fontWeight: 500,
                }),
              ),
            }}
          >
            {entry.author}
          </span>
        )}
        {entry.roleLabel !== null && (
          <span
            className="forum-role"
            data-testid="forum-role"
            style={{
              backgroundColor: colorToCss(withOpacity(strong, 0.06)),
              border: `1px solid ${colorToCss(withOpacity(strong, 0.12))}`,
              ...css(
                previewTextStyle(resolved, t.labelSmall, strong, {
                  fontWeight: 600,
                  fontSize: small,
                }),
              ),
            }}
          >
            {entry.roleLabel}
          </span>
        )}
        {dateText !== null && dateText !== '' && (
          <span
            style={{
              marginLeft: 8,
              ...css(previewTextStyle(resolved, t.labelSmall, secondaryColor, { fontSize: small })),
            }}
          >
            {dateText}
          </span>
        )}
      </div>
      {entry.isMain && title !== '' && (
        <div style={{ marginTop: 6 }}>
          <HighlightedText
            text={title}
            keywords={env.keywords}
            baseDark={baseDark}
            style={previewTextStyle(resolved, t.titleMedium, strong, {
              fontWeight: 700,
              fontSize: resolved ? body * 1.35 : 18.9,
            })}
          />
        </div>
      )}
      {entry.replyQuote !== null && entry.replyQuote !== '' && (
        <div
          className="forum-quote"
          data-testid="forum-quote"
          style={{
            backgroundColor: baseDark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.04)',
          }}
        >
          {replyLabel !== null && (
            <span
              style={css(
                previewTextStyle(resolved, t.bodySmall, secondaryColor, { fontSize: small }),
              )}
            >
              {`回复 ${replyLabel}`}
            </span>
          )}
          <TileText
            env={env}
            text={entry.replyQuote}
            baseDark={baseDark}
            style={previewTextStyle(resolved, t.bodySmall, secondaryColor, {
              height: 1.4,
              fontSize: body * 0.92,
            })}
          />
        </div>
      )}
      {entry.body !== null && (
        <div style={{ marginTop: 8 }} data-testid="forum-body">
          <TileText
            env={env}
            text={entry.body}
            baseDark={baseDark}
            style={previewTextStyle(resolved, t.bodyMedium, secondaryColor, {
              height: 1.5,
              fontSize: body,
            })}
          />
        </div>
      )}
      {entry.image !== null && (
        <div style={{ marginTop: 8 }}>
          <ForumImage env={env} path={entry.image} />
        </div>
      )}
      {likesEnabled && (
        <div className="forum-likes" data-testid="forum-likes">
          <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill={colorToCss(secondaryColor)}
              d="M9 21h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-2c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L14.17 1 7.58 7.59C7.22 7.95 7 8.45 7 9v10c0 1.1.9 2 2 2m0-12 4.34-4.34L12 10h9v2l-3 7H9zM1 9h4v12H1z"
            />
          </svg>
          <span
            style={css(
              previewTextStyle(resolved, t.labelSmall, secondaryColor, { fontSize: small }),
            )}
          >
            {entry.likes}
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * Taken from the component's own parameter, so the types follow it. A new prop still has to be
 * added to sameEntry by hand.
 */
type ForumEntryProps = Parameters<typeof ForumEntry>[0];

/**
 * What an entry draws, compared by value: a keystroke in one floor redraws only that floor. An
 * entry with a picture is always redrawn, so it follows the picture's loading.
 */
function sameEntry(a: ForumEntryProps, b: ForumEntryProps): boolean {
  // The env is compared field by field, so a new env object with the same contents does not cause
  // a redraw. A field that ForumEntry or its children start to read must join the list below, or a
  // change in it alone leaves the old drawing on screen.
  const x = a.env;
  const y = b.env;
  // The cast lets the fields be compared by key, so a field added to ForumPreviewEntry is covered
  // without a change here.
  const left = a.entry as unknown as Record<string, unknown>;
  const right = b.entry as unknown as Record<string, unknown>;
  // The comparison is one level deep. That is enough while entry fields are strings, numbers,
  // booleans or null; a nested object or array would differ by reference on each parse.
  const keys = Object.keys(left);
  return (
    a.entry.image === null &&
    b.entry.image === null &&
    keys.length === Object.keys(right).length &&
    keys.every((key) => left[key] === right[key]) &&
    a.title === b.title &&
    a.dateText === b.dateText &&
    a.body === b.body &&
    a.small === b.small &&
    a.likesEnabled === b.likesEnabled &&
    x.theme === y.theme &&
    (x.resolved === y.resolved || JSON.stringify(x.resolved) === JSON.stringify(y.resolved)) &&
    x.baseDark === y.baseDark &&
    x.secondaryColor === y.secondaryColor &&
    x.accent === y.accent &&
    x.images === y.images &&
    x.keywords === y.keywords &&
    x.enableLinks === y.enableLinks &&
    x.openLink === y.openLink
  );
}

/**
 * The custom comparison is needed because parseForumPreview builds new entry objects on every
 * call, and memo's default check by reference would then redraw each floor every time.
 */
const MemoForumEntry = memo(ForumEntry, sameEntry);

export function ForumCardContent({
  env,
  title,
  data,
}: {
  env: TileEnv;
  title: string;
  data: ForumPreviewData;
}) {
  const { resolved, theme } = env;
  // From parseForumPreview this lies between 0.9 and 1.25, with 1 as the default.
  const s = data.fontScale;
  // Without a resolved style the size is 14 times the scale: 12.6 at 0.9 and 17.5 at 1.25, both
  // inside the limits of 12 and 18.
  const body = resolved
    ? previewFontSize(resolved, theme.textTheme.bodyMedium, 14, s)
    : clamp(14 * s, 12, 18);
  // The smaller text starts from 12 instead of 14. With a resolved style the scale is multiplied
  // by 12/14, about 0.857 at scale 1. Without one, scale 0.9 gives 10.8, which the clamp raises to
  // 11.
  const small = resolved
    ? previewFontSize(resolved, theme.textTheme.bodySmall, 12, (s * 12) / 14)
    : clamp(12 * s, 11, 16);
  // With no posts the standard layout takes over. Rich content is switched off and the text is
  // empty, so it draws no preview, but the title row, tags and gallery can still appear.
  if (data.entries.length === 0) {
    return (
      <StandardCardContent env={{ ...env, hasRichContent: false }} title={title} plainText={''} />
    );
  }
  // The same two colours as in ForumEntry, so the title looks alike whether it stands above the
  // floors or inside the main post.
  const strong = env.baseDark ? 0xffffffff : 0xff1f1f1f;
  // The title is drawn in one place only: here when the thread has no main post, otherwise by the
  // main entry, which then receives it as a prop.
  return (
    <div className="forum-thread" data-testid="forum-thread">
      {!data.hasMainPost && title !== '' && (
        <div style={{ marginTop: 10 }} data-testid="forum-title">
          <HighlightedText
            text={title}
            keywords={env.keywords}
            baseDark={env.baseDark}
            style={previewTextStyle(resolved, theme.textTheme.titleMedium, strong, {
              fontWeight: 700,
              fontSize: resolved ? body * 1.35 : 18.9,
            })}
          />
        </div>
      )}
      {data.entries.map((entry, index) => (
        <Fragment key={index}>
          {index > 0 && (
            <div
              className="forum-divider"
              style={{
                borderTop: `0.6px solid ${colorToCss(withOpacity(env.secondaryColor, 0.2))}`,
              }}
            />
          )}
          <MemoForumEntry
            env={env}
            entry={entry}
            title={entry.isMain && data.hasMainPost ? title : ''}
            dateText={entry.isMain ? env.dateText : null}
            body={body}
            small={small}
            likesEnabled={data.likesEnabled}
          />
        </Fragment>
      ))}
    </div>
  );
}
