// The browser's clipboard. Writing falls back to a hidden text area and the copy command where
// the async API is missing or refuses (older browsers, a page that has lost focus).
import { browserFeatures } from './browser';
import type { AppClipboard } from './clipboard';

function copyWithCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  document.body.append(area);
  const active = document.activeElement as HTMLElement | null;
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    active?.focus?.();
  }
}

export class BrowserClipboard implements AppClipboard {
  async writeText(text: string): Promise<void> {
    if (browserFeatures.clipboardWrite) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch (error) {
        if (copyWithCommand(text)) return;
        throw new Error('The browser did not allow copying to the clipboard', { cause: error });
      }
    }
    if (!copyWithCommand(text)) {
      throw new Error('The browser did not allow copying to the clipboard');
    }
  }

  async readText(): Promise<string | null> {
    if (!browserFeatures.clipboardRead) return null;
    try {
      return await navigator.clipboard.readText();
    } catch {
      return null;
    }
  }
}
