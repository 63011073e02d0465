// An in-memory stand-in for expo-file-system's File API, for tests of the native adapters:
// jest.mock('expo-file-system', () => require('<path>/test/nativeFileSystem').module).
// Keys are file:// URIs as the adapters build them.

export const disk = {
  files: new Map<string, Uint8Array>(),
  dirs: new Set<string>(),
  /** URI prefixes where writes fail as scoped storage refuses them. */
  refusedPrefixes: [] as string[],
  /** What the folder picker answers next: a directory URI, or 'cancel'. */
  picked: 'cancel' as string,
  // The map and set are emptied in place, but refusedPrefixes becomes a new array, so reach it
  // through disk instead of holding a reference.
  reset() {
    this.files.clear();
    this.dirs.clear();
    this.refusedPrefixes = [];
    this.picked = 'cancel';
  },
};

const trim = (uri: string) => (uri.endsWith('/') ? uri.slice(0, -1) : uri);
const join = (parts: (string | { uri: string })[]) =>
  parts.map((p) => trim(typeof p === 'string' ? p : p.uri)).join('/');

class MockDirectory {
  uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }
  get exists() {
    return disk.dirs.has(this.uri);
  }
  /**
   * Decoding follows the cut at the last slash, so an encoded "%2F" stays inside the name instead
   * of splitting it.
   */
  get name() {
    return decodeURIComponent(this.uri.slice(this.uri.lastIndexOf('/') + 1));
  }
  create() {
    disk.dirs.add(this.uri);
  }
  /**
   * Reads disk.picked at call time, so a test can change the answer between picks. Cancelling
   * rejects with an error that carries a code.
   */
  static pickDirectoryAsync = jest.fn(async () => {
    if (disk.picked === 'cancel') {
      throw Object.assign(new Error('File picking was cancelled by the user'), {
        code: 'ERR_FILE_PICKING_CANCELLED',
      });
    }
    return new MockDirectory(disk.picked);
  });
}

class MockFile {
  uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }
  get exists() {
    return disk.files.has(this.uri);
  }
  /**
   * Throws for a missing file, as bytes() and base64() do, so check exists first.
   */
  get size() {
    return this.read().length;
  }
  private read(): Uint8Array {
    const bytes = disk.files.get(this.uri);
    if (!bytes) throw new Error(`missing ${this.uri}`);
    return bytes;
  }
  bytes() {
    return this.read();
  }
  async base64() {
    return Buffer.from(this.read()).toString('base64');
  }
  /**
   * Empties the file if it already exists.
   */
  create() {
    disk.files.set(this.uri, new Uint8Array(0));
  }
  /**
   * Stores the array itself, not a copy, so later changes to it show up on the disk.
   */
  write(bytes: Uint8Array) {
    disk.files.set(this.uri, bytes);
  }
  async copy(target: { uri: string }) {
    // Checked before the source is read, so a refused target leaves the disk unchanged.
    if (disk.refusedPrefixes.some((p) => target.uri.startsWith(p))) {
      throw new Error('EACCES (Permission denied)');
    }
    const to = disk.dirs.has(target.uri)
      ? `${target.uri}/${this.uri.split('/').pop()}`
      : target.uri;
    disk.files.set(to, this.read());
  }
}

export const module = {
  File: MockFile,
  Directory: MockDirectory,
  Paths: {
    cache: { uri: 'file:///data/user/0/app/cache/' },
    document: { uri: 'file:///data/user/0/app/files/' },
  },
};
