// Card images while a view is captured into an exported picture. Web addresses resolve to the
// missing-image placeholder without any request: a remote picture would taint the canvas and
// tell the server about the export. Everything else comes from the shared cache as it does on
// screen. Views read the images in effect through `useCardImages`; the capture host provides the
// capture mode for the views it lays out.
import { createContext, useContext } from 'react';
import { cardImageService, CardImageService, type CardImageState } from './card_image_service';

const missing: CardImageState = Object.freeze({ kind: 'missing' });

function isAddress(path: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(path.trim());
}

class _CaptureCardImages extends CardImageService {
  constructor(private readonly live: CardImageService) {
    super();
  }

  override resolve(path: string): CardImageState {
    return isAddress(path) ? missing : this.live.resolve(path);
  }

  override prefetch(paths: readonly string[]): Promise<void> {
    return this.live.prefetch(paths.filter((path) => !isAddress(path)));
  }

  override evict(path: string): void {
    this.live.evict(path);
  }

  override addListener(listener: () => void): void {
    this.live.addListener(listener);
  }

  override removeListener(listener: () => void): void {
    this.live.removeListener(listener);
  }

  override get changeRevision(): number {
    return this.live.changeRevision;
  }
}

const captureViews = new WeakMap<CardImageService, CardImageService>();

/** The capture mode over `live`: one per live service, sharing its cache and notifications. */
export function captureCardImages(live: CardImageService = cardImageService()): CardImageService {
  let view = captureViews.get(live);
  if (!view) {
    view = new _CaptureCardImages(live);
    captureViews.set(live, view);
  }
  return view;
}

/** Set by the capture host; views outside a capture see null and use the shared service. */
export const CardImagesContext = createContext<CardImageService | null>(null);

/** The card images in effect for the calling view. */
export function useCardImages(): CardImageService {
  return useContext(CardImagesContext) ?? cardImageService();
}
