/**
 * Handing a file to the user: the device's share sheet where there is one, else (a desktop
 * browser) a download of the same file, with the same name and bytes.
 */
export interface SharedFile {
  /** The file's name, also the downloaded file's name. */
  readonly fileName: string;
  readonly bytes: Uint8Array;
  /** Such as "text/csv". */
  readonly mimeType: string;
  /** The share's subject (an e-mail's subject line, for one). */
  readonly subject: string;
  /** The text that goes with the file. */
  readonly text: string;
}

export interface FileShare {
  /**
   * Hands the file over. Completes once the share sheet was given the file (whether the user
   * then shares it or closes the sheet) or the download was started.
   */
  shareFile(file: SharedFile): Promise<void>;
}
