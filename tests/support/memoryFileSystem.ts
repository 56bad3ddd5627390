// The app's private files held in memory, typed against the real contract, for Node tests.
import type { FileSystem } from '../../src/platform/fileSystem';

export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Blob>();

  async fileExists(path: string) {
    return this.files.has(path);
  }
  async openFileUrl(path: string) {
    if (!this.files.has(path)) throw new DOMException('No such file', 'NotFoundError');
    return { url: `memory:${path}`, release: () => undefined };
  }
  async readFile(path: string) {
    const blob = this.files.get(path);
    if (!blob) throw new DOMException('No such file', 'NotFoundError');
    return new File([blob], path.split('/').pop()!);
  }
  async writeFile(path: string, data: Blob) {
    // Copied, as a real write would be: the caller may change its bytes later.
    this.files.set(path, new Blob([await data.arrayBuffer()]));
  }
  async listFiles(folder: string) {
    const prefix = folder.replace(/\/$/, '') + '/';
    return [...this.files.keys()].filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/')).sort();
  }
  async removeFile(path: string) {
    this.files.delete(path);
  }
  async text(path: string) {
    return (await this.readFile(path)).text();
  }
}
