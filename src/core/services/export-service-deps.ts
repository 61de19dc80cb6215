import type { Clock } from '../clock';
import { plainHolder } from '../state/state-container';
import type { WorkSlices } from '../work-slices';
import type { FilePicker } from '../../platform/files/port';
import type { FileShare } from '../../platform/share/port';
import type { XlsxReader } from '../../platform/xlsx/port';

/**
 * What the export service works with. The start-up provides them to the app's container
 * (`exportServiceDepsProvider`); the data screen makes its service from them, so the service's
 * code comes with the screen and not with the first download.
 */
export interface ExportServiceDeps {
  readonly picker: FilePicker;
  readonly share: FileShare;
  readonly clock: Clock;
  /** The slices of one long read (`pageSlices()` on the page; `unslicedWork` in one piece). */
  readonly slices: () => WorkSlices;
  /** Reads a workbook's first sheet (in a worker of its own in the browser). */
  readonly xlsx: XlsxReader;
}

export const exportServiceDepsProvider = plainHolder<ExportServiceDeps>('exportServiceDeps', () => {
  throw new Error('The export service is not set up: the start-up provides its picker, share and clock to the state container');
});
