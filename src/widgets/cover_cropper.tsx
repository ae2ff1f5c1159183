// The cropper a picked cover picture goes through: a book-shaped frame (3 : 4) the user moves
// and zooms; confirming gives a JPEG whose longer side is at most 1024 pixels.
import { CropFramePage, usePictureSource, type CropPicture } from './crop_frame_page';
import { coverSideLimit } from '../services/works/book_cover_service';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { PageRoute, type NavigatorState } from '../toolkit/navigator_state';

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

function CoverCropScreen({ texts, picture }: { texts: CoverCropperTexts; picture: CropPicture }) {
  const navigator = useNavigator();
  const route = useRoute();
  const source = usePictureSource(picture);
  return (
    <CropFramePage
      source={source}
      testIds={{ page: 'cover-cropper', confirm: 'cover-crop-confirm' }}
      texts={texts}
      aspect={coverAspectRatio}
      outputSize={coverOutputSize}
      quality={coverQuality}
      onCropped={(bytes) => navigator.removeRoute(route, bytes)}
      onCancel={() => navigator.removeRoute(route)}
      logName="CoverCropper"
    />
  );
}

/** The cropped cover (JPEG), or undefined when the user cancels. */
export function openCoverCropper(
  navigator: NavigatorState,
  texts: CoverCropperTexts,
  picture: CropPicture,
): Promise<Uint8Array | undefined> {
  return navigator.push(
    new PageRoute<Uint8Array>({
      name: 'cover-crop',
      builder: () => <CoverCropScreen texts={texts} picture={picture} />,
    }),
  );
}
