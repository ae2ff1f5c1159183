// The host's native side of the secondary caret drag: a control channel the region registers
// its rectangle and the menu suppression with, and one shared stream of the gestures the native
// side detects. A browser has no such native code: calls fail and are ignored by the region,
// and no event ever arrives.
import { EventChannel, MethodChannel } from '../../platform/channels';

const controlChannel = new MethodChannel('loreweft/secondary_drag_control');
const eventChannel = new EventChannel('loreweft/secondary_drag');

type NativeDragListener = (event: unknown) => void;

const listeners = new Set<NativeDragListener>();
let streamOpen = false;

/** Whether this build carries the secondary caret drag; fixed when the app is built. */
export function secondaryCaretDragBuilt(): boolean {
  return import.meta.env?.VITE_LOREWEFT_SECONDARY_CARET_DRAG === 'on';
}

export const secondaryDragBridge = {
  async invoke(method: string, args: Record<string, unknown>): Promise<void> {
    await controlChannel.invokeMethod(method, args);
  },
  /** Listens to the native events (one stream for the whole process); answers the unsubscribe. */
  listen(listener: NativeDragListener): () => void {
    if (!streamOpen) {
      streamOpen = true;
      eventChannel.listen((event) => {
        for (const each of [...listeners]) {
          try {
            each(event);
          } catch (error) {
            console.error('Secondary drag event handler failed', error);
          }
        }
      });
    }
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
