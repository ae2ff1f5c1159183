// Haptics through `navigator.vibrate`: pulse lengths in milliseconds per kind.
import { browserFeatures } from './browser';
import type { HapticKind, Haptics } from './haptics';

const pulseMs: Record<HapticKind, number> = {
  selectionClick: 5,
  lightImpact: 10,
  mediumImpact: 20,
  heavyImpact: 30,
  vibrate: 50,
};

export class BrowserHaptics implements Haptics {
  perform(kind: HapticKind): void {
    if (!browserFeatures.vibrate) return;
    try {
      // The browser may refuse (no recent tap, a setting); feedback is never worth an error.
      navigator.vibrate(pulseMs[kind]);
    } catch {
      // ignored, as above
    }
  }
}
