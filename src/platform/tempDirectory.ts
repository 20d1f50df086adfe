// The platform's temporary directory, kept in the Origin Private File System.
// Names are used as given: one with "/" is refused (TypeError), as a path into
// a missing subdirectory fails on a real file system.

export interface TemporaryDirectory {
  /** Absolute path of the directory; begins with "/". */
  readonly path: string;
  /** Writes (creates or truncates) the file; resolves with its absolute path once written. */
  writeFile(name: string, bytes: Uint8Array): Promise<string>;
}

/** A file of the temporary directory opened for display; `release` frees its URL. */
export interface OpenedFile {
  readonly url: string;
  release(): void;
}

const DIRECTORY_NAME = 'tmp';
export const TEMPORARY_DIRECTORY_PATH = `/${DIRECTORY_NAME}`;

interface WritableFile {
  write(data: BufferSource): Promise<void>;
  close(): Promise<void>;
  abort?(): Promise<void>;
}

async function openDirectory(storage: StorageManager): Promise<FileSystemDirectoryHandle> {
  if (typeof storage?.getDirectory !== 'function') throw new Error('No temporary directory on this device');
  const root = await storage.getDirectory();
  return root.getDirectoryHandle(DIRECTORY_NAME, { create: true });
}

export async function getTemporaryDirectory(
  storage: StorageManager = navigator.storage,
): Promise<TemporaryDirectory> {
  const dir = await openDirectory(storage);
  return {
    path: TEMPORARY_DIRECTORY_PATH,
    async writeFile(name, bytes) {
      const handle = await dir.getFileHandle(name, { create: true });
      const writable = (await (
        handle as unknown as { createWritable(o?: { keepExistingData: boolean }): Promise<WritableFile> }
      ).createWritable({ keepExistingData: false })) as WritableFile;
      try {
        await writable.write(bytes as unknown as BufferSource);
        await writable.close();
      } catch (error) {
        await writable.abort?.().catch(() => undefined);
        throw error;
      }
      return `${TEMPORARY_DIRECTORY_PATH}/${name}`;
    },
  };
}

/** The file name inside the temporary directory that a "file:///" URI names, or null for any other URI. */
export function temporaryFileName(uri: string): string | null {
  const prefix = `file:///${TEMPORARY_DIRECTORY_PATH}/`;
  if (!uri.startsWith(prefix)) return null;
  const name = uri.slice(prefix.length);
  // Only files directly inside the directory; nothing reaches out of it.
  if (name === '' || name.includes('/') || name === '.' || name === '..') return null;
  return name;
}

/** Opens a file of the temporary directory named by its "file:///" URI; null when there is none. */
export async function openTemporaryFile(
  uri: string,
  storage: StorageManager = navigator.storage,
): Promise<OpenedFile | null> {
  const name = temporaryFileName(uri);
  if (name === null) return null;
  try {
    const dir = await openDirectory(storage);
    const file = await (await dir.getFileHandle(name)).getFile();
    const url = URL.createObjectURL(file);
    return { url, release: () => URL.revokeObjectURL(url) };
  } catch {
    return null;
  }
}
