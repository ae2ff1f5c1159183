/*
 * Runs the encrypting store against an in-memory backing, so the tests can look at the sealed
 * entries and tamper with them directly. Values pass through real Web Crypto; only the storage is
 * replaced. Tests that build a second store on the same backing show that the key and the entries
 * live in the backing, not in the store object.
 */
import { describe, expect, it } from 'vitest';
import {
  EncryptedSecureStore,
  type SealedEntry,
  type SecureStoreBacking,
} from './secure_store_browser';

/** The IndexedDB backing's behaviour, in memory. */
class MemoryBacking implements SecureStoreBacking {
  key: CryptoKey | null = null;
  readonly entries = new Map<string, SealedEntry>();

  async readKey() {
    return this.key;
  }
  async addKey(key: CryptoKey) {
    // Keeps the first key and answers it, as the backing contract asks; replacing it would make
    // entries sealed under the earlier key unreadable.
    this.key ??= key;
    return this.key;
  }
  async readEntry(name: string) {
    return this.entries.get(name) ?? null;
  }
  async writeEntry(name: string, entry: SealedEntry) {
    this.entries.set(name, entry);
  }
  async deleteEntry(name: string) {
    this.entries.delete(name);
  }
}

function bytesContain(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('EncryptedSecureStore', () => {
  it('keeps values readable through a new store on the same backing, never in clear', async () => {
    const backing = new MemoryBacking();
    const secret = 'session-token-abcdef-0123456789';
    await new EncryptedSecureStore(backing).write('token', secret);

    const sealed = backing.entries.get('token')!;
    expect(sealed.iv.length).toBe(12);
    expect(bytesContain(new Uint8Array(sealed.data), new TextEncoder().encode(secret))).toBe(false);
    expect(await new EncryptedSecureStore(backing).read('token')).toBe(secret);
    expect(await new EncryptedSecureStore(backing).read('missing')).toBeNull();
  });

  it('generates one non-extractable key and a fresh IV for every write', async () => {
    const backing = new MemoryBacking();
    const store = new EncryptedSecureStore(backing);
    // Both writes start before a key exists, so the second has to share the key promise that the
    // first left in the store. The equal values leave name and IV as the only differences between
    // the two encryptions.
    await Promise.all([store.write('a', 'same'), store.write('b', 'same')]);
    expect(backing.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', backing.key!)).rejects.toThrow();
    expect(backing.entries.get('a')!.iv).not.toEqual(backing.entries.get('b')!.iv);
  });

  it('treats an altered entry, or one moved to another name, as gone and removes it', async () => {
    const backing = new MemoryBacking();
    const store = new EncryptedSecureStore(backing);
    await store.write('token', 'value');
    await store.write('other', 'value');

    // The entry's name is authenticated along with the data, so the same bytes fail to decrypt
    // under 'moved' even though the key and IV are right.
    backing.entries.set('moved', backing.entries.get('token')!);
    expect(await store.read('moved')).toBeNull();
    expect(backing.entries.has('moved')).toBe(false);

    const altered = new Uint8Array(backing.entries.get('other')!.data.slice(0));
    // One flipped bit is enough to fail the AES-GCM authentication tag. The slice copies the
    // buffer, so the stored bytes change only through the set below.
    altered[0] ^= 1;
    backing.entries.set('other', { iv: backing.entries.get('other')!.iv, data: altered.buffer });
    expect(await store.read('other')).toBeNull();
    expect(await store.read('token')).toBe('value');
  });

  it('deletes entries, and deleting a missing one is no error', async () => {
    const store = new EncryptedSecureStore(new MemoryBacking());
    await store.write('token', 'value');
    await store.delete('token');
    await store.delete('token');
    expect(await store.read('token')).toBeNull();
  });
});
