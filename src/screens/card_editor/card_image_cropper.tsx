// The cropper every picture put into a card goes through: the whole picture framed at first
// (a square for an avatar), moved and zoomed by the user; confirming gives a JPEG at quality 85
// whose longer side is at most 4096 pixels. Cancelling skips the picture.
import { useAppLocalizations } from '../../l10n/localizations_context';
import {
  cardImageMaxSide,
  cardImageQuality,
  type CardEditorPicture,
} from '../../services/cards/card_editor_image_files';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { PageRoute, type NavigatorState } from '../../toolkit/navigator_state';
import { CropFramePage, usePictureRatio, usePictureSource } from '../../widgets/crop_frame_page';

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
  const source = usePictureSource(picture);
  const own = usePictureRatio(source, shape === 'square' ? 'skip' : 'read');
  // A picture whose size cannot be read is framed as a square.
  const aspect = shape === 'square' ? 1 : (own.ratio ?? (own.unreadable ? 1 : null));
  return (
    <CropFramePage
      source={source}
      testIds={{
        page: 'card-image-cropper',
        cancel: 'card-crop-cancel',
        confirm: 'card-crop-confirm',
      }}
      texts={{
        title: l10n.cardEditorCropImageTitlez6n,
        cancel: l10n.cardEditorColorDialogCancel,
        confirm: l10n.cardEditorColorDialogConfirm,
      }}
      aspect={aspect}
      cropShape={shape === 'square' ? 'round' : 'rect'}
      outputSize={cropOutputSize}
      quality={cardImageQuality / 100}
      onCropped={(bytes) => navigator.removeRoute(route, { bytes, mimeType: 'image/jpeg' })}
      onCancel={() => navigator.removeRoute(route)}
      logName="CardImageCropper"
    />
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
