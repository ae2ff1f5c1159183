// What the account screen takes from the platform, in one place: the avatar picture picker, the
// browser for the legal links, reading the stored avatar file, and the camera QR scanner. The
// screen reaches these only through here (screens never import the platform themselves).
import { fileSystem } from '../../platform/files';
import { pickers } from '../../platform/pickers';
import { qrScanner, type QrScanner } from '../../platform/qr_scanner';
import { urlLauncher } from '../../platform/url_launcher';

export type { QrScanHandlers, QrScanner, QrScanSession } from '../../platform/qr_scanner';
export { qrCameraUnavailable } from '../../platform/qr_scanner';

export interface PickedAvatarImage {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface AccountPlatform {
  /** One picture from the device, or null when the user cancels. Call it from a tap. */
  pickAvatarImage(): Promise<PickedAvatarImage | null>;
  /** Opens an address outside the app; false when the browser would not. */
  openExternalLink(url: string): Promise<boolean>;
  /** The bytes of a stored file, or null when it is gone. */
  readFileBytes(path: string): Promise<Uint8Array | null>;
  readonly qrScanner: QrScanner;
}

/** The installed platform's facilities, looked up at each use. */
export const installedAccountPlatform: AccountPlatform = {
  async pickAvatarImage() {
    const image = await pickers().pickImage({ source: 'gallery' });
    return image ? { name: image.name, mimeType: image.mimeType, bytes: image.bytes } : null;
  },
  openExternalLink(url) {
    return urlLauncher().openInNewTab(url);
  },
  async readFileBytes(path) {
    const files = fileSystem();
    if (!(await files.exists(path))) return null;
    return files.readBytes(path);
  },
  get qrScanner() {
    return qrScanner();
  },
};
