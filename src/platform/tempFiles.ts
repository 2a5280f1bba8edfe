/**
 * The app's temporary directory: files stored under absolute paths ("/music.png"
 * inside the directory's own path), each write replacing the file of that name, and a
 * URL for each stored file that the media element and the media session can load. The
 * browser keeps the files in memory as blobs with object URLs; they last as long as
 * the page, as temporary files may.
 */
export interface TemporaryDirectory {
  /** Absolute path of the directory, starting with "/". */
  readonly path: string;
  /** Stores bytes at an absolute path (inside `path`); resolves with that path. */
  writeFile(path: string, bytes: Uint8Array, type?: string): Promise<string>;
  readFile(path: string): Promise<Uint8Array | undefined>;
  /**
   * A loadable URL for a stored file, given as an absolute path or a "file:" URI
   * (any number of slashes after "file:"); none when no such file is stored.
   */
  urlOf(pathOrUri: string): string | undefined;
}

/** The absolute path a "file:" URI or path names: one leading slash, percent escapes decoded. */
export function filePathOf(pathOrUri: string): string {
  let path = pathOrUri.startsWith('file:') ? pathOrUri.slice('file:'.length) : pathOrUri;
  try {
    if (pathOrUri.startsWith('file:')) path = decodeURIComponent(path);
  } catch {
    // a stray "%" is kept as written
  }
  return '/' + path.replace(/^\/+/, '');
}

function typeOf(path: string): string {
  const ext = path.toLowerCase().split('.').pop() ?? '';
  return { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', mp3: 'audio/mpeg' }[ext] ?? 'application/octet-stream';
}

export class MemoryTemporaryDirectory implements TemporaryDirectory {
  readonly #files = new Map<string, { bytes: Uint8Array; url?: string; type: string }>();

  constructor(readonly path = '/tmp') {}

  async writeFile(path: string, bytes: Uint8Array, type?: string): Promise<string> {
    const key = filePathOf(path);
    const old = this.#files.get(key);
    if (old?.url) URL.revokeObjectURL(old.url);
    this.#files.set(key, { bytes: bytes.slice(), type: type ?? typeOf(key) });
    return key;
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    return this.#files.get(filePathOf(path))?.bytes.slice();
  }

  urlOf(pathOrUri: string): string | undefined {
    const file = this.#files.get(filePathOf(pathOrUri));
    if (!file) return undefined;
    file.url ??= URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.type }));
    return file.url;
  }
}

let directory: TemporaryDirectory | undefined;

/** The app's one temporary directory. */
export function temporaryDirectory(): TemporaryDirectory {
  directory ??= new MemoryTemporaryDirectory();
  return directory;
}

/** Replaces the app's temporary directory (tests, another platform). */
export function setTemporaryDirectory(next: TemporaryDirectory): void {
  directory = next;
}
