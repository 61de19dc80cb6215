/*
 * Draws the action cards and the column notes, and runs the flows behind them. An export takes the
 * loaded records and currency settings, checks them, asks in a dialog and hands them to the
 * service. An import asks first, has the service pick and read a file, and pushes the review page
 * with the records; nothing is stored here. Each flow reports through snack bars, and the export
 * and import cards are busy while their file work runs. Read progress stays outside React state,
 * in a ProgressValue that the bar subscribes to.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import DescriptionIcon from '@mui/icons-material/Description';
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { errorText } from '../../../core/errors';
import { ExportService } from '../../../core/services/export-service';
import { exportServiceDepsProvider } from '../../../core/services/export-service-deps';
import { giveTurn } from '../../../core/work-slices';
import { useContainer, useHolder, usePlain } from '../../../shared/state/use-holder';
import { useSnackBars } from '../../../shared/widgets/snack-bar-host';
import { showDialog, useCloseDialog } from '../../../shared/widgets/confirm-dialog';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { usePageNavigator, usePageShown } from '../../../shared/widgets/page-navigator';
import type { CurrencyState } from '../../currency/data/currency-state';
import { currencyNotifierProvider } from '../../currency/logic/currency-notifier';
import type { Expenses } from '../../transactions/data/expenses';
import { expensesProvider } from '../../transactions/logic/expenses-notifier';
import { CsvReviewTransactionsScreen } from './csv-review-transactions-screen';
import { ExportOptionCard } from './export-option-card';

/**
 * Both lines appear on the page and in the import dialog, so the two places show the same wording.
 * They are display text only: editing them changes nothing about how a file is read.
 */
const REQUIRED_LINE = 'Required columns: Date, Title, Type, Amount, Currency';
const OPTIONAL_LINE = 'Optional: Description, Category, Converted Amount';

/**
 * Exports all transactions as CSV through the share sheet, imports a CSV or XLSX file into the
 * review screen, and shares the import template. The file work is the export service's; this
 * screen adds the checks, the dialogs, the busy cards and the messages.
 */
export function DataExportScreen() {
  const container = useContainer();
  const deps = usePlain(exportServiceDepsProvider);
  // Rebuilt only when the provider hands out a different deps object, so ordinary redraws keep the
  // same service.
  const service = useMemo(() => new ExportService(deps), [deps]);
  const navigator = usePageNavigator();
  const isShown = usePageShown();
  const snackBars = useSnackBars();
  const expenses = useHolder(expensesProvider);
  // Set around the file work only; while a dialog is still open the card is not busy.
  const [exporting, setExporting] = useState(false);
  const [importing, setImporting] = useState(false);
  // The object is made once and changes inside, keeping its identity, so a progress step does not
  // redraw this whole screen.
  const [readProgress] = useState(() => new ProgressValue());
  // Also 0 while no value has arrived, so the card can say 0 before the records load.
  const count = expenses.status === 'error' ? 0 : (expenses.value?.length ?? 0);
  // The export reads the currency settings once, without following them; reading them now lets
  // them load while the screen shows, so a first tap does not find them still loading.
  useEffect(() => void container.read(currencyNotifierProvider), [container]);

  // Takes the list that was read before the dialog instead of reading it again, so the count the
  // user confirmed belongs to the list that is exported.
  const performExport = async (list: readonly Expenses[], currency: CurrencyState | null) => {
    setExporting(true);
    snackBars.show({ message: 'Preparing CSV export...', durationMs: 2000 });
    try {
      // When the settings failed to load, currency is null and the last argument becomes false, so
      // the export still goes ahead.
      await service.saveAndShareCSV(list, currency, currency?.autoConvert === true);
      snackBars.show({ message: '✅ Export completed! File ready to share.', kind: 'success' });
    } catch (err) {
      // Errors end here as a message; the card starts this flow with void, so nobody else would
      // handle a rejection.
      snackBars.show({ message: `❌ Export failed: ${errorText(err)}`, kind: 'error' });
    } finally {
      if (isShown()) setExporting(false);
    }
  };

  const showExportDialog = async () => {
    // Read at the moment of the tap rather than taken from the last render, so the checks below
    // see the current state.
    const transactions = container.read(expensesProvider);
    const currencyState = container.read(currencyNotifierProvider);
    // Both must have loaded: a missing list would look like having no transactions, and missing
    // settings like auto-convert being off. The tap is not remembered, so the user has to tap
    // again.
    if (transactions.status === 'loading' || currencyState.status === 'loading') {
      snackBars.show({ message: 'Loading data, please wait...' });
      return;
    }
    // A failed load is treated like an empty list, which the validation below turns into a
    // message, so no dialog opens.
    const list = transactions.status === 'error' ? [] : (transactions.value ?? []);
    const currency = currencyState.status === 'error' ? null : currencyState.value;
    // One message stands for the whole list, and null means it may go out. A single record with an
    // empty title is enough to stop the export.
    const problem = service.validateTransactionsForExport(list);
    if (problem !== null) {
      snackBars.show({ message: problem, kind: 'warning' });
      return;
    }
    const confirmed = await showDialog<boolean>(navigator, <ExportDialog count={list.length} converted={currency?.autoConvert === true} />);
    // Compared with true itself, so a dialog that ends with false or without a value exports
    // nothing.
    if (confirmed === true) await performExport(list, currency);
  };

  const performImport = async () => {
    setImporting(true);
    // null keeps the bar hidden until the first fraction is reported; while the user is still
    // picking a file, the card shows only its spinner.
    readProgress.set(null);
    // The returned function is kept so that the message can go as soon as the file is read,
    // without lasting its full 2 seconds.
    const dismissSelecting = snackBars.show({ message: 'Selecting and processing CSV file...', durationMs: 2000 });
    try {
      // Covers both picking and reading. A cancelled pick arrives as a thrown error, so it ends in
      // the catch below with "No file selected", not as an empty list.
      const records = await service.importTransactionsFromCSV((fraction) => readProgress.set(fraction));
      dismissSelecting();
      // The review opens in a task of its own, not in the tail of the long read.
      await giveTurn();
      // Not awaited, so the finally block runs at once instead of waiting for whatever the push
      // resolves with.
      void navigator.push(<CsvReviewTransactionsScreen transactions={records} />);
    } catch (err) {
      snackBars.show({ message: `❌ Import failed: ${errorText(err)}`, kind: 'error', durationMs: 5000 });
    } finally {
      if (isShown()) setImporting(false);
      // Needs no page check, unlike the state setter above: this is a plain object, and with no
      // listeners left the call only stores null.
      readProgress.set(null);
    }
  };

  const showImportDialog = async () => {
    // The picker opens only after the dialog is confirmed with true; Cancel leaves everything as
    // it was.
    if ((await showDialog<boolean>(navigator, <ImportDialog />)) === true) await performImport();
  };

  // Runs without a dialog or a busy state: its card stays tappable, and the messages are the only
  // sign of progress.
  const downloadTemplate = async () => {
    snackBars.show({ message: 'Preparing import template...', durationMs: 1000 });
    try {
      await service.shareImportTemplate();
      snackBars.show({ message: '✅ Import template ready to share!', kind: 'success' });
    } catch (err) {
      snackBars.show({ message: `❌ Failed to generate template: ${errorText(err)}`, kind: 'error' });
    }
  };

  // The progress bar is passed to the import card as a child, and the card draws its children only
  // while busy, so the bar is mounted and subscribed only during an import.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageAppBar title="Data Export & Import" centerTitle />
      <Box sx={{ flex: 1, p: 2, pb: 'calc(96px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <SectionHeading>Export</SectionHeading>
        <ExportOptionCard
          icon={<FileDownloadIcon />}
          color="#2e7d32"
          title="Export Transactions"
          description={`Download your ${count} transactions as a CSV file`}
          busy={exporting}
          onTap={() => void showExportDialog()}
        />
        <SectionHeading>Import</SectionHeading>
        <ExportOptionCard
          icon={<FileUploadIcon />}
          color="#1976d2"
          title="Import Transactions"
          description="Import transaction data from a CSV or Excel (.xlsx) file"
          busy={importing}
          onTap={() => void showImportDialog()}
        >
          <ReadProgressBar progress={readProgress} />
        </ExportOptionCard>
        <ExportOptionCard
          icon={<DescriptionIcon />}
          color="#ef6c00"
          title="Download Import Template"
          description="Get a sample CSV file format for imports"
          busy={false}
          onTap={() => void downloadTemplate()}
        />
        <Box
          component="section"
          aria-labelledby="csv-format-info"
          sx={{ p: 2, borderRadius: 3, bgcolor: 'surfaceContainerHighest', display: 'flex', flexDirection: 'column', gap: 0.5 }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
            <InfoOutlinedIcon sx={{ color: 'primary.main' }} />
            <Typography id="csv-format-info" component="h2" sx={{ fontWeight: 700, color: 'primary.main' }}>
              CSV Format Info
            </Typography>
          </Box>
          <Typography sx={{ fontSize: 13, color: 'onSurfaceVariant' }}>{REQUIRED_LINE}</Typography>
          <Typography sx={{ fontSize: 13, color: 'onSurfaceVariant' }}>{OPTIONAL_LINE}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

/** How far reading the picked file got; only the bar draws again when it moves. */
class ProgressValue {
  /**
   * A fraction from 0 to 1 during a read, or null when there is nothing to show.
   */
  private value: number | null = null;
  private readonly listeners = new Set<() => void>();

  /**
   * This and subscribe are arrow fields because useSyncExternalStore calls them as bare functions,
   * where a method would lose `this`. Their fixed identity also spares a new subscription on every
   * draw.
   */
  readonly get = (): number | null => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    // React calls this when the bar unmounts; without it the set would go on holding listeners of
    // bars that are gone.
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * The value is stored before the listeners run, because React answers a notification by calling
   * get and comparing the result with the last one.
   */
  set(value: number | null): void {
    this.value = value;
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
    // disturb the round.
    for (const listener of [...this.listeners]) listener();
  }
}

function ReadProgressBar({ progress }: { progress: ProgressValue }) {
  const value = useSyncExternalStore(progress.subscribe, progress.get, progress.get);
  // Only null hides the bar; a fraction of 0 draws it empty.
  if (value === null) return null;
  // The fraction becomes a whole percentage: 0.426 is shown as 43.
  return <LinearProgress variant="determinate" value={Math.round(value * 100)} aria-label="Reading the file" sx={{ mt: 1, borderRadius: 1 }} />;
}

function SectionHeading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
      {children}
    </Typography>
  );
}

/**
 * `converted` only adds the line about converted amounts; it offers no choice, since the setting
 * was read before the dialog opened.
 */
function ExportDialog({ count, converted }: { count: number; converted: boolean }) {
  const close = useCloseDialog();
  // Escape and a click on the backdrop reach onClose and answer false, just like Cancel, so the
  // flow awaiting the dialog gets its answer on each of these ways out.
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby="export-dialog-title">
      <DialogTitle id="export-dialog-title">Export Transactions</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography>{`Export ${count} transactions to CSV file.`}</Typography>
        {converted && <Typography sx={{ color: 'success.dark' }}>✓ Converted amounts will be included</Typography>}
        <Typography sx={{ fontSize: 12, color: 'onSurfaceVariant' }}>
          The file will include: Date, Title, Description, Type, Category, Amount, Currency
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Export CSV
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Picks no file itself. It only answers true or false, and the screen starts the import after it
 * has closed.
 */
function ImportDialog() {
  const close = useCloseDialog();
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby="import-dialog-title">
      <DialogTitle id="import-dialog-title">Import Transactions</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography>Import transaction data from a CSV or Excel (.xlsx) file.</Typography>
        <Typography sx={{ fontSize: 12, color: 'onSurfaceVariant' }}>{REQUIRED_LINE}</Typography>
        <Typography sx={{ fontSize: 12, color: 'onSurfaceVariant' }}>{OPTIONAL_LINE}</Typography>
        <Typography sx={{ fontSize: 12, color: (theme) => (theme.palette.mode === 'dark' ? '#90caf9' : '#1565c0') }}>
          💡 Tip: Download the import template first to see the correct format.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Select CSV File
        </Button>
      </DialogActions>
    </Dialog>
  );
}
