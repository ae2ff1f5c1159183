// The approving side's scanner page: the camera picture with a hint, closing with the first
// device-login code of this app's own server that it sees. Other codes are ignored; a device
// login of another server is refused with a notice.
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { QrScanner, QrScanSession } from '../../services/backend/account_platform_service';
import type { DebugBackendDeviceLoginApproval } from '../../services/backend/debug_backend_auth_records';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { PageRoute, type NavigatorState } from '../../toolkit/navigator_state';
import { AccountIcon } from './account_icons';
import { errorText } from './account_values';
import { readScannedApproval } from './device_login_approval';

interface ScannerProps {
  texts: AppLocalizations;
  scanner: QrScanner;
  serverBaseUrl: string;
}

/**
 * Starts the scanner on the mounted video element, passes the codes it reports to
 * readScannedApproval and, on an approval, removes its own route with that approval as the result.
 * The close button removes the same route without a value, which is how the opener tells a
 * cancelled scan.
 */
export function DeviceLoginScannerScreen({ texts, scanner, serverBaseUrl }: ScannerProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // A ref instead of state, because it changes at once and not at the next render: codes reported
  // right after the first approval must not remove the route a second time. It also keeps its
  // value when the effect runs again.
  const taken = useRef(false);
  const [cameraError, setCameraError] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    // Belongs to one run of the effect. Starting the camera is asynchronous, so the cleanup may
    // come before there is a session; the callbacks below then learn from this flag that they are
    // out of date.
    let cancelled = false;
    let session: QrScanSession | null = null;
    scanner
      .start(video, {
        onCodes: (codes) => {
          if (taken.current || cancelled) return;
          const read = readScannedApproval(codes, serverBaseUrl);
          if (read.kind === 'approval') {
            taken.current = true;
            // The session is still null if codes arrive before the promise of `start` has been
            // handled. The page's cleanup, or the check after the start, stops it in that case.
            session?.stop();
            navigator.removeRoute(route, read.approval);
          } else if (read.kind === 'foreign') {
            // Scanning goes on and `taken` stays false, so a code of the right server can still
            // close the page. The notice replaces the hint from then on.
            setNotice(texts.accountScanForeignServer);
          }
        },
      })
      .then((started) => {
        // The cleanup ran while the camera was starting and found no session to stop, so the one
        // that arrives now has to be stopped here or the camera would stay on.
        if (cancelled) started.stop();
        else session = started;
      })
      .catch((error: unknown) => {
        console.warn('DeviceLoginScanner: the camera did not start', errorText(error));
        if (!cancelled) setCameraError(true);
      });
    // Runs on unmount and also before the effect restarts, for instance with another server
    // address. After an approval it can reach a session that onCodes has already stopped.
    return () => {
      cancelled = true;
      session?.stop();
    };
  }, [scanner, serverBaseUrl, navigator, route, texts]);

  return (
    <div className="lw-account-scanner" data-testid="device-login-scanner">
      <header className="lw-account-scanner__bar">
        <button
          type="button"
          className="lw-account-icon-button"
          aria-label={texts.accountClose}
          title={texts.accountClose}
          onClick={() => navigator.removeRoute(route)}
        >
          <AccountIcon name="close" />
        </button>
        <h1>{texts.accountScanOtherDevice}</h1>
        <span className="lw-account-bar__spacer" />
      </header>
      <video ref={videoRef} className="lw-account-scanner__video" muted playsInline />
      {cameraError && (
        <p className="lw-account-scanner__error" role="alert">
          {texts.accountCameraUnavailable}
        </p>
      )}
      <div className="lw-account-scanner__hint">
        <p>{notice ?? texts.accountScannerHint}</p>
      </div>
    </div>
  );
}

/** Opens the scanner page; resolves with the approval it read, or undefined when closed. */
export function openDeviceLoginScanner(
  navigator: NavigatorState,
  props: ScannerProps,
): Promise<DebugBackendDeviceLoginApproval | undefined> {
  // The promise settles with the value given to removeRoute: the approval from the scan, or
  // undefined from the close button.
  return navigator.push(
    new PageRoute<DebugBackendDeviceLoginApproval>({
      name: 'account-device-login-scanner',
      builder: () => <DeviceLoginScannerScreen {...props} />,
    }),
  );
}
