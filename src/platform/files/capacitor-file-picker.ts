import { Capacitor } from '@capacitor/core';
import type { FilePicker, PickedFile, PickFilesOptions } from './port';

/**
 * The system file picker through @capawesome/capacitor-file-picker. In a browser it opens a file
 * input and hands back the files themselves; on Android it reads the chosen files' contents.
 * Closing the picker rejects there with "pickFiles canceled."; here that is a pick of nothing.
 * The plugins are loaded on the first pick, so they stay out of the first download.
 */
export class CapacitorFilePicker implements FilePicker {
  async pickFiles(options: PickFilesOptions): Promise<PickedFile[] | null> {
    const onWeb = Capacitor.getPlatform() === 'web';
    const { FilePicker: picker } = await import('@capawesome/capacitor-file-picker');
    let result;
    try {
      result = await picker.pickFiles({
        types: [...options.mimeTypes],
        limit: options.multiple ? 0 : 1,
        readData: !onWeb,
      });
    } catch (err) {
      if (err instanceof Error && /canceled/i.test(err.message)) return null;
      throw err;
    }
    const files: PickedFile[] = [];
    for (const file of result.files) {
      let bytes: Uint8Array | null = null;
      if (file.blob !== undefined) bytes = new Uint8Array(await file.blob.arrayBuffer());
      else if (file.data !== undefined) bytes = base64Bytes(file.data);
      files.push({ name: file.name, bytes, path: file.path ?? null });
    }
    return files;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { Filesystem } = await import('@capacitor/filesystem');
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? base64Bytes(data) : new Uint8Array(await data.arrayBuffer());
  }
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
