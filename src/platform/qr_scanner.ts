// Reading QR codes: the camera scanner contract and a scripted scanner for tests. The decoder of
// one still picture is in qr_pixels.ts (loaded when a scan starts); the browser's scanner is in
// qr_scanner_browser.ts.
import { registerProcessReset } from '../toolkit/process_state';

/** A running scan; `stop` ends it and releases the camera (calling it twice is harmless). */
export interface QrScanSession {
  stop(): void;
}

export interface QrScanHandlers {
  /** The raw texts of the codes seen in one picture, in the order they were found. */
  onCodes(texts: readonly string[]): void;
}

export interface QrScanner {
  /**
   * Shows the camera's picture in `video` and reports the codes it sees until stopped. Rejects
   * when there is no camera or the user refuses it; the rejection's message says which.
   */
  start(video: HTMLVideoElement, handlers: QrScanHandlers): Promise<QrScanSession>;
}

/** The message of a scan that could not start because the host has no camera stream. */
export const qrCameraUnavailable = 'camera_unavailable';

/** A scanner whose "camera" is driven by the test: `emit` reports codes to every running scan. */
export class ScriptedQrScanner implements QrScanner {
  /** When set, the next start rejects with this error. */
  failure: Error | null = null;
  private readonly running = new Set<QrScanHandlers>();
  starts = 0;

  get activeScans(): number {
    return this.running.size;
  }

  async start(_video: HTMLVideoElement, handlers: QrScanHandlers): Promise<QrScanSession> {
    this.starts++;
    if (this.failure) {
      const failure = this.failure;
      this.failure = null;
      throw failure;
    }
    this.running.add(handlers);
    return { stop: () => this.running.delete(handlers) };
  }

  emit(texts: readonly string[]): void {
    for (const handlers of [...this.running]) handlers.onCodes(texts);
  }
}

let installed: QrScanner | null = null;

registerProcessReset(() => {
  installed = null;
});

export function installQrScanner(scanner: QrScanner): void {
  installed = scanner;
}

/** The process-wide scanner. */
export function qrScanner(): QrScanner {
  if (!installed) throw new Error('No QR code scanner installed on this platform');
  return installed;
}
