// A book as the works page shows it: the cover with the look of a bound book (spine, board and
// page block drawn from the book's colour), the cover picture over it when the book has one,
// and the title under it with a "more" button. A picture that cannot be shown (a synced cover
// not fetched yet, named by its server address while offline) leaves the plain cover with the
// title on it, never a broken image.
import { useEffect, useState } from 'react';
import { bookCoverFiles } from '../services/works/book_cover_service';
import {
  alphaOf,
  argb,
  blueOf,
  colorToCss,
  greenOf,
  mixWithWhite,
  redOf,
  withOpacity,
  type Color,
} from '../utils/color_utils';
import './book_cover.css';

/** The colour with its HSL lightness moved by `delta`, kept within 0..1. */
export function shiftLightness(color: Color, delta: number): Color {
  const r = redOf(color) / 255;
  const g = greenOf(color) / 255;
  const b = blueOf(color) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  let h = 0;
  let s = 0;
  if (d !== 0) {
    s = d / (1 - Math.abs(2 * l - 1));
    if (max === r) h = 60 * (((g - b) / d) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  const nl = Math.min(1, Math.max(0, l + delta));
  const c = (1 - Math.abs(2 * nl - 1)) * s;
  const hp = (((h % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r1, g1, b1] =
    hp < 1
      ? [c, x, 0]
      : hp < 2
        ? [x, c, 0]
        : hp < 3
          ? [0, c, x]
          : hp < 4
            ? [0, x, c]
            : hp < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = nl - c / 2;
  return argb(alphaOf(color), (r1 + m) * 255, (g1 + m) * 255, (b1 + m) * 255);
}

/**
 * The address of a cover picture (null while unknown, missing or unreadable), and whether it is
 * known yet.
 */
function useCoverUrl(
  path: string | null,
  resolve: (path: string) => Promise<string | null>,
): { url: string | null; known: boolean } {
  const [url, setUrl] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    if (!path) return;
    let alive = true;
    resolve(path).then(
      (found) => {
        if (alive) setUrl({ path, url: found });
      },
      (error: unknown) => {
        console.warn('加载封面失败: ', error);
        if (alive) setUrl({ path, url: null });
      },
    );
    return () => {
      alive = false;
    };
  }, [path, resolve]);
  const known = path !== null && url?.path === path;
  return { url: known ? url.url : null, known };
}

export interface BookCoverProps {
  title: string;
  color: Color;
  /** An absolute file path, a built-in asset or an https: address; empty or null for none. */
  coverImagePath: string | null;
  showTitleOnCover: boolean;
  resolveCoverUrl?: (path: string) => Promise<string | null>;
}

export function BookCover({
  title,
  color,
  coverImagePath,
  showTitleOnCover,
  resolveCoverUrl = bookCoverFiles.coverUrl,
}: BookCoverProps) {
  const path = coverImagePath && coverImagePath !== '' ? coverImagePath : null;
  const { url, known } = useCoverUrl(path, resolveCoverUrl);
  const [failed, setFailed] = useState<string | null>(null);
  const dark = shiftLightness(color, -0.18);
  const light = shiftLightness(color, 0.14);
  // Known to show no picture: none set, none found for its path, or its address failed to load.
  const pictureless = !path || (known && (url === null || failed === url));
  const shown = !pictureless;
  const titleShown = pictureless || showTitleOnCover;
  return (
    <div
      className="lw-book-cover"
      data-has-image={shown ? 'true' : 'false'}
      style={{ boxShadow: `0 8px 16px ${colorToCss(withOpacity(dark, 0.28))}` }}
    >
      <div
        className="lw-book-cover__spine"
        style={{ background: colorToCss(withOpacity(dark, 0.8)) }}
      />
      <div
        className="lw-book-cover__board"
        style={{
          background: `linear-gradient(135deg, ${colorToCss(mixWithWhite(color, 0.2))}, ${colorToCss(mixWithWhite(color, 0.08))})`,
        }}
      />
      <div
        className="lw-book-cover__pages"
        style={{ background: colorToCss(withOpacity(light, 0.28)) }}
      />
      {url && failed !== url && (
        <img
          key={`book_cover_image_${path}`}
          className="lw-book-cover__image"
          src={url}
          alt=""
          data-testid="book-cover-image"
          onError={() => {
            console.warn('加载封面失败: ', path);
            setFailed(url);
          }}
        />
      )}
      {shown && <div className="lw-book-cover__shade" />}
      {titleShown && (
        <div
          className={
            shown ? 'lw-book-cover__title lw-book-cover__title--on-image' : 'lw-book-cover__title'
          }
        >
          <span>{title}</span>
        </div>
      )}
    </div>
  );
}

export interface BookCardProps extends BookCoverProps {
  onOpen: () => void;
  /** The book's options; without it the title row is plain text. */
  onMore?: () => void;
  moreLabel: string;
  testId?: string;
}

/** The cover, then the title row; the cover opens the book, the title row its options. */
export function BookCard({ onOpen, onMore, moreLabel, testId, ...cover }: BookCardProps) {
  return (
    <div className="lw-book-card" data-testid={testId}>
      <button
        type="button"
        className="lw-book-card__cover"
        onClick={onOpen}
        aria-label={cover.title}
      >
        <BookCover {...cover} />
      </button>
      {onMore ? (
        <button
          type="button"
          className="lw-book-card__title-row"
          onClick={onMore}
          aria-label={`${cover.title} ${moreLabel}`}
        >
          <span className="lw-book-card__title">{cover.title}</span>
          <svg
            className="lw-book-card__more"
            viewBox="0 0 24 24"
            width={18}
            height={18}
            aria-hidden="true"
          >
            <path
              fill="currentColor"
              d="M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z"
            />
          </svg>
        </button>
      ) : (
        <div className="lw-book-card__title-row">
          <span className="lw-book-card__title lw-book-card__title--plain">{cover.title}</span>
        </div>
      )}
    </div>
  );
}
