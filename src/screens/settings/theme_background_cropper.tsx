// The cropper a picked theme background goes through: a frame in the screen's proportions (9 : 16
// when the screen tells none) that the user moves and zooms; confirming gives a JPEG at quality 90.
import { useEffect, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { cropPictureToJpeg } from '../../widgets/crop_to_jpeg';
import { showAppDialog, type ModalControls } from '../../toolkit/dialogs';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { settingsErrorText } from './settings_parts';

const backgroundQuality = 0.9;

/** The frame's proportions: the screen's width to height, 9 : 16 when either is not positive. */
export function backgroundAspectRatio(width: number, height: number): number {
  return width > 0 && height > 0 ? width / height : 9 / 16;
}

function cropToJpeg(source: string, area: Area): Promise<Uint8Array> {
  return cropPictureToJpeg(source, area, area, backgroundQuality);
}

interface CropTexts {
  title: string;
  cancel: string;
  confirm: string;
}

function BackgroundCropScreen({
  texts,
  bytes,
  mimeType,
  aspect,
  close,
}: {
  texts: CropTexts;
  bytes: Uint8Array;
  mimeType: string;
  aspect: number;
  close: ModalControls<Uint8Array>['close'];
}) {
  const [source, setSource] = useState<string | null>(null);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const l10n = useAppLocalizations();

  useEffect(() => {
    const url = URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }),
    );
    setSource(url);
    return () => URL.revokeObjectURL(url);
  }, [bytes, mimeType]);

  const confirm = async () => {
    if (!source || !area || busy) return;
    setBusy(true);
    try {
      const jpeg = await cropToJpeg(source, area);
      close(jpeg);
    } catch (error) {
      setFailure(settingsErrorText(l10n, error, 'alone'));
      setBusy(false);
    }
  };

  return (
    <div className="lw-settings-cropper" data-testid="settings-background-cropper">
      <header className="lw-settings-cropper__bar">
        <button type="button" onClick={() => close()}>
          {texts.cancel}
        </button>
        <h1>{texts.title}</h1>
        <button
          type="button"
          data-testid="settings-background-crop-confirm"
          disabled={!area || busy}
          onClick={() => void confirm()}
        >
          {texts.confirm}
        </button>
      </header>
      <div className="lw-settings-cropper__area">
        {source && (
          <Cropper
            image={source}
            crop={crop}
            zoom={zoom}
            aspect={aspect}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_area, pixels) => setArea(pixels)}
          />
        )}
      </div>
      {failure && (
        <p className="lw-settings-cropper__error" role="alert">
          {failure}
        </p>
      )}
    </div>
  );
}

/**
 * The cropped background (JPEG), or undefined when the user cancels. It opens as a full-screen
 * dialog, so that it takes the touches over the dialog it was opened from.
 */
export function openBackgroundCropper(
  navigator: NavigatorState,
  texts: CropTexts,
  picture: { bytes: Uint8Array; mimeType: string },
  aspect: number,
): Promise<Uint8Array | undefined> {
  return showAppDialog<Uint8Array>(navigator, {
    title: texts.title,
    titleDisplay: 'hidden',
    name: 'settings-background-crop',
    barrier: 'blocking',
    className: 'lw-settings-cropper-dialog',
    builder: ({ close }) => (
      <BackgroundCropScreen
        texts={texts}
        bytes={picture.bytes}
        mimeType={picture.mimeType}
        aspect={aspect}
        close={close}
      />
    ),
  });
}
