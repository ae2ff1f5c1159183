// The shared free-ratio picture cropper: a full-screen page over the picked picture with a
// rectangular frame the user moves and zooms, and a row of frame shapes (the picture's own
// ratio first, then square, 3:2, 4:3 and 16:9). Confirming gives the framed part as a JPEG at
// its own pixel size; cancelling gives null.
import { useEffect, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { PageRoute, type NavigatorState } from '../toolkit/navigator_state';
import { cropPictureToJpeg } from './crop_to_jpeg';
import './cover_cropper.css';
import './crop_image_for_platform.css';

/** The cropper's title, the same in every language. */
export const cropImageTitle = '裁剪图片';

export interface CropImageTexts {
  cancel: string;
  confirm: string;
  /** The label of the frame that keeps the picture's own ratio. */
  originalRatio: string;
}

export interface CropImageOptions {
  texts: CropImageTexts;
  /** JPEG quality from 0 to 100. */
  compressQuality: number;
}

export interface CroppedImage {
  bytes: Uint8Array;
  width: number;
  height: number;
}

export type CropPreset = 'original' | 'square' | '3:2' | '4:3' | '16:9';

const fixedRatios: readonly [CropPreset, number][] = [
  ['square', 1],
  ['3:2', 3 / 2],
  ['4:3', 4 / 3],
  ['16:9', 16 / 9],
];

/** The frame presets in their order, with the ratio (width / height) of each. */
export function cropPresets(pictureRatio: number): [CropPreset, number][] {
  return [['original', pictureRatio], ...fixedRatios];
}

function presetLabel(preset: CropPreset, texts: CropImageTexts): string {
  if (preset === 'original') return texts.originalRatio;
  return preset === 'square' ? '1:1' : preset;
}

function CropImageScreen({
  picture,
  options,
}: {
  picture: { bytes: Uint8Array; mimeType: string };
  options: CropImageOptions;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const { texts } = options;
  const [source] = useState(() =>
    URL.createObjectURL(
      new Blob([picture.bytes as Uint8Array<ArrayBuffer>], { type: picture.mimeType }),
    ),
  );
  const [pictureRatio, setPictureRatio] = useState<number | null>(null);
  const [preset, setPreset] = useState<CropPreset>('original');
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
  const presets = pictureRatio === null ? [] : cropPresets(pictureRatio);
  const aspect = presets.find(([id]) => id === preset)?.[1];
  const confirm = async () => {
    if (!area) return;
    setBusy(true);
    try {
      const size = {
        width: Math.max(1, Math.round(area.width)),
        height: Math.max(1, Math.round(area.height)),
      };
      const bytes = await cropPictureToJpeg(source, area, size, options.compressQuality / 100);
      navigator.removeRoute(route, { bytes, ...size });
    } catch (error) {
      console.warn('CropImage: cropping failed', error);
      setFailed(error instanceof Error ? error.message : String(error));
      setBusy(false);
    }
  };
  return (
    <div className="lw-cover-cropper" data-testid="crop-image">
      <header className="lw-cover-cropper__bar">
        <button
          type="button"
          data-testid="crop-image-cancel"
          onClick={() => navigator.removeRoute(route, null)}
        >
          {texts.cancel}
        </button>
        <h1>{cropImageTitle}</h1>
        <button
          type="button"
          data-testid="crop-image-confirm"
          disabled={!area || busy}
          onClick={() => void confirm()}
        >
          {texts.confirm}
        </button>
      </header>
      <div className="lw-cover-cropper__area">
        {aspect !== undefined && (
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
      <div className="lw-crop-image__presets" role="group">
        {presets.map(([id]) => (
          <button
            key={id}
            type="button"
            data-testid={`crop-image-preset-${id}`}
            aria-pressed={id === preset}
            onClick={() => setPreset(id)}
          >
            {presetLabel(id, texts)}
          </button>
        ))}
      </div>
      {failed && (
        <p className="lw-cover-cropper__error" role="alert">
          {failed}
        </p>
      )}
    </div>
  );
}

/** The framed part of the picture as a JPEG, or null when the user cancels. */
export async function cropImageForPlatform(
  navigator: NavigatorState,
  picture: { bytes: Uint8Array; mimeType: string },
  options: CropImageOptions,
): Promise<CroppedImage | null> {
  const result = await navigator.push(
    new PageRoute<CroppedImage | null>({
      name: 'crop-image',
      builder: () => <CropImageScreen picture={picture} options={options} />,
    }),
  );
  return result ?? null;
}
