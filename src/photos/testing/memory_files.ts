// expo-file-system at its boundary, in memory: files by address, so a test can see what a phone
// would hold, clear it, and start a second store on the same files. Used through jest.mock.
export const memoryFiles = new Map<string, Uint8Array>();

function join(parts: unknown[]): string {
  return parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri).replace(/\/$/, '')).join('/');
}

export class Directory {
  uri: string;
  constructor(...parts: unknown[]) {
    this.uri = join(parts);
  }
  get exists(): boolean {
    return true;
  }
  create(): void {}
}

export class File {
  uri: string;
  constructor(...parts: unknown[]) {
    this.uri = join(parts);
  }
  get exists(): boolean {
    return memoryFiles.has(this.uri);
  }
  get size(): number {
    const bytes = memoryFiles.get(this.uri);
    if (!bytes) throw new Error(`No file at ${this.uri}`);
    return bytes.length;
  }
  create(): void {
    memoryFiles.set(this.uri, new Uint8Array(0));
  }
  write(content: Uint8Array | string): void {
    memoryFiles.set(this.uri, typeof content === 'string' ? new TextEncoder().encode(content) : content.slice());
  }
  async bytes(): Promise<Uint8Array> {
    const bytes = memoryFiles.get(this.uri);
    if (!bytes) throw new Error(`No file at ${this.uri}`);
    return bytes.slice();
  }
  delete(): void {
    if (!memoryFiles.delete(this.uri)) throw new Error(`No file at ${this.uri}`);
  }
}

export const Paths = { document: new Directory('file:///documents'), cache: new Directory('file:///cache') };
