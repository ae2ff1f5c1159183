// The app's cropping screen: a full-screen page over the picture with a rectangular frame the
// user moves and zooms. A fixed ratio locks the frame; a free one offers the picture's own
// ratio and a few common shapes. Confirming writes the framed part as a JPEG no larger than the
// request's bounds; cancelling gives null.
import { useState } from 'react';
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
import { CropFramePage, usePictureRatio, usePictureSource } from '../../widgets/crop_frame_page';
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
  const source = usePictureSource(request.source);
  const { ratio: pictureRatio, unreadable } = usePictureRatio(source);
  const [frame, setFrame] = useState<FreeFrame>(() => initialFreeFrame(settings));
  const fixed = request.aspectRatio ? cropRatioValue(request.aspectRatio) : null;
  const freeRatio = freeFrames.find(([id]) => id === frame)?.[1] ?? pictureRatio;
  const aspect = fixed ?? freeRatio;
  const showFrames = fixed === null && !settings.hideRatioControls && pictureRatio !== null;
  return (
    <CropFramePage
      source={source}
      testIds={{ page: 'image-crop', cancel: 'image-crop-cancel', confirm: 'image-crop-confirm' }}
      texts={{
        title: settings.title ?? '',
        cancel: settings.cancelLabel ?? 'Cancel',
        confirm: settings.confirmLabel ?? 'OK',
      }}
      aspect={aspect}
      outputSize={(area) =>
        croppedOutputSize(area, {
          maxWidth: request.maxWidth,
          maxHeight: request.maxHeight,
          ...(settings.maxSide ? { maxSide: settings.maxSide } : {}),
        })
      }
      quality={request.compressQuality / 100}
      onCropped={(bytes, size) => {
        const result: CroppedImageFile = { bytes, ...size, mimeType: 'image/jpeg' };
        navigator.removeRoute(route, result);
      }}
      onCancel={() => navigator.removeRoute(route, null)}
      logName="ImageCrop"
      problem={unreadable ? 'The picture could not be read' : null}
      // A sheet that opened the cropper leaves the page's body deaf to touches; the cropper
      // above it takes them.
      style={{ pointerEvents: 'auto' }}
    >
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
    </CropFramePage>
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
