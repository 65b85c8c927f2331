/*
 * Keeps credentials in IndexedDB in encrypted form. A write encrypts under the shared key and
 * stores the result with its initialisation vector; a read fetches that pair and decrypts it.
 * Database access goes through one helper that opens a connection per operation and closes it when
 * the transaction ends.
 */
import type { CredentialStore } from './types';

// Values are sealed with AES-GCM under a key that cannot be exported: script can use it but never read it out,
// and the sealed bytes in IndexedDB are useless anywhere else.
const DB = 'credentials';
const KEYS = 'keys';
const VALUES = 'values';

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    // Runs only when the browser has no database at this version yet, so another store would also
    // need a higher version number.
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function run<T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return open().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(store, mode);
        const req = op(tx.objectStore(store));
        // Resolves on the transaction's completion, not on the request's success, so a caller that
        // awaited a write knows it was committed.
        tx.oncomplete = () => {
          db.close();
          resolve(req.result as T);
        };
        tx.onerror = () => {
          db.close();
          reject(tx.error);
        };
      }),
  );
}

let keyPromise: Promise<CryptoKey> | null = null;

/**
 * The promise, not the key, is cached: callers that arrive while the key is still being loaded or
 * made share one attempt and cannot generate two keys.
 */
function sealingKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const stored = await run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get('main'));
    if (stored) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await run(KEYS, 'readwrite', (s) => s.put(key, 'main'));
    return key;
  })();
  // A failed attempt is forgotten so that the next call tries again; the caller still receives the
  // rejection.
  keyPromise.catch(() => (keyPromise = null));
  return keyPromise;
}

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

export const credentialStore: CredentialStore = {
  async get(key) {
    const sealed = await run<Sealed | undefined>(VALUES, 'readonly', (s) => s.get(key));
    if (!sealed) return null;
    // A value that cannot be decrypted reads as null, just like one that was never stored.
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await sealingKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  },
  async set(key, value) {
    // AES-GCM must not reuse a vector under the same key, so each write draws 12 fresh bytes and
    // stores them for decryption.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await sealingKey(),
      new TextEncoder().encode(value),
    );
    await run(VALUES, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, key));
  },
  async remove(key) {
    await run(VALUES, 'readwrite', (s) => s.delete(key));
  },
};
