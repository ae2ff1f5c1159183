// Floating messages (snack bars): short messages at the bottom of the screen, one at a time. A new
// message replaces the one showing, as the platform's own message bar does, so a message always
// speaks of what is on screen now; each closes by itself after its duration unless told to stay.
// A view's messages close when the view goes away (see `useFloatingMessages`). A message stands
// above the controls a screen keeps at the bottom edge (an add button, a progress bar): such a
// control carries the `data-floating-clearance` attribute.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { clock, type TimerHandle } from '../platform/clock';
import { ChangeNotifier, useListenable, type Listener } from './change_notifier';
import { registerProcessReset } from './process_state';

export const defaultFloatingMessageDurationMs = 4000;

/** `auto`: closes after its duration; `untilClosed`: stays until closed or its action is used. */
export type FloatingMessageDismissal = 'auto' | 'untilClosed';
/** `floating`: a card above the bottom edge; `fixed`: a bar along the bottom edge. */
export type FloatingMessageBehavior = 'floating' | 'fixed';
/** `replaced`: a newer message took its place; `left`: the view that showed it went away. */
export type FloatingMessageCloseReason =
  'timeout' | 'action' | 'hidden' | 'cleared' | 'replaced' | 'left';

export interface FloatingMessageAction {
  label: string;
  onPressed: () => void;
}

export interface FloatingMessageOptions {
  text: ReactNode;
  durationMs?: number;
  action?: FloatingMessageAction;
  dismissal?: FloatingMessageDismissal;
  behavior?: FloatingMessageBehavior;
  /** CSS colours; the theme's inverse surface colours by default. */
  background?: string;
  foreground?: string;
}

/** One shown message. */
export class FloatingMessage {
  readonly closed: Promise<FloatingMessageCloseReason>;
  private resolveClosed!: (reason: FloatingMessageCloseReason) => void;
  private done = false;

  constructor(
    private readonly messenger: FloatingMessenger,
    readonly id: number,
    readonly options: FloatingMessageOptions,
  ) {
    this.closed = new Promise((resolve) => {
      this.resolveClosed = resolve;
    });
  }

  get isClosed(): boolean {
    return this.done;
  }

  /** Closes the message. */
  close(reason: FloatingMessageCloseReason = 'hidden'): void {
    this.messenger.closeMessage(this, reason);
  }

  /** Marks the message closed; for the messenger. */
  finish(reason: FloatingMessageCloseReason): boolean {
    if (this.done) return false;
    this.done = true;
    this.resolveClosed(reason);
    return true;
  }
}

/** Whether two messages say the same and look the same; a message with an action never is. */
function sameMessage(a: FloatingMessageOptions, b: FloatingMessageOptions): boolean {
  return (
    typeof a.text === 'string' &&
    a.text === b.text &&
    !a.action &&
    !b.action &&
    a.durationMs === b.durationMs &&
    a.dismissal === b.dismissal &&
    a.behavior === b.behavior &&
    a.background === b.background &&
    a.foreground === b.foreground
  );
}

function toOptions(options: FloatingMessageOptions | string): FloatingMessageOptions {
  return typeof options === 'string' ? { text: options } : options;
}

/**
 * Shows one message at a time. A messenger made over another (`over`) shows through that one and
 * remembers what it showed, so `closeOwn` can take back its own messages and leave the others.
 */
export class FloatingMessenger extends ChangeNotifier {
  private readonly root: FloatingMessenger;
  private shown: FloatingMessage | null = null;
  private timer: TimerHandle | null = null;
  private nextId = 1;
  private readonly own = new Set<FloatingMessage>();
  private left = false;

  constructor(over?: FloatingMessenger) {
    super();
    this.root = over ? over.root : this;
  }

  /** The message on screen, if any. */
  get current(): FloatingMessage | null {
    return this.root.shown;
  }

  /**
   * Shows a message at once, in place of the one showing. Once the owner has left, a message
   * (the outcome of work it started, such as a failed save) still shows, on whatever screen is
   * there, and is no longer taken back with the owner's.
   */
  show(options: FloatingMessageOptions | string): FloatingMessage {
    if (this.left && this.root !== this) return this.root.show(options);
    const message =
      this.root === this ? this.showHere(toOptions(options)) : this.root.show(options);
    if (!message.isClosed) {
      this.own.add(message);
      void message.closed.then(() => this.own.delete(message));
    }
    return message;
  }

  /** Closes the message on screen. */
  hideCurrent(): void {
    const current = this.current;
    if (current) current.close('hidden');
  }

  /** Closes the message on screen, whoever showed it. */
  clear(): void {
    const current = this.current;
    if (current) current.close('cleared');
  }

  /** Closes the messages shown through this messenger that are still open. */
  closeOwn(reason: FloatingMessageCloseReason = 'left'): void {
    for (const message of [...this.own]) message.close(reason);
    this.own.clear();
  }

  /** The owner went away: the messages it showed close. */
  leave(): void {
    this.left = true;
    this.closeOwn('left');
  }

  /** The owner is back (a view mounted again). */
  enter(): void {
    this.left = false;
  }

  /** Runs the action of the message on screen and closes it. */
  pressAction(message: FloatingMessage): void {
    if (message !== this.current || !message.options.action) return;
    message.close('action');
    try {
      message.options.action.onPressed();
    } catch (error) {
      console.error('FloatingMessenger: a message action failed', error);
    }
  }

  closeMessage(message: FloatingMessage, reason: FloatingMessageCloseReason): void {
    const root = this.root;
    if (root !== this) {
      root.closeMessage(message, reason);
      return;
    }
    if (message !== this.shown || !message.finish(reason)) return;
    clock().clear(this.timer);
    this.timer = null;
    this.shown = null;
    this.notifyListeners();
  }

  override addListener(listener: Listener): void {
    if (this.root === this) super.addListener(listener);
    else this.root.addListener(listener);
  }

  override removeListener(listener: Listener): void {
    if (this.root === this) super.removeListener(listener);
    else this.root.removeListener(listener);
  }

  override get changeRevision(): number {
    return this.root === this ? super.changeRevision : this.root.changeRevision;
  }

  override dispose(): void {
    if (this.root === this) this.clear();
    else this.closeOwn('cleared');
    super.dispose();
  }

  private showHere(options: FloatingMessageOptions): FloatingMessage {
    const previous = this.shown;
    // The same words again while they show (a refusal repeated key after key) keep the message
    // on screen for its whole duration from now, without drawing it afresh.
    if (previous && !previous.isClosed && sameMessage(previous.options, options)) {
      if (options.dismissal !== 'untilClosed') {
        clock().clear(this.timer);
        this.timer = clock().setTimeout(() => {
          this.timer = null;
          this.closeMessage(previous, 'timeout');
        }, options.durationMs ?? defaultFloatingMessageDurationMs);
      }
      return previous;
    }
    if (previous && previous.finish('replaced')) {
      clock().clear(this.timer);
      this.timer = null;
    }
    const message = new FloatingMessage(this, this.nextId++, options);
    this.shown = message;
    if (options.dismissal !== 'untilClosed') {
      const duration = options.durationMs ?? defaultFloatingMessageDurationMs;
      this.timer = clock().setTimeout(() => {
        this.timer = null;
        this.closeMessage(message, 'timeout');
      }, duration);
    }
    this.notifyListeners();
    return message;
  }
}

/** The app's messenger, for code outside the view tree and the default of every view. */
export const appFloatingMessenger = new FloatingMessenger();
registerProcessReset(() => appFloatingMessenger.clear());

/** Shows a floating message through the app's messenger. */
export function showFloatingMessage(options: FloatingMessageOptions | string): FloatingMessage {
  return appFloatingMessenger.show(options);
}

const MessengerContext = createContext<FloatingMessenger>(appFloatingMessenger);

export function FloatingMessageScope({
  messenger,
  children,
}: {
  messenger: FloatingMessenger;
  children: ReactNode;
}) {
  return <MessengerContext.Provider value={messenger}>{children}</MessengerContext.Provider>;
}

/**
 * The messenger of the calling view (over the app's unless a scope gives another). What the view
 * shows through it closes when the view goes away, so a screen's messages never show over the
 * screen that follows it. Code that means a message to outlive its view uses the scope's
 * messenger itself (`useFloatingMessageScope`).
 */
export function useFloatingMessages(): FloatingMessenger {
  const scope = useContext(MessengerContext);
  const messenger = useMemo(() => new FloatingMessenger(scope), [scope]);
  useEffect(() => {
    messenger.enter();
    return () => messenger.leave();
  }, [messenger]);
  return messenger;
}

/** The scope's messenger, whose messages stay when the calling view goes away. */
export function useFloatingMessageScope(): FloatingMessenger {
  return useContext(MessengerContext);
}

/** Marks a control at the bottom edge that floating messages stand above (spread on it). */
export const floatingMessageClearance = { 'data-floating-clearance': '' } as const;

/**
 * How far above the bottom edge of the window messages stand: over every shown control marked
 * with `floatingMessageClearance` that reaches into the bottom of the window (controls of a
 * covered or hidden view, which are inert, do not count).
 */
export function floatingMessageLift(root: ParentNode, windowHeight: number): number {
  let lift = 0;
  for (const element of root.querySelectorAll<HTMLElement>('[data-floating-clearance]')) {
    if (element.closest('[inert]') || element.closest('[aria-hidden="true"]')) continue;
    const rect = element.getBoundingClientRect();
    if (rect.height <= 0 || rect.width <= 0 || rect.top >= windowHeight) continue;
    // Only controls in the bottom half of the window push messages up.
    if (rect.top < windowHeight / 2) continue;
    lift = Math.max(lift, windowHeight - rect.top);
  }
  return Math.round(lift);
}

/** Draws the messenger's current message; place it once, above the navigator. */
export function FloatingMessageHost({ messenger }: { messenger?: FloatingMessenger }) {
  const fromContext = useFloatingMessageScope();
  const source = useListenable(messenger ?? fromContext);
  const message = source.current;
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    if (!message || typeof document === 'undefined') return;
    const measure = () => setLift(floatingMessageLift(document, window.innerHeight));
    measure();
    // A view covered or shown again (a dialog closing, the reader's bars coming back) changes
    // which controls count.
    const changes = new MutationObserver(measure);
    changes.observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['inert', 'aria-hidden'],
    });
    window.addEventListener('resize', measure);
    return () => {
      changes.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [message]);
  return (
    <div
      className="lw-floating-messages"
      role="status"
      aria-live="polite"
      style={lift > 0 ? { bottom: `${lift}px` } : undefined}
    >
      {message && (
        <div
          key={message.id}
          className="lw-floating-message"
          data-floating-message=""
          data-behavior={message.options.behavior ?? 'floating'}
          style={{
            background: message.options.background,
            color: message.options.foreground,
          }}
        >
          <div className="lw-floating-message__text">{message.options.text}</div>
          {message.options.action && (
            <button
              type="button"
              className="lw-floating-message__action"
              onClick={() => source.pressAction(message)}
            >
              {message.options.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
