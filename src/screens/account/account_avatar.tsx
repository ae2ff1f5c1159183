// The creator's avatar: the round picture (or placeholder) with its camera badge, and the
// square cropper page a picked picture goes through before it is stored.
import { useEffect, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { cropPictureToJpeg } from '../../widgets/crop_to_jpeg';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { AccountPlatform } from '../../services/backend/account_platform_service';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { PageRoute, type NavigatorState } from '../../toolkit/navigator_state';
import { AccountIcon } from './account_icons';
import { AccountPillButton } from './account_panels';
import { errorText } from './account_values';

/** An object address for the avatar file; a new `revision` reads the file again. */
function useAvatarUrl(
  platform: AccountPlatform,
  path: string | null,
  revision: number,
): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!path) {
      setUrl(null);
      return;
    }
    let cancelled = false;
    let created: string | null = null;
    platform
      .readFileBytes(path)
      .then((bytes) => {
        if (cancelled) return;
        if (!bytes) {
          setUrl(null);
          return;
        }
        created = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setUrl(created);
      })
      .catch((error: unknown) => {
        console.warn('AccountAvatar: the avatar file could not be read', errorText(error));
        if (!cancelled) setUrl(null);
      });
    return () => {
      cancelled = true;
      if (created) URL.revokeObjectURL(created);
    };
  }, [platform, path, revision]);
  return url;
}

export function AccountAvatar({
  platform,
  avatarPath,
  revision,
  tooltip,
  onTap,
}: {
  platform: AccountPlatform;
  avatarPath: string | null;
  revision: number;
  tooltip: string;
  onTap: () => void;
}) {
  const url = useAvatarUrl(platform, avatarPath, revision);
  return (
    <button
      type="button"
      className="lw-account-avatar"
      title={tooltip}
      aria-label={tooltip}
      data-testid="account-avatar"
      onClick={onTap}
    >
      <span className="lw-account-avatar__circle">
        {url ? (
          <img src={url} alt="" />
        ) : (
          <AccountIcon name="person" size={38} className="lw-account-avatar__placeholder" />
        )}
      </span>
      <span className="lw-account-avatar__badge">
        <AccountIcon name="camera" size={15} />
      </span>
    </button>
  );
}

const croppedSideLimit = 1024;
const croppedQuality = 0.94;

function cropToJpeg(source: string, area: Area): Promise<Uint8Array> {
  const side = Math.max(1, Math.min(croppedSideLimit, Math.round(area.width)));
  return cropPictureToJpeg(source, area, { width: side, height: side }, croppedQuality);
}

function AvatarCropScreen({
  texts,
  bytes,
  mimeType,
}: {
  texts: AppLocalizations;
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
  const [saving, setSaving] = useState(false);
  useEffect(() => () => URL.revokeObjectURL(source), [source]);
  const confirm = async () => {
    if (!area) return;
    setSaving(true);
    try {
      navigator.removeRoute(route, await cropToJpeg(source, area));
    } catch (error) {
      console.warn('AvatarCrop: cropping failed', errorText(error));
      navigator.removeRoute(route);
    }
  };
  return (
    <div className="lw-account-cropper" data-testid="avatar-cropper">
      <header className="lw-account-scanner__bar">
        <button
          type="button"
          className="lw-account-icon-button"
          aria-label={texts.accountCancelAction}
          title={texts.accountCancelAction}
          onClick={() => navigator.removeRoute(route)}
        >
          <AccountIcon name="close" />
        </button>
        <h1>{texts.accountCropAvatar}</h1>
        <span className="lw-account-bar__spacer" />
      </header>
      <div className="lw-account-cropper__area">
        <Cropper
          image={source}
          crop={crop}
          zoom={zoom}
          aspect={1}
          cropShape="rect"
          showGrid
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_area, pixels) => setArea(pixels)}
        />
      </div>
      <div className="lw-account-cropper__actions">
        <AccountPillButton
          icon="camera"
          label={texts.accountSaveAction}
          tone="primary"
          loading={saving}
          testId="avatar-crop-save"
          onPress={area && !saving ? () => void confirm() : undefined}
        />
      </div>
    </div>
  );
}

/** The cropped square JPEG, or undefined when the user cancels. */
export function openAvatarCropper(
  navigator: NavigatorState,
  texts: AppLocalizations,
  picture: { bytes: Uint8Array; mimeType: string },
): Promise<Uint8Array | undefined> {
  return navigator.push(
    new PageRoute<Uint8Array>({
      name: 'account-avatar-crop',
      builder: () => (
        <AvatarCropScreen texts={texts} bytes={picture.bytes} mimeType={picture.mimeType} />
      ),
    }),
  );
}
