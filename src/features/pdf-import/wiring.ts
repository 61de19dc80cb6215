/**
 * The part of the statement import's surface that the app's start-up needs: how its services
 * are made and the handle they are given to. It stays apart from index.ts so that the first
 * download carries only this; the parsers and the redaction come with the import screens.
 */
export { createPdfImportServices, pdfImportServicesProvider, type PdfImportCollaborators } from './logic/pdf-import-services';
