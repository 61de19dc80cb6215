import type { FilePicker, PickedFile, PickFilesOptions } from '../../platform/files/port';

/**
 * A file picker for tests: each pick hands back the next of `picks` (null for a cancelled
 * pick); paths read from `disk`. It records what each pick asked for.
 */
export class MemoryFilePicker implements FilePicker {
  readonly asked: PickFilesOptions[] = [];
  private readonly picks: (PickedFile[] | null)[];

  constructor(
    picks: (PickedFile[] | null)[],
    private readonly disk: Readonly<Record<string, Uint8Array>> = {},
  ) {
    this.picks = [...picks];
  }

  async pickFiles(options: PickFilesOptions): Promise<PickedFile[] | null> {
    this.asked.push(options);
    if (this.picks.length === 0) throw new Error('No more picks were planned');
    return this.picks.shift() ?? null;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.disk[path];
    if (bytes === undefined) throw new Error(`No such file: ${path}`);
    return bytes;
  }
}

/** A picked file with its bytes. */
export const pickedFile = (name: string, bytes: Uint8Array): PickedFile => ({ name, bytes, path: null });
