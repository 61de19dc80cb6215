import type { FileShare, SharedFile } from '../../platform/share/port';

/** A share for tests: keeps every file it was given; `failWith` makes the next share fail. */
export class MemoryFileShare implements FileShare {
  readonly shared: SharedFile[] = [];
  failWith: Error | null = null;

  async shareFile(file: SharedFile): Promise<void> {
    const failure = this.failWith;
    if (failure !== null) {
      this.failWith = null;
      throw failure;
    }
    this.shared.push({ ...file, bytes: new Uint8Array(file.bytes) });
  }

  /** The text of the last shared file, read as UTF-8. */
  lastText(): string {
    const last = this.shared.at(-1);
    if (last === undefined) throw new Error('Nothing was shared');
    return new TextDecoder().decode(last.bytes);
  }
}
