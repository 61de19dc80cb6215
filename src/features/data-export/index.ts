/** Data exchange: the CSV export, the CSV and XLSX import with its review, and the import template. */
export { DataExportScreen } from './presentation/data-export-screen';
