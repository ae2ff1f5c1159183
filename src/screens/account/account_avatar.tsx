// The creator's avatar: the round picture (or placeholder) with its camera badge, and the
// square crop a picked picture goes through before it is stored.
import { useEffect, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { AccountPlatform } from '../../services/backend/account_platform_service';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { cropImageForPlatform } from '../../utils/image_cropper_adapter';
import { navigatorImageCropper } from '../image_crop/image_crop_screen';
import { AccountIcon } from './account_icons';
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

/** The stored avatar never needs more than this many pixels a side. */
const avatarSideLimit = 1024;
const avatarQuality = 94;

/** The cropped square JPEG, or undefined when the user cancels. */
export async function openAvatarCropper(
  navigator: NavigatorState,
  texts: AppLocalizations,
  picture: { bytes: Uint8Array; mimeType: string },
): Promise<Uint8Array | undefined> {
  const cropped = await cropImageForPlatform(
    navigatorImageCropper(navigator),
    picture,
    avatarQuality,
    [
      {
        title: texts.accountCropAvatar,
        cancelLabel: texts.accountCancelAction,
        confirmLabel: texts.accountSaveAction,
        hideRatioControls: true,
        maxSide: avatarSideLimit,
      },
    ],
    { aspectRatio: { ratioX: 1, ratioY: 1 } },
  );
  return cropped?.bytes;
}
