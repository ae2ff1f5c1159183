// The capture host: views to be captured are laid out in a layer over the app at exactly the
// logical width and their natural height, painted at opacity 0.01 and deaf to touches, so they
// are measured and drawn like any view but practically invisible. A screen that exports images
// mounts the host's outlet in its own tree, so hosted views see the same services, texts and
// navigator as the screen. Hosted views load card images in capture mode: web addresses draw as
// the missing-image placeholder and are never requested.
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { CardImagesContext, captureCardImages } from '../cards/card_image_capture_mode';

export interface HostedView {
  /** The capture boundary: the element around the view, at the logical width. */
  readonly element: HTMLElement;
  /** Takes the view off the host; with 'waitForFrame' resolves once the next frame has ended. */
  remove(mode?: 'waitForFrame' | 'immediately'): Promise<void>;
}

/** The size of the screen the export starts from, when known. */
export interface ScreenMetrics {
  /** Logical pixels. */
  width: number;
  devicePixelRatio: number;
}

export interface ViewCaptureHost {
  /** Lays the view out in the host; null when the host is not mounted. */
  host(view: ReactNode, logicalWidth: number): Promise<HostedView | null>;
  /** False once the screen that owns the host has gone. */
  isMounted(): boolean;
  screenMetrics(): ScreenMetrics | null;
}

interface Entry {
  key: number;
  view: ReactNode;
  width: number;
  attach: (element: HTMLElement | null) => void;
}

const layerStyle = {
  position: 'fixed',
  inset: 0,
  pointerEvents: 'none',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'flex-start',
  opacity: 0.01,
  overflow: 'hidden',
  background: 'transparent',
  zIndex: 2147483000,
} as const;

/**
 * Marks a part of a hosted view to be laid out in a later frame than the rest: a view that
 * would take one long frame to lay out marks its parts, each hidden from layout by its own style
 * until the capture reveals it (see `layOutInTurns`).
 */
export const laidOutLaterAttribute = 'data-capture-lays-out-later';

/** How many marked parts of a hosted view are laid out in one frame. */
export const partsLaidOutPerFrame = 8;

/**
 * Reveals the marked parts of a hosted view a few at a time, one batch per frame, so that no
 * frame lays out the whole view; resolves once the last batch has been laid out.
 */
export async function layOutInTurns(element: HTMLElement): Promise<void> {
  const parts = Array.from(element.querySelectorAll(`[${laidOutLaterAttribute}]`));
  for (let i = 0; i < parts.length; i += partsLaidOutPerFrame) {
    // Revealed as the frame starts, so each batch is laid out in a frame of its own.
    await nextFrame();
    if (!element.isConnected) return;
    for (const part of parts.slice(i, i + partsLaidOutPerFrame)) {
      part.removeAttribute(laidOutLaterAttribute);
    }
  }
  if (parts.length > 0) await nextFrame();
}

export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

function readScreenMetrics(): ScreenMetrics | null {
  if (typeof window === 'undefined' || !(window.innerWidth > 0)) return null;
  return { width: window.innerWidth, devicePixelRatio: window.devicePixelRatio || 0 };
}

/** The host for the calling screen, and the outlet the screen renders once in its tree. */
export function useViewCaptureHost(): { host: ViewCaptureHost; outlet: ReactNode } {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const mounted = useRef(false);
  const nextKey = useRef(1);
  const outletReady = useCallback((element: HTMLElement | null) => {
    mounted.current = element !== null;
  }, []);

  const host = useMemo<ViewCaptureHost>(
    () => ({
      isMounted: () => mounted.current,
      screenMetrics: readScreenMetrics,
      host(view, logicalWidth) {
        if (!mounted.current) return Promise.resolve(null);
        const key = nextKey.current++;
        return new Promise<HostedView | null>((resolve) => {
          let settled = false;
          const remove = async (mode: 'waitForFrame' | 'immediately' = 'immediately') => {
            setEntries((list) => list.filter((entry) => entry.key !== key));
            if (mode === 'waitForFrame') await nextFrame();
          };
          const attach = (element: HTMLElement | null) => {
            if (settled || element === null) return;
            settled = true;
            resolve({ element, remove });
          };
          setEntries((list) => [...list, { key, view, width: logicalWidth, attach }]);
          // A host that goes away before the view was attached gives no view.
          void nextFrame().then(async () => {
            await nextFrame();
            if (!settled && !mounted.current) {
              settled = true;
              await remove();
              resolve(null);
            }
          });
        });
      },
    }),
    [],
  );

  const outlet =
    typeof document === 'undefined'
      ? null
      : createPortal(
          <div ref={outletReady} style={layerStyle} aria-hidden data-testid="view-capture-host">
            {entries.map((entry) => (
              <div
                key={entry.key}
                ref={entry.attach}
                data-capture-boundary=""
                style={{
                  width: entry.width,
                  minWidth: entry.width,
                  maxWidth: entry.width,
                  flex: 'none',
                }}
              >
                <CardImagesContext.Provider value={captureCardImages()}>
                  {entry.view}
                </CardImagesContext.Provider>
              </div>
            ))}
          </div>,
          document.body,
        );
  return { host, outlet };
}
