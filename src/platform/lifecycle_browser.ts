// The lifecycle from the page's events: `visibilitychange`, `focus` and `blur`, `pagehide` (with
// `persisted` telling a page kept for the back/forward cache from one being unloaded) and
// `pageshow` when such a page comes back.
import { LifecycleNotifier, lifecycleStateOf, type PageSignals } from './lifecycle';

export class BrowserAppLifecycle extends LifecycleNotifier {
  private readonly signals: PageSignals;
  private readonly stops: Array<() => void> = [];

  constructor(private readonly win: Window = window) {
    const doc = win.document;
    const signals: PageSignals = {
      visible: doc.visibilityState !== 'hidden',
      focused: doc.hasFocus(),
      unloading: false,
    };
    super(lifecycleStateOf(signals));
    this.signals = signals;
    this.on(doc, 'visibilitychange', () => {
      this.signals.visible = doc.visibilityState !== 'hidden';
      if (this.signals.visible) this.signals.unloading = false;
    });
    this.on(win, 'focus', () => {
      this.signals.focused = true;
    });
    this.on(win, 'blur', () => {
      this.signals.focused = false;
    });
    this.on(win, 'pagehide', (event) => {
      this.signals.visible = false;
      this.signals.unloading = !(event as PageTransitionEvent).persisted;
    });
    this.on(win, 'pageshow', () => {
      this.signals.unloading = false;
      this.signals.visible = doc.visibilityState !== 'hidden';
      this.signals.focused = doc.hasFocus();
    });
  }

  private on(target: EventTarget, type: string, update: (event: Event) => void): void {
    const handler = (event: Event) => {
      update(event);
      this.set(lifecycleStateOf(this.signals));
    };
    target.addEventListener(type, handler);
    this.stops.push(() => target.removeEventListener(type, handler));
  }

  /** Stops listening to the page. */
  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }
}
