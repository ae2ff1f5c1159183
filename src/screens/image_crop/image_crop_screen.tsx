// The app's cropping screen: a full-screen page over the picture with a rectangular frame the
// user moves and zooms. A fixed ratio locks the frame; a free one offers the picture's own
// ratio and a few common shapes. Confirming writes the framed part as a JPEG no larger than the
// request's bounds; cancelling gives null.
import { useEffect, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { PageRoute, type NavigatorState } from '../../toolkit/navigator_state';
import {
  croppedOutputSize,
  cropRatioValue,
  type CroppedImageFile,
  type ImageCropper,
  type ImageCropRequest,
  type ImageCropUiSettings,
} from '../../utils/image_cropper_adapter';
import { cropPictureToJpeg } from '../../widgets/crop_to_jpeg';
import '../../widgets/cover_cropper.css';
import '../../widgets/crop_image_for_platform.css';

type FreeFrame = 'original' | '1:1' | '3:2' | '4:3' | '16:9';

const freeFrames: readonly [FreeFrame, number | null][] = [
  ['original', null],
  ['1:1', 1],
  ['3:2', 3 / 2],
  ['4:3', 4 / 3],
  ['16:9', 16 / 9],
];

function mergedSettings(request: ImageCropRequest): ImageCropUiSettings {
  return Object.assign({}, ...request.uiSettings) as ImageCropUiSettings;
}

function initialFreeFrame(settings: ImageCropUiSettings): FreeFrame {
  const start = settings.initialFrame;
  if (!start || start === 'original') return 'original';
  const value = cropRatioValue(start);
  return (
    freeFrames.find(([, ratio]) => ratio !== null && Math.abs(ratio - value) < 1e-6)?.[0] ??
    'original'
  );
}

function ImageCropScreen({ request }: { request: ImageCropRequest }) {
  const navigator = useNavigator();
  const route = useRoute();
  const settings = mergedSettings(request);
  const [source] = useState(() =>
    URL.createObjectURL(
      new Blob([request.source.bytes as Uint8Array<ArrayBuffer>], {
        type: request.source.mimeType,
      }),
    ),
  );
  const [pictureRatio, setPictureRatio] = useState<number | null>(null);
  const [frame, setFrame] = useState<FreeFrame>(() => initialFreeFrame(settings));
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => () => URL.revokeObjectURL(source), [source]);
  useEffect(() => {
    const image = new Image();
    image.onload = () =>
      setPictureRatio(
        image.naturalWidth >= 1 && image.naturalHeight >= 1
          ? image.naturalWidth / image.naturalHeight
          : 1,
      );
    image.onerror = () => setFailed('The picture could not be read');
    image.src = source;
  }, [source]);
  const fixed = request.aspectRatio ? cropRatioValue(request.aspectRatio) : null;
  const freeRatio = freeFrames.find(([id]) => id === frame)?.[1] ?? pictureRatio;
  const aspect = fixed ?? freeRatio;
  const showFrames = fixed === null && !settings.hideRatioControls && pictureRatio !== null;
  const cancel = () => navigator.removeRoute(route, null);
  const confirm = async () => {
    if (!area) return;
    setBusy(true);
    try {
      const size = croppedOutputSize(area, {
        maxWidth: request.maxWidth,
        maxHeight: request.maxHeight,
        ...(settings.maxSide ? { maxSide: settings.maxSide } : {}),
      });
      const bytes = await cropPictureToJpeg(source, area, size, request.compressQuality / 100);
      const result: CroppedImageFile = { bytes, ...size, mimeType: 'image/jpeg' };
      navigator.removeRoute(route, result);
    } catch (error) {
      console.warn('ImageCrop: cropping failed', error);
      setFailed(error instanceof Error ? error.message : String(error));
      setBusy(false);
    }
  };
  return (
    // A sheet that opened the cropper leaves the page's body deaf to touches; the cropper
    // above it takes them.
    <div className="lw-cover-cropper" data-testid="image-crop" style={{ pointerEvents: 'auto' }}>
      <header className="lw-cover-cropper__bar">
        <button type="button" data-testid="image-crop-cancel" onClick={cancel}>
          {settings.cancelLabel ?? 'Cancel'}
        </button>
        <h1>{settings.title ?? ''}</h1>
        <button
          type="button"
          data-testid="image-crop-confirm"
          disabled={!area || busy}
          onClick={() => void confirm()}
        >
          {settings.confirmLabel ?? 'OK'}
        </button>
      </header>
      <div className="lw-cover-cropper__area">
        {aspect !== null && (
          <Cropper
            image={source}
            crop={crop}
            zoom={zoom}
            aspect={aspect}
            cropShape="rect"
            showGrid
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_area, pixels) => setArea(pixels)}
          />
        )}
      </div>
      {showFrames && (
        <div className="lw-crop-image__presets" role="group">
          {freeFrames.map(([id]) => (
            <button
              key={id}
              type="button"
              data-testid={`image-crop-frame-${id}`}
              aria-pressed={id === frame}
              onClick={() => setFrame(id)}
            >
              {id === 'original' ? (settings.originalRatioLabel ?? id) : id}
            </button>
          ))}
        </div>
      )}
      {failed && (
        <p className="lw-cover-cropper__error" role="alert">
          {failed}
        </p>
      )}
    </div>
  );
}

/** The cropping screen as a page on `navigator`. */
export function navigatorImageCropper(navigator: NavigatorState): ImageCropper {
  return {
    async crop(request) {
      const result = await navigator.push(
        new PageRoute<CroppedImageFile | null>({
          name: 'image-crop',
          builder: () => <ImageCropScreen request={request} />,
        }),
      );
      return result ?? null;
    },
  };
}
