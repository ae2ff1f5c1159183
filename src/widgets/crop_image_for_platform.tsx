// The shared free-ratio picture cropper: a full-screen page over the picked picture with a
// rectangular frame the user moves and zooms, and a row of frame shapes (the picture's own
// ratio first, then square, 3:2, 4:3 and 16:9). Confirming gives the framed part as a JPEG at
// its own pixel size; cancelling gives null.
import { useState } from 'react';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { PageRoute, type NavigatorState } from '../toolkit/navigator_state';
import {
  CropFramePage,
  usePictureRatio,
  usePictureSource,
  type CropPicture,
} from './crop_frame_page';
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
  picture: CropPicture;
  options: CropImageOptions;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const { texts } = options;
  const source = usePictureSource(picture);
  const { ratio: pictureRatio, unreadable } = usePictureRatio(source);
  const [preset, setPreset] = useState<CropPreset>('original');
  const presets = pictureRatio === null ? [] : cropPresets(pictureRatio);
  const aspect = presets.find(([id]) => id === preset)?.[1] ?? null;
  return (
    <CropFramePage
      source={source}
      testIds={{ page: 'crop-image', cancel: 'crop-image-cancel', confirm: 'crop-image-confirm' }}
      texts={{ title: cropImageTitle, cancel: texts.cancel, confirm: texts.confirm }}
      aspect={aspect}
      outputSize={(area) => ({
        width: Math.max(1, Math.round(area.width)),
        height: Math.max(1, Math.round(area.height)),
      })}
      quality={options.compressQuality / 100}
      onCropped={(bytes, size) => navigator.removeRoute(route, { bytes, ...size })}
      onCancel={() => navigator.removeRoute(route, null)}
      logName="CropImage"
      problem={unreadable ? 'The picture could not be read' : null}
    >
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
    </CropFramePage>
  );
}

/** The framed part of the picture as a JPEG, or null when the user cancels. */
export async function cropImageForPlatform(
  navigator: NavigatorState,
  picture: CropPicture,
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
