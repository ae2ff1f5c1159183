// Floating messages (snack bars): short messages at the bottom of the screen, one at a time,
// queued, closing by themselves after their duration unless told to stay.
import { createContext, useContext, type ReactNode } from 'react';
import { clock, type TimerHandle } from '../platform/clock';
import { ChangeNotifier, useListenable } from './change_notifier';
import { registerProcessReset } from './process_state';

export const defaultFloatingMessageDurationMs = 4000;

/** `auto`: closes after its duration; `untilClosed`: stays until closed or its action is used. */
export type FloatingMessageDismissal = 'auto' | 'untilClosed';
/** `floating`: a card above the bottom edge; `fixed`: a bar along the bottom edge. */
export type FloatingMessageBehavior = 'floating' | 'fixed';
export type FloatingMessageCloseReason = 'timeout' | 'action' | 'hidden' | 'cleared';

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

/** One shown or waiting message. */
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

  /** Closes the message (or drops it from the queue when it has not shown yet). */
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

export class FloatingMessenger extends ChangeNotifier {
  private queue: FloatingMessage[] = [];
  private timer: TimerHandle | null = null;
  private nextId = 1;

  /** The message on screen, if any. */
  get current(): FloatingMessage | null {
    return this.queue[0] ?? null;
  }

  /** How many messages wait behind the current one. */
  get waiting(): number {
    return Math.max(this.queue.length - 1, 0);
  }

  /** Queues a message; it shows when those before it have closed. */
  show(options: FloatingMessageOptions | string): FloatingMessage {
    const message = new FloatingMessage(
      this,
      this.nextId++,
      typeof options === 'string' ? { text: options } : options,
    );
    this.queue.push(message);
    if (this.queue.length === 1) this.startCurrent();
    this.notifyListeners();
    return message;
  }

  /** Closes the message on screen; the next one in the queue follows. */
  hideCurrent(): void {
    const current = this.current;
    if (current) this.closeMessage(current, 'hidden');
  }

  /** Closes the message on screen and drops every waiting one. */
  clear(): void {
    clock().clear(this.timer);
    this.timer = null;
    const all = this.queue;
    this.queue = [];
    for (const message of all) message.finish('cleared');
    if (all.length > 0) this.notifyListeners();
  }

  /** Runs the action of the message on screen and closes it. */
  pressAction(message: FloatingMessage): void {
    if (message !== this.current || !message.options.action) return;
    this.closeMessage(message, 'action');
    try {
      message.options.action.onPressed();
    } catch (error) {
      console.error('FloatingMessenger: a message action failed', error);
    }
  }

  closeMessage(message: FloatingMessage, reason: FloatingMessageCloseReason): void {
    const index = this.queue.indexOf(message);
    if (index < 0 || !message.finish(reason)) return;
    this.queue.splice(index, 1);
    if (index === 0) {
      clock().clear(this.timer);
      this.timer = null;
      this.startCurrent();
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.clear();
    super.dispose();
  }

  private startCurrent(): void {
    const current = this.current;
    if (!current || current.options.dismissal === 'untilClosed') return;
    const duration = current.options.durationMs ?? defaultFloatingMessageDurationMs;
    this.timer = clock().setTimeout(() => {
      this.timer = null;
      this.closeMessage(current, 'timeout');
    }, duration);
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

/** The messenger of the calling view (the app's unless a scope gives another). */
export function useFloatingMessages(): FloatingMessenger {
  return useContext(MessengerContext);
}

/** Draws the messenger's current message; place it once, above the navigator. */
export function FloatingMessageHost({ messenger }: { messenger?: FloatingMessenger }) {
  const fromContext = useFloatingMessages();
  const source = useListenable(messenger ?? fromContext);
  const message = source.current;
  return (
    <div className="lw-floating-messages" role="status" aria-live="polite">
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
