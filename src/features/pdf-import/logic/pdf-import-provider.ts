import { errorText } from '../../../core/errors';
import { AsyncNotifier, derivedHolder, notifierHolder } from '../../../core/state/state-container';
import { perUserHolder } from '../../../core/state/user-state';
import type { HolderState } from '../../../core/state/holder-state';
import type { ParsedTransaction } from '../data/models/parsed-transaction';
import type { ParsingMethod } from '../data/models/parsing-method';
import { PdfImportState } from '../data/models/pdf-import-state';
import { pdfImportServicesProvider, type PdfImportServices } from './pdf-import-services';

/**
 * The statement import's whole progress, shared by the import and review screens. Its
 * operations change the state at once (each runs as a short step of the holder's queue); the
 * pick and the parse wait for their work outside that queue, so "Start Over" acts while a parse
 * runs. Every pick, parse, "Start Over" and clearing moves the import's generation, and a pick or
 * parse that ends after its generation has passed changes nothing.
 *
 * The state is per-user: a change of user discards it, so nobody sees another user's statement.
 */
export class PdfImportNotifier extends AsyncNotifier<PdfImportState> {
  private generation = 0;

  protected build(): PdfImportState {
    this.generation += 1;
    return PdfImportState.initial;
  }

  private get services(): PdfImportServices {
    return this.container.get(pdfImportServicesProvider);
  }

  /** The latest state (the initial one before the first publish). */
  get current(): PdfImportState {
    return this.state.value ?? PdfImportState.initial;
  }

  /** Publishes `change` of the latest state, unless `generation` is given and has passed. */
  private change(change: (state: PdfImportState) => PdfImportState, generation: number | null = null): Promise<void> {
    return this.operation(async (op) => {
      if (generation !== null && generation !== this.generation) return;
      op.update((latest) => change(latest ?? PdfImportState.initial));
    });
  }

  /**
   * Starts a new generation and publishes `change`. Both happen in the holder's queue, so the
   * generations follow the order of the calls.
   */
  private begin(change: (state: PdfImportState) => PdfImportState): Promise<number> {
    return this.operation(async (op) => {
      this.generation += 1;
      op.update((latest) => change(latest ?? PdfImportState.initial));
      return this.generation;
    });
  }

  async pickPdf(): Promise<void> {
    const generation = await this.begin((s) => s.copyWith({ isLoading: true }));
    try {
      const result = await this.services.pickAndExtractPdf();
      await this.change(
        (s) => (result.isSuccess ? s.copyWith({ isLoading: false, extractionResult: result }) : s.copyWith({ isLoading: false, error: result.errorMessage })),
        generation,
      );
    } catch (err) {
      await this.change((s) => s.copyWith({ isLoading: false, error: `Failed to pick PDF: ${errorText(err)}` }), generation);
    }
  }

  setParsingMethod(method: ParsingMethod): Promise<void> {
    return this.change((s) => s.copyWith({ selectedMethod: method }));
  }

  async clearExtraction(): Promise<void> {
    await this.begin((s) => new PdfImportState(false, null, null, [], s.selectedMethod, null));
  }

  async parseExtractedText(): Promise<void> {
    const text = this.current.extractionResult?.text ?? null;
    if (text === null || text === '') {
      await this.change((s) => s.copyWith({ error: 'No PDF text to parse' }));
      return;
    }
    const generation = await this.begin((s) => s.copyWith({ isLoading: true }));
    try {
      const services = this.services;
      const parser = await services.createParser(this.current.selectedMethod, services.geminiApiKey());
      const result = await parser.parse(this.current.extractionResult?.text ?? text);
      await this.change(
        (s) =>
          s.copyWith({
            isLoading: false,
            parseResult: result,
            selectedTransactions: result.transactions.filter((item) => item.isValid),
          }),
        generation,
      );
    } catch (err) {
      await this.change((s) => s.copyWith({ isLoading: false, error: `Parsing failed: ${errorText(err)}` }), generation);
    }
  }

  toggleTransactionSelection(item: ParsedTransaction): Promise<void> {
    return this.change((s) => {
      const selection = [...s.selectedTransactions];
      const at = selection.indexOf(item);
      if (at >= 0) selection.splice(at, 1);
      else selection.push(item);
      return s.copyWith({ selectedTransactions: selection });
    });
  }

  selectAll(): Promise<void> {
    return this.change((s) => s.copyWith({ selectedTransactions: s.parseResult?.transactions.filter((item) => item.isValid) ?? [] }));
  }

  deselectAll(): Promise<void> {
    return this.change((s) => s.copyWith({ selectedTransactions: [] }));
  }

  /** Replaces the item at `index` of the parse result; a selected item stays selected in its place. */
  updateTransaction(index: number, item: ParsedTransaction): Promise<void> {
    return this.change((s) => {
      const result = s.parseResult;
      if (result === null) return s;
      const old = result.transactions[index];
      if (!Number.isInteger(index) || index < 0 || old === undefined) {
        throw new RangeError(`Index out of range: ${index} (${result.transactions.length} items)`);
      }
      const items = [...result.transactions];
      items[index] = item;
      const selection = [...s.selectedTransactions];
      const at = selection.indexOf(old);
      if (at >= 0) selection[at] = item;
      return s.copyWith({ parseResult: result.withTransactions(items), selectedTransactions: selection });
    });
  }

  async reset(): Promise<void> {
    await this.begin(() => PdfImportState.initial);
  }
}

export const pdfImportProvider = perUserHolder(notifierHolder('pdfImportProvider', () => new PdfImportNotifier()));

/** Whether the AI service key is configured; read once. */
export const geminiApiKeyConfiguredProvider = derivedHolder('geminiApiKeyConfigured', (ref) => ref.get(pdfImportServicesProvider).geminiApiKey() !== null);

/** The import state a screen shows: the published one, or the initial state before it. */
export function pdfImportStateOf(state: HolderState<PdfImportState>): PdfImportState {
  return state.value ?? PdfImportState.initial;
}
