/**
 * Plain file operations on absolute paths ("/…/cache/pdfs/receta_x.pdf"). On Android a path may
 * also be a content:// URI (a copy written through the Storage Access Framework).
 */
export interface TempFiles {
  /** The platform's temporary folder, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** Creates the folder together with any missing parent folders. */
  makeDirectory(path: string): Promise<void>;
  /** Whether a file or a folder exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Writes the bytes, replacing a file of that name; resolves once they are flushed. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Size in bytes; rejects when there is no such file. */
  size(path: string): Promise<number>;
  /** The whole file; rejects when there is no such file. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Copies a file, replacing the destination; its folder must exist. */
  copy(from: string, to: string): Promise<void>;
}

/** A file operation that the file system refused. */
export class FileSystemError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'FileSystemError';
  }
}

export function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function normalise(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/**
 * Files and folders kept in memory: the browser's fallback when it has no private file system,
 * and the fake for tests. Writing into a folder that does not exist fails, as on a device.
 */
export function memoryTempFiles(root = '/tmp'): TempFiles & {
  files: Map<string, Uint8Array>;
  dirs: Set<string>;
} {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>(['/']);
  const addDirs = (path: string) => {
    let p = normalise(path);
    while (p !== '/' && !dirs.has(p)) {
      dirs.add(p);
      p = parentOf(p);
    }
  };
  addDirs(root);
  const need = (path: string) => {
    const bytes = files.get(normalise(path));
    if (!bytes) throw new FileSystemError(`No existe el archivo: ${path}`);
    return bytes;
  };
  const put = (path: string, bytes: Uint8Array) => {
    const p = normalise(path);
    if (!dirs.has(parentOf(p))) {
      throw new FileSystemError(`No existe la carpeta: ${parentOf(p)}`);
    }
    if (dirs.has(p)) throw new FileSystemError(`Es una carpeta: ${path}`);
    files.set(p, new Uint8Array(bytes));
  };
  return {
    files,
    dirs,
    temporaryDirectory: async () => normalise(root),
    async makeDirectory(path) {
      if (files.has(normalise(path))) throw new FileSystemError(`Es un archivo: ${path}`);
      addDirs(path);
    },
    exists: async (path) => files.has(normalise(path)) || dirs.has(normalise(path)),
    async writeBytes(path, bytes) {
      put(path, bytes);
    },
    size: async (path) => need(path).length,
    readBytes: async (path) => new Uint8Array(need(path)),
    async copy(from, to) {
      put(to, need(from));
    },
  };
}
