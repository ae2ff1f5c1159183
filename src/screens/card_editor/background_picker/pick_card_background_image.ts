// A card's background picture: one picture from the gallery, cropped in a frame locked to 3:2
// (JPEG at quality 90) and stored in the documents folder's "card_backgrounds". Answers its
// absolute path, or null when the pick or the crop is cancelled; a failure is shown and also
// answers null. A picture the card ends up not using goes with the cache cleanup.
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { cardEditorImageFiles } from '../../../services/cards/card_editor_image_files';
import type { FloatingMessenger } from '../../../toolkit/floating_messages';
import type { NavigatorState } from '../../../toolkit/navigator_state';
import { cropImageForPlatform } from '../../../utils/image_cropper_adapter';
import { navigatorImageCropper } from '../../image_crop/image_crop_screen';
import { failureText } from '../../../services/app/failure_text';

export const backgroundCropQuality = 90;

export async function pickCardBackgroundImage(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  messenger: FloatingMessenger,
): Promise<string | null> {
  try {
    const picture = await cardEditorImageFiles.pickPicture();
    if (!picture) return null;
    const cropped = await cropImageForPlatform(
      navigatorImageCropper(navigator),
      picture,
      backgroundCropQuality,
      [
        {
          title: l10n.cardEditorCropImageTitlez6n,
          cancelLabel: l10n.cardEditorColorDialogCancel,
          confirmLabel: l10n.cardEditorColorDialogConfirm,
          lockAspectRatio: true,
        },
      ],
      { aspectRatio: { ratioX: 3, ratioY: 2 } },
    );
    if (!cropped) return null;
    return await cardEditorImageFiles.store('card_backgrounds', {
      bytes: cropped.bytes,
      mimeType: cropped.mimeType,
    });
  } catch (error) {
    messenger.show(l10n.cardEditorAddImageErrorSnackb1c(failureText(l10n, error)));
    return null;
  }
}
