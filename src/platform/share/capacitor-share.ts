import { Capacitor } from '@capacitor/core';
import type { FileShare, SharedFile } from './port';

/**
 * On the device: the file is written to the app's cache folder (which the share sheet may read
 * through the app's file provider), replacing a file of the same name, and handed to the share
 * sheet through @capacitor/share. In a browser: the Web Share sheet where the browser has one
 * for files, otherwise (or when the browser refuses the share) a download of the file. A share
 * sheet closed without sharing completes normally. The plugins are loaded on the first share.
 */
export class CapacitorFileShare implements FileShare {
  async shareFile(file: SharedFile): Promise<void> {
    if (Capacitor.isNativePlatform()) return shareOnDevice(file);
    if (await shareInBrowser(file)) return;
    downloadFile(file);
  }
}

async function shareOnDevice(file: SharedFile): Promise<void> {
  const [{ Directory, Filesystem }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
  const written = await Filesystem.writeFile({ path: file.fileName, data: base64(file.bytes), directory: Directory.Cache });
  try {
    await Share.share({ title: file.subject, text: file.text, files: [written.uri] });
  } catch (err) {
    if (err instanceof Error && /cancel/i.test(err.message)) return;
    throw err;
  }
}

/** True when the browser's share sheet took the file (or the user closed it). */
async function shareInBrowser(file: SharedFile): Promise<boolean> {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
  const shared = new File([file.bytes as Uint8Array<ArrayBuffer>], file.fileName, { type: file.mimeType });
  const data = { files: [shared], title: file.subject, text: file.text };
  if (!navigator.canShare(data)) return false;
  try {
    await navigator.share(data);
    return true;
  } catch (err) {
    if (err instanceof DOMException && err.name === 'AbortError') return true;
    // Refused (no recent tap, say): the download still gives the user the file.
    return false;
  }
}

function downloadFile(file: SharedFile): void {
  const url = URL.createObjectURL(new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy by the next turns; the address is freed after a while.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}
