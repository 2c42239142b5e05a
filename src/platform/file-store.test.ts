/*
 * Runs one set of checks against both file stores, so that either can stand in for the other, then
 * checks persistence for the IndexedDB one alone. Each test builds its store on a new fake
 * factory, which starts without databases, so no file written in one test shows up in another.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';

import { IndexedDbFileStore, MemoryFileStore, type FileStore } from './file-store';

const stores: readonly { name: string; make: (factory: IDBFactory) => FileStore }[] = [
  { name: 'IndexedDB', make: (factory) => new IndexedDbFileStore(factory, IDBKeyRange) },
  { name: 'memory', make: () => new MemoryFileStore() },
];

describe.each(stores)('the $name file store', ({ make }) => {
  it('keeps files by path, a write replacing the file', async () => {
    const files = make(new IDBFactory());
    await files.write('updates/mirelto-45.apk', new Uint8Array([1, 2, 3]));
    await files.write('updates/mirelto-45.apk', new Uint8Array([4, 5]));
    expect(await files.read('updates/mirelto-45.apk')).toEqual(new Uint8Array([4, 5]));
    expect(await files.read('updates/missing.apk')).toBeNull();
  });

  it('keeps its own copy: changing the written bytes changes nothing stored', async () => {
    const files = make(new IDBFactory());
    const bytes = new Uint8Array([1, 2, 3]);
    await files.write('a/b', bytes);
    // A store that kept the caller's array instead of a copy would now read back 9, 2, 3.
    bytes[0] = 9;
    expect(await files.read('a/b')).toEqual(new Uint8Array([1, 2, 3]));
  });

  it.each(['updates', 'updates/'])(
    'deleting "%s" drops what is below it, and nothing else',
    async (directory) => {
      const files = make(new IDBFactory());
      // "updates-old/c" and "updatesx" begin with the directory's name but not with "updates/", so
      // a prefix match without the slash would wrongly drop them.
      for (const path of [
        'updates/a.apk',
        'updates/sub/b.apk',
        'updates-old/c',
        'updatesx',
        'other/d',
      ])
        await files.write(path, new Uint8Array([1]));
      await files.deleteDirectory(directory);
      for (const [path, kept] of [
        ['updates/a.apk', false],
        ['updates/sub/b.apk', false],
        ['updates-old/c', true],
        ['updatesx', true],
        ['other/d', true],
      ] as const)
        expect((await files.read(path)) !== null, path).toBe(kept);
      await expect(files.deleteDirectory('never-made')).resolves.toBeUndefined();
    },
  );

  it('refuses to delete everything at once', async () => {
    // "/" is empty once its trailing slashes are trimmed, and the error must arrive as a
    // rejection, not as a synchronous throw.
    await expect(make(new IDBFactory()).deleteDirectory('/')).rejects.toThrow();
  });
});

describe('IndexedDbFileStore', () => {
  it('keeps files across instances (a restart)', async () => {
    const factory = new IDBFactory();
    // Both instances share one factory, which holds the databases; with a second factory the read
    // would give null.
    await new IndexedDbFileStore(factory, IDBKeyRange).write('updates/x', new Uint8Array([7]));
    expect(await new IndexedDbFileStore(factory, IDBKeyRange).read('updates/x')).toEqual(
      new Uint8Array([7]),
    );
  });
});
