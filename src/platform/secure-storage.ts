/**
 * Secret values (device keys, the last signed-in phone). Each value is sealed with AES-GCM under
 * a non-extractable key that lives in IndexedDB, so no clear text is ever written. When the
 * key no longer opens the entries (the key store was wiped, or data was tampered with) the
 * whole store is reset: a lost device key only means the next sign-in asks for a code.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const DB_NAME = 'mirelto-secure';
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const MASTER_KEY = 'master';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves when the transaction has committed; an abort (quota, say) is a failure. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEY_STORE);
    req.result.createObjectStore(ENTRY_STORE);
  };
  return request(req);
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<SealedEntry>;
  return entry.iv instanceof Uint8Array && entry.data instanceof ArrayBuffer;
}

async function findKey(db: IDBDatabase): Promise<CryptoKey | null> {
  const found: unknown = await request(
    db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY),
  );
  return found instanceof CryptoKey ? found : null;
}

/**
 * Makes the store's key and keeps it, unless another instance (another tab) kept one first:
 * the look and the put run in one transaction, so there is only ever one key, and a value
 * sealed by either instance opens with it.
 */
async function makeKey(db: IDBDatabase, webCrypto: Crypto): Promise<CryptoKey> {
  // Non-extractable: script can use the key but never read its bytes.
  const made = await webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const tx = db.transaction(KEY_STORE, 'readwrite');
  const keys = tx.objectStore(KEY_STORE);
  let kept = made;
  const lookup = keys.get(MASTER_KEY);
  lookup.onsuccess = () => {
    const found: unknown = lookup.result;
    if (found instanceof CryptoKey) kept = found;
    else keys.put(made, MASTER_KEY);
  };
  await committed(tx);
  return kept;
}

export class WebCryptoSecureStorage implements SecureStorage {
  #db: Promise<IDBDatabase> | undefined;
  /** The key being made by a first write, which every write meanwhile waits for. */
  #making: Promise<CryptoKey> | undefined;
  readonly #factory: IDBFactory;
  readonly #crypto: Crypto;

  constructor(factory: IDBFactory, webCrypto: Crypto) {
    this.#factory = factory;
    this.#crypto = webCrypto;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.#database();
    const stored: unknown = await request(
      db.transaction(ENTRY_STORE).objectStore(ENTRY_STORE).get(key),
    );
    if (stored === undefined) return null;
    const masterKey = await this.#masterKey(false);
    if (!masterKey || !isSealedEntry(stored)) {
      await this.#reset();
      return null;
    }
    try {
      const plain = await this.#crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv },
        masterKey,
        stored.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      await this.#reset();
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const masterKey = await this.#masterKey(true);
    if (!masterKey) throw new Error('Secure storage key unavailable');
    const iv = this.#crypto.getRandomValues(new Uint8Array(12));
    const data = await this.#crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      masterKey,
      new TextEncoder().encode(value),
    );
    const db = await this.#database();
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    tx.objectStore(ENTRY_STORE).put({ iv, data } satisfies SealedEntry, key);
    await committed(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this.#database();
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    tx.objectStore(ENTRY_STORE).delete(key);
    await committed(tx);
  }

  #database(): Promise<IDBDatabase> {
    // A failed open is not kept: the next call tries again.
    this.#db ??= openDatabase(this.#factory).catch((error: unknown) => {
      this.#db = undefined;
      throw error;
    });
    return this.#db;
  }

  /** The store's key, or null while there is none; made here when `create` asks for it. */
  async #masterKey(create: boolean): Promise<CryptoKey | null> {
    if (this.#making) return this.#making;
    const found = await findKey(await this.#database());
    if (found || !create) return found;
    // Concurrent first writes share one making of the key.
    this.#making ??= this.#database()
      .then((db) => makeKey(db, this.#crypto))
      .finally(() => {
        this.#making = undefined;
      });
    return this.#making;
  }

  async #reset(): Promise<void> {
    const db = await this.#database();
    const tx = db.transaction([KEY_STORE, ENTRY_STORE], 'readwrite');
    tx.objectStore(KEY_STORE).clear();
    tx.objectStore(ENTRY_STORE).clear();
    await committed(tx);
  }
}
