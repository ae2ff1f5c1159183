// Named channels to the host's native code. The web host registers handlers for what a browser
// can do; a call with no handler fails with a clear error; tests register fakes.

export type MethodHandler = (method: string, args: unknown) => Promise<unknown>;
export type EventListener = (event: unknown) => void;

export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`${channel}.${method} is not implemented on this platform`);
    this.name = 'MissingPluginError';
  }
}

const methodHandlers = new Map<string, MethodHandler>();
const eventListeners = new Map<string, Set<EventListener>>();

export function registerMethodHandler(channel: string, handler: MethodHandler | null): void {
  if (handler) methodHandlers.set(channel, handler);
  else methodHandlers.delete(channel);
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const handler = methodHandlers.get(this.name);
    if (!handler) throw new MissingPluginError(this.name, method);
    return (await handler(method, args)) as T;
  }
}

export class EventChannel {
  constructor(readonly name: string) {}

  /** Listens to the channel's events; returns the function that stops listening. */
  listen(listener: EventListener): () => void {
    let set = eventListeners.get(this.name);
    if (!set) eventListeners.set(this.name, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }
}

/** The host side (or a test) sends an event to everyone listening on `channel`. */
export function emitChannelEvent(channel: string, event: unknown): void {
  for (const listener of [...(eventListeners.get(channel) ?? [])]) listener(event);
}
