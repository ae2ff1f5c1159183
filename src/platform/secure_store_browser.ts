// Secure entries in the browser. Each value is encrypted with AES-GCM (256-bit key, a fresh
// 96-bit IV on every write, the entry's name as additional data) under one key that Web Crypto
// generated as non-extractable. The key is kept in IndexedDB as a CryptoKey object: the page can
// ask the browser to use it but can never read its bits, so the stored data alone (a copied
// profile, a disk image, a storage dump) does not give a secret away. Nothing goes to
// localStorage.
import type { SecureStore } from './secure_store';

/** One encrypted value as it is stored. */
export interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the key and the sealed entries live. */
export interface SecureStoreBacking {
  readKey(): Promise<CryptoKey | null>;
  /** Keeps `key` unless a key is already there; answers the key that is kept. */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  readEntry(name: string): Promise<SealedEntry | null>;
  writeEntry(name: string, entry: SealedEntry): Promise<void>;
  deleteEntry(name: string): Promise<void>;
}

const keyAlgorithm: AesKeyGenParams = { name: 'AES-GCM', length: 256 };

export class EncryptedSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly backing: SecureStoreBacking,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private storeKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreateKey();
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.backing.readKey();
    if (existing) return existing;
    const fresh = await this.subtle.generateKey(keyAlgorithm, false, ['encrypt', 'decrypt']);
    return this.backing.addKey(fresh);
  }

  async read(name: string): Promise<string | null> {
    const entry = await this.backing.readEntry(name);
    if (!entry) return null;
    const key = await this.storeKey();
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv as Uint8Array<ArrayBuffer>, additionalData: label(name) },
        key,
        entry.data,
      );
    } catch {
      // Sealed under a key that is gone, or altered: it can never be read again.
      await this.backing.deleteEntry(name);
      return null;
    }
    return new TextDecoder().decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.storeKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: label(name) },
      key,
      new TextEncoder().encode(String(value)),
    );
    await this.backing.writeEntry(name, { iv, data });
  }

  delete(name: string): Promise<void> {
    return this.backing.deleteEntry(name);
  }
}

function label(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`loreweft-secure-entry:${name}`);
}

const databaseName = 'loreweft-secure-store';
const keyStore = 'keys';
const entryStore = 'entries';
const keyName = 'entries-key';

class IndexedDbSecureStoreBacking implements SecureStoreBacking {
  private database: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      this.database = new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(databaseName, 1);
        request.onupgradeneeded = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains(keyStore)) db.createObjectStore(keyStore);
          if (!db.objectStoreNames.contains(entryStore)) db.createObjectStore(entryStore);
        };
        request.onsuccess = () => {
          const db = request.result;
          db.onversionchange = () => {
            db.close();
            this.database = null;
          };
          resolve(db);
        };
        request.onerror = () =>
          reject(request.error ?? new Error('The secure store could not be opened'));
      });
      this.database.catch(() => {
        this.database = null;
      });
    }
    return this.database;
  }

  private async run<T>(
    store: string,
    mode: IDBTransactionMode,
    body: (objects: IDBObjectStore, done: (value: T) => void) => void,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(store, mode);
      let result: T;
      body(transaction.objectStore(store), (value) => {
        result = value;
      });
      transaction.oncomplete = () => resolve(result);
      transaction.onerror = () =>
        reject(transaction.error ?? new Error('A secure store transaction failed'));
      transaction.onabort = () =>
        reject(transaction.error ?? new Error('A secure store transaction was aborted'));
    });
  }

  readKey(): Promise<CryptoKey | null> {
    return this.run<CryptoKey | null>(keyStore, 'readonly', (objects, done) => {
      const request = objects.get(keyName);
      request.onsuccess = () => done((request.result as CryptoKey | undefined) ?? null);
    });
  }

  addKey(key: CryptoKey): Promise<CryptoKey> {
    // One transaction: a second tab creating its own key at the same moment keeps the first.
    return this.run<CryptoKey>(keyStore, 'readwrite', (objects, done) => {
      const request = objects.get(keyName);
      request.onsuccess = () => {
        const existing = request.result as CryptoKey | undefined;
        if (existing) {
          done(existing);
        } else {
          objects.put(key, keyName);
          done(key);
        }
      };
    });
  }

  readEntry(name: string): Promise<SealedEntry | null> {
    return this.run<SealedEntry | null>(entryStore, 'readonly', (objects, done) => {
      const request = objects.get(name);
      request.onsuccess = () => {
        const value = request.result as Partial<SealedEntry> | undefined;
        done(
          value && value.iv instanceof Uint8Array && value.data instanceof ArrayBuffer
            ? { iv: value.iv, data: value.data }
            : null,
        );
      };
    });
  }

  writeEntry(name: string, entry: SealedEntry): Promise<void> {
    return this.run<void>(entryStore, 'readwrite', (objects, done) => {
      objects.put({ iv: entry.iv, data: entry.data }, name);
      done();
    });
  }

  deleteEntry(name: string): Promise<void> {
    return this.run<void>(entryStore, 'readwrite', (objects, done) => {
      objects.delete(name);
      done();
    });
  }
}

export function createBrowserSecureStore(): SecureStore {
  return new EncryptedSecureStore(new IndexedDbSecureStoreBacking());
}
