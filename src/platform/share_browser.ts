// Sharing in the browser: the Web Share API where the browser can share these files, else each
// file is saved as a download. A share sheet the user closes answers 'dismissed'; one the browser
// refuses (the tap that asked for it is too long ago, a file type it will not share) falls back to
// the download, so an export is never lost.
import { browserFeatures } from './browser';
import type { ShareOutcome, ShareRequest, ShareSheet } from './share';

const revokeAfterMs = 60_000;

function toFiles(request: ShareRequest): File[] {
  return request.files.map(
    (f) => new File([f.bytes as Uint8Array<ArrayBuffer>], f.name, { type: f.mimeType }),
  );
}

export function downloadFiles(files: File[]): void {
  for (const file of files) {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // Revoking at once can cut a download short; the file is let go a while later.
    setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
  }
}

export class BrowserShareSheet implements ShareSheet {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    if (request.files.length === 0) throw new Error('There is nothing to share');
    const files = toFiles(request);
    const data: ShareData = { files };
    if (request.subject) data.title = request.subject;
    if (request.text) data.text = request.text;
    if (browserFeatures.webShareFiles && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        console.warn('[share] the share sheet failed; saving the files instead', error);
      }
    }
    downloadFiles(files);
    return 'downloaded';
  }
}
