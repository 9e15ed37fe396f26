/*
 * Checks how BrowserRecordingStore names, fills and drops recordings, using an in-memory directory
 * tree. The store receives a stub whose getDirectory returns a FakeDir, creates its recordings
 * folder there and writes into it, so a test can afterwards read names and content straight from
 * the maps. Unusable names and a browser without file storage must make create reject.
 */
import { describe, expect, it } from 'vitest';
import { BrowserRecordingStore, RECORDINGS_FOLDER } from './recording_store';

/** Enough of the origin-private file system for the store: folders of files holding written pieces. */
class FakeDir {
  readonly dirs = new Map<string, FakeDir>();
  readonly files = new Map<string, Blob[]>();

  async getDirectoryHandle(name: string, opts?: { create?: boolean }) {
    if (!this.dirs.has(name) && opts?.create) this.dirs.set(name, new FakeDir());
    const dir = this.dirs.get(name);
    if (!dir) throw new DOMException('none', 'NotFoundError');
    return dir;
  }

  async getFileHandle(name: string, opts?: { create?: boolean }) {
    if (!this.files.has(name)) {
      // The store's search for a free name reads NotFoundError as "free"; an error of an unrelated
      // kind would be rethrown and create would fail.
      if (!opts?.create) throw new DOMException('none', 'NotFoundError');
      this.files.set(name, []);
    }
    const pieces = this.files.get(name)!;
    return {
      createWritable: async () => {
        // Pieces wait here until close moves them into the file, so an unclosed file stays empty
        // and abort has nothing to undo.
        const pending: Blob[] = [];
        return {
          write: async (piece: Blob) => void pending.push(piece),
          close: async () => void pieces.push(...pending),
          abort: async () => {},
        };
      },
    };
  }

  async removeEntry(name: string) {
    this.files.delete(name);
  }
}

function storeOn(root: FakeDir) {
  return new BrowserRecordingStore({ getDirectory: async () => root } as unknown as StorageManager);
}

describe('BrowserRecordingStore', () => {
  it('writes each recording into its own file under the ride’s name, keeping earlier ones', async () => {
    const root = new FakeDir();
    const store = storeOn(root);
    const first = await store.create('ride_7', 'webm');
    await first.write(new Blob(['a']));
    await first.write(new Blob(['b']));
    await first.close();
    const second = await store.create('ride_7', 'webm');
    await second.close();
    // The empty second file still holds its name, so the search passes ride_7.webm and
    // ride_7_2.webm and stops at n = 3.
    const dropped = await store.create('ride_7', 'webm');
    await dropped.discard();

    const folder = root.dirs.get(RECORDINGS_FOLDER)!;
    expect([first.name, second.name, dropped.name]).toEqual([
      'ride_7.webm',
      'ride_7_2.webm',
      'ride_7_3.webm',
    ]);
    expect([...folder.files.keys()]).toEqual(['ride_7.webm', 'ride_7_2.webm']);
    expect(await new Blob(folder.files.get('ride_7.webm')).text()).toBe('ab');
  });

  it.each([
    ['a name that leaves its folder', '../ride_7', 'webm'],
    ['an extension with a separator', 'ride_7', 'webm/x'],
  ])('refuses %s', async (_, base, ext) => {
    await expect(storeOn(new FakeDir()).create(base, ext)).rejects.toThrow('Not a recording name');
  });

  it('fails where the browser keeps no files for the app', async () => {
    await expect(new BrowserRecordingStore(undefined).create('ride_7', 'webm')).rejects.toThrow(
      'This browser keeps no files for the app',
    );
  });
});
