/*
 * Shows one of five bodies under a shared app bar, picked afresh on each render from the import
 * state: loading, error, results, method choice or preview. The state's extraction and parse
 * result act as the stage marker, so no step is stored here. The views below the screen hold no
 * import state; they report taps through callbacks that the screen binds to the notifier, and the
 * changed state then selects the next body. The review and the extracted text open as pages on top
 * through the navigator.
 */
import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import KeyOffIcon from '@mui/icons-material/KeyOff';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import RefreshIcon from '@mui/icons-material/Refresh';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import SearchIcon from '@mui/icons-material/Search';
import VerifiedIcon from '@mui/icons-material/Verified';
import { useHolder, useNotifier } from '../../../shared/state/use-holder';
import { showDialog } from '../../../shared/widgets/confirm-dialog';
import { FootBar } from '../../../shared/widgets/foot-bar';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { usePageNavigator } from '../../../shared/widgets/page-navigator';
import { ParsingMethod } from '../data/models/parsing-method';
import type { PdfExtractionResult } from '../data/models/pdf-extraction-result';
import type { PdfImportState } from '../data/models/pdf-import-state';
import type { PdfParseResult } from '../data/models/pdf-parse-result';
import { geminiApiKeyConfiguredProvider, pdfImportProvider, pdfImportStateOf } from '../logic/pdf-import-provider';
import { statementPreview } from '../logic/statement-preview';
import { EMPTY_TEXT_NOTE, ExtractedTextSheet } from './extracted-text-sheet';
import { ParsingMethodSelector } from './parsing-method-selector';
import { ReviewTransactionsScreen } from './review-transactions-screen';

/**
 * The line breaks count: the text is drawn in a `pre` block that keeps them.
 */
const API_KEY_HELP =
  'Add GEMINI_API_KEY to your .env file:\n\nGEMINI_API_KEY=your_key_here\n\nGet your free API key from:\nhttps://aistudio.google.com/app/apikey';

/** A green that white text reads on in both themes. */
const EXTRACTED_GREEN = '#1b5e20';

/**
 * Used only when a parse found nothing and gave no message of its own; a parser's message takes
 * its place.
 */
const NO_TRANSACTIONS_HINT =
  'The parser could not extract any transactions. Try:\n\n• A different parsing method\n• Checking if PDF is image-based (scanned)\n• Viewing the extracted text below';

/** Absent for one file; two names; or the first two names and how many more. */
export function fileNamesLabel(names: readonly string[]): string | null {
  // Covers an empty list as well as a single file, whose name the preview card already shows.
  if (names.length < 2) return null;
  const firstTwo = names.slice(0, 2).join(', ');
  // Four names a, b, c, d give "a, b + 2 more"; with exactly two, the suffix would read "+ 0
  // more", hence the separate case.
  return names.length === 2 ? firstTwo : `${firstTwo} + ${names.length - 2} more`;
}

/**
 * Turns PDF statements into transactions: choose a parsing method, pick the files, look at the
 * text, parse it, and open the review from the summary. Everything it shows comes from the import
 * state holder, which outlives the screen; every action is one of its operations.
 */
export function PdfImportScreen() {
  const state = pdfImportStateOf(useHolder(pdfImportProvider));
  // Anything but true, a value that has not arrived included, counts as no key.
  const keyConfigured = useHolder(geminiApiKeyConfiguredProvider).value === true;
  const notifier = useNotifier(pdfImportProvider);
  const navigator = usePageNavigator();
  const extraction = state.extractionResult;
  const result = state.parseResult;
  // The result is tested first because the extraction can still be there beside it. While a parse
  // runs there is an extraction but no result yet, so the title stays "Preview & Parse".
  const title = result !== null ? 'Parsing Results' : extraction !== null ? 'Preview & Parse' : 'Import Bank Statement';
  // Passes null when there is no extraction, which the sheet words differently from an empty text.
  const showText = () => void showDialog(navigator, <ExtractedTextSheet text={extraction?.text ?? null} />);

  // The order of these tests is the rule. Loading comes first so that an old error or result does
  // not show during new work, and an error comes before a result. The extraction is looked at
  // last, as it alone separates the method choice from the preview.
  let body: ReactNode;
  // Both waits share one flag: with an extraction in hand the work under way is the parse, without
  // one it is reading the PDF.
  if (state.isLoading) body = <LoadingView parsing={extraction !== null} />;
  else if (state.error !== null) body = <ErrorView message={state.error} onRetry={() => void notifier.reset()} />;
  else if (result !== null) {
    // The two ways back differ: another PDF only calls `clearExtraction`, while a different method
    // calls `reset`, which also puts the method back to the privacy-first default.
    body = (
      <ResultsView
        state={state}
        result={result}
        onReview={() => void navigator.push(<ReviewTransactionsScreen />)}
        onAnother={() => void notifier.clearExtraction()}
        onTryDifferent={() => void notifier.reset()}
        onViewText={showText}
      />
    );
  } else if (extraction === null) {
    body = (
      <MethodChoiceView
        method={state.selectedMethod}
        keyConfigured={keyConfigured}
        onMethod={(method) => void notifier.setParsingMethod(method)}
        onPick={() => void notifier.pickPdf()}
      />
    );
  } else {
    body = (
      <PreviewView
        extraction={extraction}
        method={state.selectedMethod}
        onParse={() => void notifier.parseExtractedText()}
        onPickAnother={() => void notifier.clearExtraction()}
        onChangeMethod={() => void notifier.reset()}
      />
    );
  }

  // The column fills the height and the bodies take what the app bar leaves, so scrolling happens
  // inside a body and the bar stays put. Start Over depends on the extraction and the result
  // alone, so it is also there during a parse or beside an error that follows an extraction.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar
        title={title}
        actions={
          extraction !== null || result !== null ? (
            <Tooltip title="Start Over">
              <IconButton aria-label="Start Over" onClick={() => void notifier.reset()}>
                <RefreshIcon />
              </IconButton>
            </Tooltip>
          ) : undefined
        }
      />
      {body}
    </Box>
  );
}

/**
 * Relies on a flex column as its parent: `flex: 1` takes the height left under the app bar, and
 * the content is centred in that.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

/**
 * The status role lets a screen reader announce the text when it changes from extracting to
 * parsing.
 */
function LoadingView({ parsing }: { parsing: boolean }) {
  const text = parsing ? 'Parsing transactions...' : 'Extracting text from PDF...';
  return (
    <Centered>
      <CircularProgress aria-label={text} />
      <Typography role="status">{text}</Typography>
    </Centered>
  );
}

/**
 * The message is shown as it comes, and long unbroken strings may wrap. The screen binds `onRetry`
 * to `reset`, so "Try Again" goes back to the start and does not repeat the step that failed.
 */
function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Centered>
      <ErrorOutlineIcon sx={{ fontSize: 64, color: 'error.main' }} />
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        Something went wrong
      </Typography>
      <Typography role="alert" sx={{ color: 'onSurfaceVariant', wordBreak: 'break-word' }}>
        {message}
      </Typography>
      <Button variant="contained" onClick={onRetry}>
        Try Again
      </Button>
    </Centered>
  );
}

function MethodChoiceView(props: { method: ParsingMethod; keyConfigured: boolean; onMethod: (method: ParsingMethod) => void; onPick: () => void }) {
  const { method, keyConfigured } = props;
  // One flag drives both the help card and the disabled button, so the button is not blocked
  // without an explanation. It looks at the chosen method only: with no key it is true for an AI
  // method and turns false as soon as Offline is chosen.
  const needsKey = method.needsApiKey && !keyConfigured;
  return (
    // Room at the end, so a snack bar never covers the last button once it is scrolled to.
    <Box sx={{ flex: 1, overflow: 'auto', p: 2, pb: 'calc(96px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 3 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pt: 1 }}>
        <Box sx={{ p: 2, borderRadius: 4, bgcolor: 'primaryContainer', color: 'onPrimaryContainer', display: 'flex' }}>
          <PictureAsPdfIcon sx={{ fontSize: 48 }} />
        </Box>
        <Typography sx={{ textAlign: 'center', color: 'onSurfaceVariant' }}>Choose a parsing method, then select your PDF</Typography>
      </Box>
      <ParsingMethodSelector selectedMethod={method} onMethodChanged={props.onMethod} isApiKeyConfigured={keyConfigured} />
      {needsKey && (
        <Card
          component="section"
          aria-label="API Key Not Configured"
          elevation={0}
          sx={{ p: 2, borderRadius: 3, bgcolor: 'errorContainer', color: 'onErrorContainer', display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <KeyOffIcon />
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              API Key Not Configured
            </Typography>
          </Box>
          <Typography component="pre" sx={{ m: 0, fontFamily: 'monospace', fontSize: 12, whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
            {API_KEY_HELP}
          </Typography>
        </Card>
      )}
      <Button variant="contained" size="large" fullWidth disabled={needsKey} startIcon={<PictureAsPdfIcon />} onClick={props.onPick}>
        Select PDF File(s)
      </Button>
    </Box>
  );
}

/**
 * Shows what the chosen method will work on before the parse is started. The parse button has no
 * disabled state, so a parse can be started even when no transaction lines were found.
 */
function PreviewView(props: {
  extraction: PdfExtractionResult;
  method: ParsingMethod;
  onParse: () => void;
  /**
   * Bound to `clearExtraction`, in contrast to the full `reset` behind `onChangeMethod`.
   */
  onPickAnother: () => void;
  onChangeMethod: () => void;
}) {
  const { extraction, method } = props;
  // Null becomes an empty string because `statementPreview` takes a string; from here on, missing
  // and empty text look the same.
  const text = extraction.text ?? '';
  // Building the preview goes through the whole text, so it is redone only when the method or the
  // text changes, not on every render.
  const preview = useMemo(() => statementPreview(method, text), [method, text]);
  const names = fileNamesLabel(extraction.files.map((f) => f.name));
  // Stays null for the full-text method, which has no line count to tell, and the band is then
  // left out.
  let band: string | null = null;
  if (method === ParsingMethod.privacyFirstAi) band = `Showing ${preview.lineCount} transaction lines sent to AI (redacted)`;
  else if (method === ParsingMethod.local) band = `Showing cleaned transaction lines (${preview.lineCount} found)`;
  // The full-text method shows the raw text; the other two say so when no lines were found. With
  // text but no transaction in it, Offline shows "No transaction lines detected" under a band that
  // counts 0.
  let shown = method === ParsingMethod.gemini ? text : preview.text === '' ? 'No transaction lines detected' : preview.text;
  // Reached only by the full-text method with an empty extraction, since the other methods have
  // put their own words in by now.
  if (shown === '') shown = EMPTY_TEXT_NOTE;
  // `minHeight: 0` lets the upper part shrink below its content, so the long text scrolls in its
  // box and the foot bar stays in view. The text box has a tab stop so that it can be scrolled
  // from the keyboard. An unknown page count is shown as 0.
  return (
    <>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: 2, gap: 1.5 }}>
        <Card elevation={0} sx={{ p: 2, borderRadius: 3, bgcolor: 'surfaceContainerLow', display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ p: 1, borderRadius: 2, bgcolor: 'errorContainer', color: 'onErrorContainer', display: 'flex' }}>
            <PictureAsPdfIcon />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {extraction.fileName ?? 'Unknown file'}
            </Typography>
            {names !== null && (
              <Typography
                sx={{ fontSize: 12, color: 'onSurfaceVariant', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
              >
                {names}
              </Typography>
            )}
            <Typography
              sx={{ fontSize: 12, color: 'onSurfaceVariant' }}
            >{`${extraction.fileSizeFormatted} • ${extraction.pageCount ?? 0} pages • ${method.label}`}</Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, borderRadius: 2, bgcolor: EXTRACTED_GREEN, color: '#fff' }}>
            <CheckCircleIcon sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 12, fontWeight: 700 }}>Extracted</Typography>
          </Box>
        </Card>
        {band !== null && (
          <Typography sx={{ fontSize: 13, px: 1.5, py: 1, borderRadius: 2, bgcolor: 'secondaryContainer', color: 'onSecondaryContainer' }}>{band}</Typography>
        )}
        <Box
          tabIndex={0}
          role="region"
          aria-label="Extracted text preview"
          sx={{ flex: 1, minHeight: 120, overflow: 'auto', borderRadius: 2, border: 1, borderColor: 'outlineVariant', bgcolor: 'surfaceContainerLowest' }}
        >
          {method === ParsingMethod.privacyFirstAi && (
            <Typography sx={{ fontSize: 12, px: 1.5, py: 0.75, bgcolor: EXTRACTED_GREEN, color: '#fff' }}>
              Personal info replaced with [NAME], [ADDRESS], [ACCT], etc.
            </Typography>
          )}
          <Typography
            component="pre"
            sx={{ m: 0, p: 1.5, fontFamily: 'monospace', fontSize: 11, whiteSpace: 'pre-wrap', wordBreak: 'break-word', userSelect: 'text' }}
          >
            {shown}
          </Typography>
        </Box>
      </Box>
      <FootBar>
        <Button variant="contained" size="large" fullWidth onClick={props.onParse}>
          {method === ParsingMethod.local ? 'Parse Transactions' : 'Parse with AI'}
        </Button>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="outlined" fullWidth onClick={props.onPickAnother}>
            Pick Another PDF
          </Button>
          <Button variant="outlined" fullWidth onClick={props.onChangeMethod}>
            Change Method
          </Button>
        </Box>
      </FootBar>
    </>
  );
}

/**
 * The value must stay directly before its caption, because the screen's tests read the number as
 * the caption's previous sibling.
 */
function Figure({ icon, value, caption }: { icon: ReactNode; value: number; caption: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      {icon}
      <Typography sx={{ fontSize: 28, fontWeight: 700, lineHeight: 1.1 }}>{value}</Typography>
      <Typography sx={{ fontSize: 13, color: 'onSurfaceVariant' }}>{caption}</Typography>
    </Box>
  );
}

/**
 * Combines two sources: `result` is the outcome of the parse, while `state` supplies the
 * selection, which can change afterwards in the review.
 */
function ResultsView(props: {
  state: PdfImportState;
  result: PdfParseResult;
  onReview: () => void;
  onAnother: () => void;
  onTryDifferent: () => void;
  onViewText: () => void;
}) {
  const { state, result } = props;
  // Taken from the state on each render, so it follows the review: with 3 found and 2 valid,
  // unticking one there brings this to 1 while the other two figures stay.
  const selected = state.selectedTransactions.length;
  const empty = result.transactions.length === 0;
  // A message and a list of items can come together, as when a parse stops early. The box then
  // appears as "Parsing Error" and the items can still be reviewed. An empty list counts as a
  // problem even without a message.
  const problem = result.errorMessage !== null || empty;
  // The box takes its title from `empty` and its text from the message or, if that is null, the
  // hint. Review is disabled at zero selected items, whether nothing was found, nothing is valid
  // or all were unticked; the problem box itself does not block it.
  return (
    <>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card
          component="section"
          aria-label="Summary"
          elevation={0}
          sx={{ p: 2, borderRadius: 3, bgcolor: 'surfaceContainerLow', display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          <Box sx={{ display: 'flex' }}>
            <Figure icon={<SearchIcon sx={{ color: 'primary.main' }} />} value={result.transactions.length} caption="Found" />
            <Figure icon={<VerifiedIcon sx={{ color: 'success.main' }} />} value={result.validCount} caption="Valid" />
            <Figure icon={<ChecklistIcon sx={{ color: 'tertiary' }} />} value={selected} caption="Selected" />
          </Box>
          <Typography sx={{ fontSize: 12, color: 'onSurfaceVariant', textAlign: 'center' }}>
            {`Parsed in ${result.processingTime.inMilliseconds}ms using ${result.method.label}`}
          </Typography>
        </Card>
        {problem && (
          <Card
            component="section"
            aria-label={empty ? 'No Transactions Found' : 'Parsing Error'}
            elevation={0}
            sx={{ p: 2, borderRadius: 3, bgcolor: 'errorContainer', color: 'onErrorContainer', display: 'flex', flexDirection: 'column', gap: 1 }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <ReportProblemIcon />
              <Typography component="h2" sx={{ fontWeight: 700 }}>
                {empty ? 'No Transactions Found' : 'Parsing Error'}
              </Typography>
            </Box>
            <Typography sx={{ whiteSpace: 'pre-wrap', fontSize: 14 }}>{result.errorMessage ?? NO_TRANSACTIONS_HINT}</Typography>
            <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
              <Button variant="outlined" color="inherit" fullWidth onClick={props.onViewText}>
                View Text
              </Button>
              <Button variant="contained" color="error" fullWidth onClick={props.onTryDifferent}>
                Try Different Method
              </Button>
            </Box>
          </Card>
        )}
      </Box>
      <FootBar>
        <Button variant="contained" size="large" fullWidth disabled={selected === 0} onClick={props.onReview}>
          {`Review ${selected} Transactions`}
        </Button>
        <Button variant="outlined" fullWidth onClick={props.onAnother}>
          Import Another PDF
        </Button>
      </FootBar>
    </>
  );
}
