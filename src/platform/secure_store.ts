// The secure credential store: a text under a named entry, for secrets that must never sit in the
// key-value preferences (session tokens). The browser keeps entries encrypted under a key that
// cannot leave the browser; Node and the tests keep them in memory.

export interface SecureStore {
  /** The text under `name`, or null when there is none. */
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  /** Removes the entry; removing a missing entry is no error. */
  delete(name: string): Promise<void>;
}

let installed: SecureStore | null = null;

export function installSecureStore(store: SecureStore): void {
  installed = store;
}

/** The process-wide secure store. */
export function secureStore(): SecureStore {
  if (!installed) throw new Error('No secure store installed on this platform');
  return installed;
}
