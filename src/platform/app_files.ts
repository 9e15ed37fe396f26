import { provider } from '../core/di';

/** One folder of the app's own files. */
export interface AppFolder {
  /** The file's whole content as UTF-8 text, or null when there is no such file. */
  readText(name: string): Promise<string | null>;
  /** Writes the text as UTF-8, replacing the whole earlier content. */
  writeText(name: string, text: string): Promise<void>;
}

/** Files private to the app (the application documents directory of a phone). */
export interface AppFiles {
  /**
   * The folder at `path` (names joined by "/") under the app's documents, created with any missing
   * parents. Fails when the device keeps no files for the app.
   */
  folder(path: string): Promise<AppFolder>;
}

/** A file or folder name: no separators, no "." or "..", so a name cannot leave its folder. */
function checkedName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new Error(`Not a file name: "${name}"`);
  }
  return name;
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

class OpfsFolder implements AppFolder {
  constructor(private readonly dir: FileSystemDirectoryHandle) {}

  async readText(name: string): Promise<string | null> {
    let handle: FileSystemFileHandle;
    try {
      handle = await this.dir.getFileHandle(checkedName(name));
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
    return (await handle.getFile()).text();
  }

  async writeText(name: string, text: string): Promise<void> {
    const handle = await this.dir.getFileHandle(checkedName(name), { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(text);
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
    // The new content replaces the old only once the stream closes, so a failed write leaves the old file.
    await writable.close();
  }
}

/** The browser's origin-private file system. */
export class BrowserAppFiles implements AppFiles {
  constructor(private readonly storage: StorageManager | undefined = globalThis.navigator?.storage) {}

  async folder(path: string): Promise<AppFolder> {
    if (!this.storage || typeof this.storage.getDirectory !== 'function') {
      throw new Error('This browser keeps no files for the app');
    }
    let dir = await this.storage.getDirectory();
    for (const name of path.split('/').filter((part) => part !== '')) {
      dir = await dir.getDirectoryHandle(checkedName(name), { create: true });
    }
    return new OpfsFolder(dir);
  }
}

/** Files kept in memory, for tests; `files` is keyed by the full path. */
export class MemoryAppFiles implements AppFiles {
  readonly files = new Map<string, string>();
  readonly folders = new Set<string>();
  /** Set to make every operation fail, as a device without app files. */
  unavailable = false;

  async folder(path: string): Promise<AppFolder> {
    if (this.unavailable) throw new Error('No app files');
    const names = path
      .split('/')
      .filter((part) => part !== '')
      .map(checkedName);
    for (let i = 1; i <= names.length; i++) this.folders.add(names.slice(0, i).join('/'));
    const prefix = names.join('/');
    return {
      readText: async (name) => {
        if (this.unavailable) throw new Error('No app files');
        return this.files.get(`${prefix}/${checkedName(name)}`) ?? null;
      },
      writeText: async (name, text) => {
        if (this.unavailable) throw new Error('No app files');
        this.files.set(`${prefix}/${checkedName(name)}`, text);
      },
    };
  }
}

export const appFilesProvider = provider<AppFiles>(() => new BrowserAppFiles(), { name: 'appFiles' });
