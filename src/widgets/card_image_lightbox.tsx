// A card's images full screen on black, one page per image: swipe between pages, pinch to zoom
// (1x to 4x, about the fingers, never panned: a one-finger drag turns the page), a page counter
// and a close button. It is a modal route, so the browser's back closes it. It only reads
// images, each through the card image service.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useAppLocalizations } from '../l10n/localizations_context';
import { cardImageService, type CardImageService } from '../services/cards/card_image_service';
import { useListenable } from '../toolkit/change_notifier';
import { dismissModal } from '../toolkit/dialogs';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { ModalRoute, type NavigatorState } from '../toolkit/navigator_state';
import { PictureWithFallback } from './picture_with_fallback';
import './card_image_lightbox.css';

/**
 * Bounds for the pinch in ZoomablePage; at 1 the picture has its unzoomed size.
 */
export const lightboxMinScale = 1;
export const lightboxMaxScale = 4;

/** The pages the lightbox shows for `paths` opened at `initialIndex`, or null to open nothing. */
export function lightboxPages(
  paths: readonly string[],
  initialIndex: number,
  images: CardImageService,
): { paths: string[]; first: number } | null {
  if (paths.length === 0) return null;
  // Picked from the unfiltered list, because the index counts in the caller's list. Fractions are
  // cut and NaN becomes 0; then, for three paths, 10 gives index 2 and -3 gives 0.
  const chosen = paths[Math.min(Math.max(0, Math.trunc(initialIndex) || 0), paths.length - 1)];
  const usable: string[] = [];
  const seen = new Set<string>();
  for (const path of paths) {
    // Repeats must go for another reason too: the pages use their path as React key, which has to
    // be unique.
    if (path === '' || seen.has(path)) continue;
    seen.add(path);
    // Only 'missing' drops a path. An image that is not ready yet keeps its page, which stays
    // empty until the service has a URL.
    if (images.resolve(path).kind !== 'missing') usable.push(path);
  }
  if (usable.length === 0) return null;
  // If the chosen path was dropped, indexOf gives -1 and the first usable page opens instead.
  return { paths: usable, first: Math.max(0, usable.indexOf(chosen ?? '')) };
}

/** Opens the lightbox; resolves when it closes. An empty or unusable list opens nothing. */
export function showCardImageLightbox(
  navigator: NavigatorState,
  paths: readonly string[],
  initialIndex: number,
  images: CardImageService = cardImageService(),
): Promise<void> {
  // Settled once at opening, so the number and order of pages stay fixed while the lightbox is
  // open.
  const pages = lightboxPages(paths, initialIndex, images);
  if (!pages) return Promise.resolve();
  const route = new ModalRoute<void>({
    name: 'card_image_lightbox',
    exitDurationMs: 180,
    builder: () => (
      <CardImageLightboxPage paths={pages.paths} first={pages.first} images={images} />
    ),
  });
  return navigator.push(route).then(() => undefined);
}

/**
 * The state at the moment the second finger lands, against which every later move is measured.
 */
interface Pinch {
  startDistance: number;
  startScale: number;
}

/**
 * One page with its own zoom. All pages stay mounted, so a zoomed page keeps its scale after the
 * fingers lift and after a swipe to another page.
 */
function ZoomablePage({ url, label }: { url: string | null; label: string }) {
  const [scale, setScale] = useState(1);
  const [origin, setOrigin] = useState('50% 50%');
  // Kept in refs, so tracking fingers does not render by itself; only a new scale or origin does.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<Pinch | null>(null);
  const box = useRef<HTMLDivElement>(null);

  // Measures the first two pointers in the order they went down, and answers 0 when there are
  // fewer than two.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const down = (event: ReactPointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // Only the arrival of the second finger starts a pinch; a third one leaves the running pinch's
    // starting values alone.
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      const rect = box.current?.getBoundingClientRect();
      if (a && b && rect) {
        // The midpoint is turned from viewport into page coordinates: fingers at x 100 and 200 on
        // a page whose left edge is at 20 give 130px.
        setOrigin(`${(a.x + b.x) / 2 - rect.left}px ${(a.y + b.y) / 2 - rect.top}px`);
      }
      pinch.current = { startDistance: distance(), startScale: scale };
    }
  };
  const move = (event: ReactPointerEvent) => {
    // A mouse also sends moves with no button pressed; without this check they would be recorded
    // as fingers.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const p = pinch.current;
    // Two fingers reported at the same point give a starting distance of 0, which must not become
    // a divisor.
    if (p && pointers.current.size >= 2 && p.startDistance > 0) {
      // Computed from the starting values, not from the last scale, so clamping loses nothing:
      // from 100 px at scale 1, 1900 px is held at 4, and coming back to 300 px gives 3 again.
      const next = (p.startScale * distance()) / p.startDistance;
      setScale(Math.min(lightboxMaxScale, Math.max(lightboxMinScale, next)));
    }
  };
  const up = (event: ReactPointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  return (
    <div
      ref={box}
      className="card-image-lightbox__page"
      data-testid="card_image_lightbox_item"
      data-scale={scale.toFixed(2)}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      {url ? (
        <PictureWithFallback
          src={url}
          alt={label}
          draggable={false}
          referrerPolicy="no-referrer"
          crossOrigin={url.startsWith('https:') ? 'anonymous' : undefined}
          style={{ transform: `scale(${scale})`, transformOrigin: origin }}
        />
      ) : null}
    </div>
  );
}

function CardImageLightboxPage({
  paths,
  first,
  images,
}: {
  paths: readonly string[];
  first: number;
  images: CardImageService;
}) {
  // Renders again when the image service notifies, which is how a page that was still loading gets
  // its picture.
  useListenable(images);
  const navigator = useNavigator();
  const route = useRoute() as ModalRoute<void>;
  const l10n = useAppLocalizations();
  const [index, setIndex] = useState(first);
  const pager = useRef<HTMLDivElement>(null);

  // Scrolls to the tapped page once the pager exists and has a width: page 2 at 400 px wide starts
  // at 800.
  useEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = first * el.clientWidth;
  }, [first]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismissModal(navigator, route);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator, route]);

  return (
    <div
      className="card-image-lightbox"
      data-testid="card_image_lightbox_root"
      role="dialog"
      aria-modal="true"
      aria-label={l10n.cardImageLightboxTitle}
    >
      <div
        ref={pager}
        className="card-image-lightbox__pager"
        data-testid="card_image_lightbox_page_view"
        data-page={index}
        onScroll={(event) => {
          const el = event.currentTarget;
          if (el.clientWidth > 0) {
            // The page filling more than half the width counts: at 400 px wide, a scroll of 230
            // rounds to page 1. The width check above avoids dividing by zero, and the clamp below
            // covers scrolling past either end.
            const page = Math.round(el.scrollLeft / el.clientWidth);
            setIndex(Math.min(paths.length - 1, Math.max(0, page)));
          }
        }}
      >
        {paths.map((path, i) => {
          const state = images.resolve(path);
          return (
            <ZoomablePage
              key={path}
              url={state.kind === 'ready' ? state.url : null}
              label={`${i + 1} / ${paths.length}`}
            />
          );
        })}
      </div>
      <button
        type="button"
        className="card-image-lightbox__close"
        data-testid="card_image_lightbox_close"
        aria-label={l10n.cardImageLightboxClose}
        title={l10n.cardImageLightboxClose}
        onClick={() => navigator.removeRoute(route)}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path
            fill="#fff"
            d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
          />
        </svg>
      </button>
      <div className="card-image-lightbox__counter" data-testid="card_image_lightbox_page_label">
        {`${index + 1}/${paths.length}`}
      </div>
    </div>
  );
}
