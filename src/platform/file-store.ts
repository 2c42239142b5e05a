/**
 * The app's temporary directory: files kept by path ("updates/mirelto-45.apk"). A directory is
 * only a path prefix, so deleting one drops every file below it.
 */
export interface FileStore {
  /** Writes the file, replacing any file of that path. Rejects when the store fails. */
  write(path: string, data: Uint8Array): Promise<void>;
  /** The file's bytes, or null when there is no such file. Rejects when the store fails. */
  read(path: string): Promise<Uint8Array | null>;
  /** Deletes the directory with everything in it; a missing directory is not an error. */
  deleteDirectory(directory: string): Promise<void>;
}

function directoryPrefix(directory: string): string {
  const trimmed = directory.replace(/\/+$/, '');
  if (trimmed === '') throw new Error('refusing to delete the whole file store');
  return `${trimmed}/`;
}

/** Files in memory: for browsers without IndexedDB (private windows), and for tests. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();

  write(path: string, data: Uint8Array): Promise<void> {
    this.files.set(path, data.slice());
    return Promise.resolve();
  }
  read(path: string): Promise<Uint8Array | null> {
    const data = this.files.get(path);
    return Promise.resolve(data ? data.slice() : null);
  }
  deleteDirectory(directory: string): Promise<void> {
    return Promise.resolve().then(() => {
      const prefix = directoryPrefix(directory);
      for (const path of [...this.files.keys()])
        if (path.startsWith(prefix)) this.files.delete(path);
    });
  }
}

const DB_NAME = 'mirelto-files';
const FILE_STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

/** Files in IndexedDB, so a downloaded package survives until the next start clears it. */
export class IndexedDbFileStore implements FileStore {
  #db: Promise<IDBDatabase> | undefined;
  readonly #factory: IDBFactory;
  readonly #keyRange: typeof IDBKeyRange;

  constructor(factory: IDBFactory, keyRange: typeof IDBKeyRange) {
    this.#factory = factory;
    this.#keyRange = keyRange;
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    const transaction = (await this.#database()).transaction(FILE_STORE, 'readwrite');
    transaction.objectStore(FILE_STORE).put(data.slice(), path);
    await done(transaction);
  }

  async read(path: string): Promise<Uint8Array | null> {
    const db = await this.#database();
    const stored: unknown = await request(
      db.transaction(FILE_STORE).objectStore(FILE_STORE).get(path),
    );
    return stored instanceof Uint8Array ? stored : null;
  }

  async deleteDirectory(directory: string): Promise<void> {
    const prefix = directoryPrefix(directory);
    const transaction = (await this.#database()).transaction(FILE_STORE, 'readwrite');
    // Every path below the prefix sorts between it and the prefix followed by the highest char.
    transaction.objectStore(FILE_STORE).delete(this.#keyRange.bound(prefix, `${prefix}\uffff`));
    await done(transaction);
  }

  #database(): Promise<IDBDatabase> {
    this.#db ??= (() => {
      const req = this.#factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(FILE_STORE);
      return request(req);
    })();
    // A failed open is tried again next time instead of failing every later call.
    this.#db.catch(() => (this.#db = undefined));
    return this.#db;
  }
}

/** IndexedDB where the browser has it, else memory (files then last as long as the page). */
export function makeBrowserFileStore(): FileStore {
  return typeof indexedDB === 'undefined'
    ? new MemoryFileStore()
    : new IndexedDbFileStore(indexedDB, IDBKeyRange);
}
