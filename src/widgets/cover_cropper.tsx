// The cropper a picked cover picture goes through: a book-shaped frame (3 : 4) the user moves
// and zooms; confirming gives a JPEG whose longer side is at most 1024 pixels.
import { useEffect, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { cropPictureToJpeg } from './crop_to_jpeg';
import { coverSideLimit } from '../services/works/book_cover_service';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { PageRoute, type NavigatorState } from '../toolkit/navigator_state';
import './cover_cropper.css';

export const coverAspectRatio = 3 / 4;
const coverQuality = 0.92;

export interface CoverCropperTexts {
  title: string;
  cancel: string;
  confirm: string;
}

/** The output size of a crop: the crop's own size, scaled down to fit the side limit. */
export function coverOutputSize(area: { width: number; height: number }): {
  width: number;
  height: number;
} {
  const scale = Math.min(1, coverSideLimit / Math.max(area.width, area.height));
  return {
    width: Math.max(1, Math.round(area.width * scale)),
    height: Math.max(1, Math.round(area.height * scale)),
  };
}

function cropToJpeg(source: string, area: Area): Promise<Uint8Array> {
  return cropPictureToJpeg(source, area, coverOutputSize(area), coverQuality);
}

function CoverCropScreen({
  texts,
  bytes,
  mimeType,
}: {
  texts: CoverCropperTexts;
  bytes: Uint8Array;
  mimeType: string;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const [source] = useState(() =>
    URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType })),
  );
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => () => URL.revokeObjectURL(source), [source]);
  const confirm = async () => {
    if (!area) return;
    setBusy(true);
    try {
      navigator.removeRoute(route, await cropToJpeg(source, area));
    } catch (error) {
      console.warn('CoverCropper: cropping failed', error);
      setFailed(error instanceof Error ? error.message : String(error));
      setBusy(false);
    }
  };
  return (
    <div className="lw-cover-cropper" data-testid="cover-cropper">
      <header className="lw-cover-cropper__bar">
        <button type="button" onClick={() => navigator.removeRoute(route)}>
          {texts.cancel}
        </button>
        <h1>{texts.title}</h1>
        <button
          type="button"
          data-testid="cover-crop-confirm"
          disabled={!area || busy}
          onClick={() => void confirm()}
        >
          {texts.confirm}
        </button>
      </header>
      <div className="lw-cover-cropper__area">
        <Cropper
          image={source}
          crop={crop}
          zoom={zoom}
          aspect={coverAspectRatio}
          showGrid
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_area, pixels) => setArea(pixels)}
        />
      </div>
      {failed && (
        <p className="lw-cover-cropper__error" role="alert">
          {failed}
        </p>
      )}
    </div>
  );
}

/** The cropped cover (JPEG), or undefined when the user cancels. */
export function openCoverCropper(
  navigator: NavigatorState,
  texts: CoverCropperTexts,
  picture: { bytes: Uint8Array; mimeType: string },
): Promise<Uint8Array | undefined> {
  return navigator.push(
    new PageRoute<Uint8Array>({
      name: 'cover-crop',
      builder: () => (
        <CoverCropScreen texts={texts} bytes={picture.bytes} mimeType={picture.mimeType} />
      ),
    }),
  );
}
