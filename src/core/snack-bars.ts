import { plainHolder } from './state/state-container';

/**
 * The app's one queue of snack bars. Screens, and flows that run without a screen, put messages
 * here; one host at the root of the app shows them one at a time in the order they came, so a
 * message outlives the screen that queued it (a page that closes right after saving still gets
 * its "saved" message shown on the page below).
 *
 * Colours: success green, error red, warning orange (also undo offers), info blue; `primary` and
 * `errorTheme` take the theme's primary and error colours; `default` is the theme's plain snack
 * bar.
 */
export type SnackBarKind = 'default' | 'success' | 'error' | 'warning' | 'info' | 'primary' | 'errorTheme';

export interface SnackBarAction {
  label: string;
  onAction: () => void;
}

export interface SnackBarRequest {
  message: string;
  kind?: SnackBarKind;
  /**
   * How long it shows. Without a value: 4 s, or until acted on or dismissed when it carries an
   * action. `null` keeps it until dismissed.
   */
  durationMs?: number | null;
  action?: SnackBarAction | null;
  /** A small progress spinner before the text (for work under way). */
  showSpinner?: boolean;
}

export interface SnackBarMessage {
  readonly id: number;
  readonly message: string;
  readonly kind: SnackBarKind;
  /** Null: stays until acted on or dismissed. */
  readonly durationMs: number | null;
  readonly action: SnackBarAction | null;
  readonly showSpinner: boolean;
}

export const DEFAULT_SNACK_BAR_MS = 4000;

export class SnackBarQueue {
  private messages: readonly SnackBarMessage[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** Queues a message; the returned function takes it away (shown or still waiting). */
  show(request: SnackBarRequest): () => void {
    const action = request.action ?? null;
    const message: SnackBarMessage = {
      id: this.nextId++,
      message: request.message,
      kind: request.kind ?? 'default',
      durationMs: request.durationMs !== undefined ? request.durationMs : action !== null ? null : DEFAULT_SNACK_BAR_MS,
      action,
      showSpinner: request.showSpinner ?? false,
    };
    this.update([...this.messages, message]);
    return () => this.dismiss(message.id);
  }

  /** Removes one message; the next one in line shows. */
  dismiss(id: number): void {
    if (this.messages.some((m) => m.id === id)) this.update(this.messages.filter((m) => m.id !== id));
  }

  /** Runs the action of a message and takes the message away. */
  act(id: number): void {
    const message = this.messages.find((m) => m.id === id);
    if (message === undefined || message.action === null) return;
    this.dismiss(id);
    message.action.onAction();
  }

  /** Removes the message on screen and every waiting one. */
  clear(): void {
    if (this.messages.length > 0) this.update([]);
  }

  /** The message to show now, or null. The same object until it changes. */
  readonly current = (): SnackBarMessage | null => this.messages[0] ?? null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private update(messages: readonly SnackBarMessage[]): void {
    this.messages = messages;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's queue (one per state container), the one the snack-bar host shows. */
export const snackBarQueue = plainHolder('snackBarQueue', () => new SnackBarQueue());
