// The browser's QR scanner: the camera through getUserMedia (rear camera preferred), each
// picture drawn small onto a canvas and read with jsQR, about eight pictures a second.
import { browserFeatures } from './browser';
import {
  qrCameraUnavailable,
  type QrScanHandlers,
  type QrScanner,
  type QrScanSession,
} from './qr_scanner';
import { importChunk } from '../toolkit/chunk_import';

const scanIntervalMs = 120;
/** Longest side of the picture handed to the decoder; a QR code on a phone screen reads well. */
const scanSide = 720;

export class BrowserQrScanner implements QrScanner {
  async start(video: HTMLVideoElement, handlers: QrScanHandlers): Promise<QrScanSession> {
    if (!browserFeatures.camera) throw new Error(qrCameraUnavailable);
    // The decoder loads with the first scan; a failed fetch rejects like a refused camera.
    const { decodeQrPixels } = await importChunk(() => import('./qr_pixels'));
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    let stopped = false;
    let frame = 0;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      cancelAnimationFrame(frame);
      for (const track of stream.getTracks()) track.stop();
      if (video.srcObject === stream) video.srcObject = null;
    };
    try {
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
    } catch (error) {
      stop();
      throw error;
    }
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) {
      stop();
      throw new Error(qrCameraUnavailable);
    }
    let last = Number.NEGATIVE_INFINITY;
    const tick = (time: number) => {
      if (stopped) return;
      frame = requestAnimationFrame(tick);
      if (time - last < scanIntervalMs) return;
      const { videoWidth: width, videoHeight: height } = video;
      if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || width < 1 || height < 1) return;
      last = time;
      const scale = Math.min(1, scanSide / Math.max(width, height));
      canvas.width = Math.max(1, Math.round(width * scale));
      canvas.height = Math.max(1, Math.round(height * scale));
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
      const text = decodeQrPixels(pixels.data, pixels.width, pixels.height);
      if (text !== null) handlers.onCodes([text]);
    };
    frame = requestAnimationFrame(tick);
    return { stop };
  }
}
