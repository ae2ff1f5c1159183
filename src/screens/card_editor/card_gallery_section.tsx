// A body's gallery of images (when its images are kept apart from the text): a grid of square
// cells, an "Image unavailable" cell for a picture that cannot be shown, a remove button on each.
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { cardImageService } from '../../services/cards/card_image_service';
import { useListenable } from '../../toolkit/change_notifier';
import { useNavigator } from '../../toolkit/navigator';
import { showCardImageLightbox } from '../../widgets/card_image_lightbox';
import { PictureWithFallback } from '../../widgets/picture_with_fallback';

/**
 * In pixels. Used both for the grid's style and in the column count, so the two must keep sharing
 * it.
 */
const cellGap = 10;

/** Columns of the grid for a width: one per 190 pixels with the gap, 3 to 8. */
export function resolveGalleryGridCrossAxisCount(width: number): number {
  // Zero, negative, NaN and infinite widths get the minimum. This covers the first render, when
  // the width is still 0 because nothing has been measured.
  if (!Number.isFinite(width) || !(width > 0)) return 3;
  // The gap is added once because n columns have only n - 1 gaps. A width of 750 gives 760 / 190 =
  // 4 columns of 180 pixels each; 749 falls just short and gives 3. A width of 300 is raised to 3,
  // and 2000 is cut from 10 to 8.
  return Math.min(8, Math.max(3, Math.floor((width + cellGap) / 190)));
}

export function CardGallerySection({
  images,
  onRemove,
}: {
  images: readonly string[];
  /**
   * Gets the position in images, not the path, so one of two equal pictures can be removed.
   */
  onRemove: (index: number) => void;
}) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const service = useListenable(cardImageService());
  const grid = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  const empty = images.length === 0;
  // Runs again when the gallery turns from empty to filled or back, because the grid element
  // exists only while there are images. With an empty dependency list, a gallery that starts empty
  // would never be measured.
  useEffect(() => {
    const element = grid.current;
    if (!element) return;
    // Measured at once, then again by the observer on each change of size.
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [empty]);
  // Placed after the hooks, since React needs the same hooks called in the same order on every
  // render.
  if (empty) {
    return (
      <p className="lw-card-editor__hint" data-testid="card_editor_gallery_empty">
        {l10n.cardEditorGalleryEmptyHintm2f}
      </p>
    );
  }
  const columns = resolveGalleryGridCrossAxisCount(width);
  return (
    <div
      ref={grid}
      className="lw-card-editor__gallery"
      data-testid="card_editor_gallery_grid"
      data-columns={columns}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: cellGap }}
    >
      {images.map((path, index) => {
        // Only 'ready' carries a picture to draw and open. Any other kind shows the warning sign,
        // and the caption is added for 'missing' alone. The remove button is there in every state,
        // so a picture that cannot be shown can still be taken out.
        const state = service.resolve(path);
        return (
          <div
            key={`${index}:${path}`}
            className="lw-card-editor__gallery-cell"
            data-testid="card_editor_gallery_cell"
            data-state={state.kind}
          >
            {state.kind === 'ready' ? (
              <button
                type="button"
                className="lw-card-editor__gallery-open"
                onClick={() => void showCardImageLightbox(navigator, images, index)}
              >
                <PictureWithFallback src={state.url} referrerPolicy="no-referrer" />
              </button>
            ) : (
              <div className="lw-card-editor__gallery-missing">
                <span aria-hidden="true">⚠</span>
                {state.kind === 'missing' && (
                  <span className="lw-card-editor__gallery-caption">
                    {l10n.cardEditorImageUnavailableLabeln1m}
                  </span>
                )}
              </div>
            )}
            <button
              type="button"
              className="lw-card-editor__gallery-remove"
              data-testid="card_editor_gallery_remove"
              aria-label="×"
              onClick={() => onRemove(index)}
            >
              ×
            </button>
          </div>
        );
      })}
    </div>
  );
}
