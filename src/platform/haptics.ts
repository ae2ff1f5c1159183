// Haptic feedback. Browsers that can vibrate get a short pulse; the others feel nothing.

export type HapticKind =
  'lightImpact' | 'mediumImpact' | 'heavyImpact' | 'selectionClick' | 'vibrate';

export interface Haptics {
  perform(kind: HapticKind): void;
}

/** Records the feedback asked for. */
export class RecordingHaptics implements Haptics {
  readonly performed: HapticKind[] = [];

  perform(kind: HapticKind): void {
    this.performed.push(kind);
  }
}

let current: Haptics | null = null;

export function installHaptics(next: Haptics): void {
  current = next;
}

export function haptics(): Haptics {
  if (!current) throw new Error('No haptics installed on this platform');
  return current;
}
