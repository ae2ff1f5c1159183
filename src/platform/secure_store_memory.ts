// Secure entries kept in memory: the Node host and the tests' store.
import type { SecureStore } from './secure_store';

export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  /** Set by tests to make the next writes and deletions fail. */
  failWrites = false;

  async read(name: string): Promise<string | null> {
    return this.entries.get(name) ?? null;
  }

  async write(name: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('Secure store write failed');
    this.entries.set(name, String(value));
  }

  async delete(name: string): Promise<void> {
    if (this.failWrites) throw new Error('Secure store write failed');
    this.entries.delete(name);
  }
}
