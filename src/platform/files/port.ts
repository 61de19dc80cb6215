/**
 * The file picker: the user chooses one or several files, which come back with their bytes
 * (or, where the platform gives only a place, a path to read them from).
 */
export interface PickedFile {
  /** The file's name without its folder. */
  readonly name: string;
  readonly bytes: Uint8Array | null;
  readonly path: string | null;
}

export interface PickFilesOptions {
  /** Media types offered, such as "application/pdf". */
  readonly mimeTypes: readonly string[];
  readonly multiple: boolean;
}

export interface FilePicker {
  /** The chosen files in the picker's order; null when the user closed the picker. */
  pickFiles(options: PickFilesOptions): Promise<PickedFile[] | null>;
  /** The whole file at a path the picker reported. */
  readFile(path: string): Promise<Uint8Array>;
}
