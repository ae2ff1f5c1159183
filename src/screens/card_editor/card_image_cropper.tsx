// The cropper every picture put into a card goes through: the whole picture framed at first
// (a square for an avatar), moved and zoomed by the user; confirming gives a JPEG at quality 85
// whose longer side is at most 4096 pixels. Cancelling skips the picture.
import { useEffect, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { useAppLocalizations } from '../../l10n/localizations_context';
import {
  cardImageMaxSide,
  cardImageQuality,
  type CardEditorPicture,
} from '../../services/cards/card_editor_image_files';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { PageRoute, type NavigatorState } from '../../toolkit/navigator_state';
import { cropPictureToJpeg } from '../../widgets/crop_to_jpeg';
import '../../widgets/cover_cropper.css';

export type CropShape = 'picture' | 'square';

/** The size a crop is drawn at: its own, scaled down to fit the side limit. */
export function cropOutputSize(area: { width: number; height: number }) {
  const scale = Math.min(1, cardImageMaxSide / Math.max(area.width, area.height));
  return {
    width: Math.max(1, Math.round(area.width * scale)),
    height: Math.max(1, Math.round(area.height * scale)),
  };
}

function CropScreen({ picture, shape }: { picture: CardEditorPicture; shape: CropShape }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const [source] = useState(() =>
    URL.createObjectURL(
      new Blob([picture.bytes as Uint8Array<ArrayBuffer>], { type: picture.mimeType }),
    ),
  );
  const [aspect, setAspect] = useState<number | null>(shape === 'square' ? 1 : null);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => () => URL.revokeObjectURL(source), [source]);
  useEffect(() => {
    if (aspect !== null) return;
    const image = new Image();
    image.onload = () => setAspect(image.naturalWidth / Math.max(1, image.naturalHeight));
    image.onerror = () => setAspect(1);
    image.src = source;
  }, [aspect, source]);
  const confirm = async () => {
    if (!area) return;
    setBusy(true);
    try {
      const bytes = await cropPictureToJpeg(
        source,
        area,
        cropOutputSize(area),
        cardImageQuality / 100,
      );
      navigator.removeRoute(route, { bytes, mimeType: 'image/jpeg' });
    } catch (error) {
      console.warn('CardImageCropper: cropping failed', error);
      setFailed(error instanceof Error ? error.message : String(error));
      setBusy(false);
    }
  };
  return (
    <div className="lw-cover-cropper" data-testid="card-image-cropper">
      <header className="lw-cover-cropper__bar">
        <button
          type="button"
          data-testid="card-crop-cancel"
          onClick={() => navigator.removeRoute(route)}
        >
          {l10n.cardEditorColorDialogCancel}
        </button>
        <h1>{l10n.cardEditorCropImageTitlez6n}</h1>
        <button
          type="button"
          data-testid="card-crop-confirm"
          disabled={!area || busy}
          onClick={() => void confirm()}
        >
          {l10n.cardEditorColorDialogConfirm}
        </button>
      </header>
      <div className="lw-cover-cropper__area">
        {aspect !== null && (
          <Cropper
            image={source}
            crop={crop}
            zoom={zoom}
            aspect={aspect}
            cropShape={shape === 'square' ? 'round' : 'rect'}
            showGrid
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_area, pixels) => setArea(pixels)}
          />
        )}
      </div>
      {failed && (
        <p className="lw-cover-cropper__error" role="alert">
          {failed}
        </p>
      )}
    </div>
  );
}

/** The cropped picture, or undefined when the user cancels. */
export function openCardImageCropper(
  navigator: NavigatorState,
  picture: CardEditorPicture,
  shape: CropShape,
): Promise<CardEditorPicture | undefined> {
  return navigator.push(
    new PageRoute<CardEditorPicture>({
      name: 'card-image-crop',
      builder: () => <CropScreen picture={picture} shape={shape} />,
    }),
  );
}
