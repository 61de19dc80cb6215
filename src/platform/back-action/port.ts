/**
 * The device's own back action (Android's back button or gesture). Browsers have none: their back
 * button moves through the page history, which the page navigator follows directly.
 */
export interface BackAction {
  /** Calls `handler` on every back action until the returned function is called. */
  subscribe(handler: () => void): () => void;
  /** Leaves the app, as the back action does on the first page. */
  exitApp(): void;
}

/** A back action driven by the test: `press()` plays the device's back button. */
export class ManualBackAction implements BackAction {
  private readonly handlers = new Set<() => void>();
  exits = 0;

  subscribe(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  exitApp(): void {
    this.exits += 1;
  }

  press(): void {
    for (const handler of [...this.handlers]) handler();
  }
}
