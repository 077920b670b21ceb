// The device file system in memory, for tests that write and read working files:
// `jest.mock('expo-file-system', () => jest.requireActual('@/composition/testing/memoryFileSystem'))`.
export const files = new Map<string, Buffer>();

export class File {
  uri: string;
  type = 'image/jpeg';
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('');
  }
  get exists() {
    return files.has(this.uri);
  }
  create() {
    files.set(this.uri, Buffer.alloc(0));
  }
  write(content: string, options?: { encoding?: string }) {
    files.set(this.uri, Buffer.from(content, options?.encoding === 'base64' ? 'base64' : 'utf8'));
  }
  async base64() {
    const data = files.get(this.uri);
    // Only a missing entry throws: an empty Buffer is still truthy, so a file created but not yet
    // written reads as empty.
    if (!data) throw new Error(`No file ${this.uri}`);
    return data.toString('base64');
  }
  async bytes() {
    const data = files.get(this.uri);
    if (!data) throw new Error(`No file ${this.uri}`);
    return new Uint8Array(data);
  }
}

export const Paths = { document: { uri: 'file:///docs/' } };
