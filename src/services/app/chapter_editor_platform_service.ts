// What the chapter editor takes from the platform, in one place: the clipboard (to rescue text
// that cannot be saved), haptic feedback, and the hook that flushes pending writes when the page
// is hidden or closed. The screen reaches these only through here.
import { clipboard } from '../../platform/clipboard';
import { haptics, type HapticKind } from '../../platform/haptics';
import { registerWriteFlusher } from '../../platform/write_flush';

export interface ChapterEditorPlatform {
  /** Puts the text on the clipboard; fails with an Error when the browser refuses. */
  copyText(text: string): Promise<void>;
  haptic(kind: Extract<HapticKind, 'lightImpact' | 'mediumImpact' | 'selectionClick'>): void;
  /** Runs `flush` whenever the page is hidden or left; returns the function that stops it. */
  flushWritesOnHide(source: string, flush: () => Promise<void>): () => void;
}

export const installedChapterEditorPlatform: ChapterEditorPlatform = {
  copyText(text) {
    return clipboard().writeText(text);
  },
  haptic(kind) {
    try {
      haptics().perform(kind);
    } catch {
      // No haptics on this host: nothing to feel.
    }
  },
  flushWritesOnHide(source, flush) {
    return registerWriteFlusher(source, flush);
  },
};
