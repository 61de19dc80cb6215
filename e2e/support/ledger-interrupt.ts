/**
 * Cutting a money change off while the store writes it: `watchLedgerWrites` runs in the page
 * before the app (`context.addInitScript`) and watches the database worker's messages; the test
 * arms `window.interruptLedger` and then stops the worker, or is told (`window.ledgerSent`) so it
 * can close or crash the page.
 */
declare global {
  interface Window {
    /** Armed by the test: what to do once the page has sent the ledger's transaction to the database worker. */
    interruptLedger?: { kind: 'terminate' | 'report'; afterMs: number } | null;
    ledgerInterrupted?: boolean;
    ledgerSent?: () => void;
  }
}

/**
 * Runs in the page before the app: the database worker's messages are watched, and the one
 * that carries the ledger's batch triggers what the test armed: the worker terminated after a
 * busy wait of `afterMs` (the worker runs the transaction meanwhile), or a call to the test.
 */
export function watchLedgerWrites(): void {
  const Native = window.Worker;
  window.Worker = class extends Native {
    private readonly isDatabase: boolean;

    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.isDatabase = options?.name === 'coinwren-db';
    }

    override postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
      super.postMessage(message, transfer as Transferable[]);
      const armed = window.interruptLedger;
      const call = message as { path?: unknown[]; argumentList?: unknown[] } | null;
      if (!this.isDatabase || armed == null || call?.path?.[0] !== 'batch' || !JSON.stringify(call.argumentList).includes('ledger_ids')) return;
      window.interruptLedger = null;
      const until = performance.now() + armed.afterMs;
      while (performance.now() < until) {
        // the worker runs the transaction meanwhile
      }
      if (armed.kind === 'report') {
        window.ledgerSent?.();
        return;
      }
      this.terminate();
      window.ledgerInterrupted = true;
    }
  };
}
