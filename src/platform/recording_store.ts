import { provider } from '../core/di';

/** The folder, under the app's private files, that recordings are written to. */
export const RECORDINGS_FOLDER = 'recordings';

/** A recording file being written, piece by piece, in the order the pieces are given. */
export interface RecordingFile {
  /** The file's name inside the recordings folder. */
  readonly name: string;
  write(piece: Blob): Promise<void>;
  /** Makes what was written the file's content; nothing can be written after. */
  close(): Promise<void>;
  /** Drops the file, for a recording that never started. */
  discard(): Promise<void>;
}

/** Where the phone keeps its trip recordings: files private to the app, never sent anywhere. */
export interface RecordingStore {
  /**
   * A new, empty file named after `baseName` with the extension (such as "webm"). An earlier recording
   * under that name is kept: the new one gets the first free name, "ride_7_2.webm" after "ride_7.webm".
   * Fails when the device keeps no files for the app.
   */
  create(baseName: string, extension: string): Promise<RecordingFile>;
}

/** A base name or extension of letters, digits, "_" and "-" only, so it cannot leave its folder. */
function checkedPart(part: string): string {
  if (!/^[\w-]+$/.test(part)) throw new Error(`Not a recording name: "${part}"`);
  return part;
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

async function exists(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await dir.getFileHandle(name);
    return true;
  } catch (error) {
    if (isNotFound(error)) return false;
    throw error;
  }
}

/** Recordings in the browser's origin-private file system. */
export class BrowserRecordingStore implements RecordingStore {
  constructor(private readonly storage: StorageManager | undefined = globalThis.navigator?.storage) {}

  async create(baseName: string, extension: string): Promise<RecordingFile> {
    if (!this.storage || typeof this.storage.getDirectory !== 'function') {
      throw new Error('This browser keeps no files for the app');
    }
    const base = checkedPart(baseName);
    const ext = checkedPart(extension);
    const root = await this.storage.getDirectory();
    const dir = await root.getDirectoryHandle(RECORDINGS_FOLDER, { create: true });
    let name = `${base}.${ext}`;
    for (let n = 2; await exists(dir, name); n++) name = `${base}_${n}.${ext}`;
    const handle = await dir.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    return {
      name,
      write: (piece) => writable.write(piece),
      close: () => writable.close(),
      discard: async () => {
        await writable.abort().catch(() => {});
        await dir.removeEntry(name);
      },
    };
  }
}

export const recordingStoreProvider = provider<RecordingStore>(() => new BrowserRecordingStore(), {
  name: 'recordingStore',
});
