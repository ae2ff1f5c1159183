// The pixel size of a card's background picture, read once per address: tiled and repeating
// backgrounds are drawn at that size over the tile scale, so the tiles need it before they draw.
import { useEffect, useState } from 'react';
import type { DecorationImage } from '../../utils/card_visual_style';

interface PixelSize {
  width: number;
  height: number;
}

const sizes = new Map<string, PixelSize | null>();
const waiting = new Map<string, Promise<PixelSize | null>>();

function measure(url: string): Promise<PixelSize | null> {
  let pending = waiting.get(url);
  if (!pending) {
    pending = new Promise<PixelSize | null>((resolve) => {
      const image = new Image();
      image.onload = () =>
        resolve(
          image.naturalWidth > 0 && image.naturalHeight > 0
            ? { width: image.naturalWidth, height: image.naturalHeight }
            : null,
        );
      image.onerror = () => resolve(null);
      if (url.startsWith('https:')) image.crossOrigin = 'anonymous';
      image.referrerPolicy = 'no-referrer';
      image.src = url;
    }).then((size) => {
      sizes.set(url, size);
      waiting.delete(url);
      return size;
    });
    waiting.set(url, pending);
  }
  return pending;
}

/**
 * The decoration image for `url` with its pixel size once known. Only `measured` backgrounds
 * (tiled or repeating ones) are measured; the others need no size.
 */
export function useDecorationImage(url: string | null, measured: boolean): DecorationImage | null {
  const known = url !== null && measured ? sizes.get(url) : undefined;
  const [, setVersion] = useState(0);
  useEffect(() => {
    if (url === null || !measured || sizes.has(url)) return;
    let alive = true;
    void measure(url).then(() => {
      if (alive) setVersion((v) => v + 1);
    });
    return () => {
      alive = false;
    };
  }, [url, measured]);
  if (url === null) return null;
  return known ? { url, naturalWidth: known.width, naturalHeight: known.height } : { url };
}
