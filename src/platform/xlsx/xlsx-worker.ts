/// <reference lib="webworker" />
import { AppException } from '../../core/errors';
import { readFirstSheet } from './exceljs-sheet';
import type { XlsxReply } from './worker-xlsx-reader';

/** The workbook reader's worker: one message with the bytes in, one reply with the rows or the failure out. */
self.onmessage = async (event: MessageEvent<Uint8Array>) => {
  let reply: XlsxReply;
  try {
    reply = { ok: true, rows: await readFirstSheet(event.data) };
  } catch (err) {
    const app = err instanceof AppException;
    const message = err instanceof Error ? err.message || err.name : String(err);
    reply = { ok: false, app, message };
  }
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(reply);
};
