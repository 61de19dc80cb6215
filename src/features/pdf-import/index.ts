/**
 * Statement import: PDF text extraction, the three statement parsers, the redaction that runs
 * before anything reaches the AI service, and the import state the import and review screens
 * share, and the import and review screens. Other code uses only what is exported here.
 */
export { PdfImportScreen } from './presentation/pdf-import-screen';
export { ParsedTransaction, type ValidParsedTransactionFields } from './data/models/parsed-transaction';
export { ParsingMethod } from './data/models/parsing-method';
export { PdfParseResult } from './data/models/pdf-parse-result';
export { PdfExtractionResult, type PdfSelectedFile } from './data/models/pdf-extraction-result';
export { PdfImportState, type PdfImportStateChanges } from './data/models/pdf-import-state';
export { PdfImportNotifier, geminiApiKeyConfiguredProvider, pdfImportProvider, pdfImportStateOf } from './logic/pdf-import-provider';
export {
  GEMINI_KEY_TEMPLATE,
  createPdfImportServices,
  geminiApiKeyFrom,
  pdfImportServicesProvider,
  type PdfImportCollaborators,
  type PdfImportServices,
} from './logic/pdf-import-services';
export { statementPreview } from './logic/statement-preview';
export type { BasePdfParser } from './logic/parsers/base-parser';
export type { CategoryEntry, CategoryLists } from './logic/parsers/category-keywords';
export { cleanTransactionLine, cleanTransactionLines } from './logic/parsers/transaction-line-cleaning';
export { redactedPreview, transactionLinesOfPreview } from './logic/parsers/transaction-lines';
export { REDACTED_TEXT_MARKER, TRANSACTION_LINES_MARKER } from './logic/parsers/statement-redaction';
