/*
 * Runs the extraction service from pick to result, with a scripted file picker and a real PDF
 * reader working on PDFs built for the tests. It covers the exact marker layout, totals over
 * several files, files given by path, and the error text for each kind of failure. A last group
 * checks how the result formats file sizes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFilePicker, pickedFile } from '../../../testing/platform/memory-file-picker';
import { createNodePdfReader } from '../../../platform/pdf/node-pdf-reader';
import { PdfExtractionResult } from '../data/models/pdf-extraction-result';
import { at, cimbPages, damagedPdf, encryptedPdf, maybankPages, row, scannedPdf, signed, statementPdf } from '../../../testing/data/statement-pdfs';
import { PdfExtractionService } from './pdf-extraction-service';

/**
 * One reader serves all tests here; each test gets its own picker and service.
 */
const reader = createNodePdfReader();
const serviceFor = (picker: MemoryFilePicker) => new PdfExtractionService(picker, reader);
/**
 * Each argument is one row, and all of them land on a single page.
 */
const onePage = (...rows: ReturnType<typeof row>[]) => statementPdf([rows]);

describe('picking and extracting statements', () => {
  it('marks the file and every page, also for a single file', async () => {
    const bytes = await statementPdf([
      [row(at(40, '05/04/23'), at(100, 'FUND TRANSFER TO A/'), ...signed(400, '1,500.00', '-'), at(520, '8,500.00', { right: true }))],
      [row(at(40, 'ENDING BALANCE 8,500.00'))],
    ]);
    const picker = new MemoryFilePicker([[pickedFile('march.pdf', bytes)]]);
    const result = await serviceFor(picker).pickAndExtractPdf();
    // The picker has to be asked once, for PDFs only and with multiple choice allowed.
    expect(picker.asked).toEqual([{ mimeTypes: ['application/pdf'], multiple: true }]);
    expect(result.isSuccess).toBe(true);
    // Three line feeds follow the last page marker: its own, one from the empty piece that the
    // vertical-text repair sees after it, and one that the service puts before the end marker.
    expect(result.text).toBe(
      '--- File: march.pdf ---\n' +
        // The sign, printed in bold right after the amount, belongs to it.
        '05/04/23 FUND TRANSFER TO A/ 1,500.00- 8,500.00\n--- Page 1 ---\n' +
        'ENDING BALANCE 8,500.00\n--- Page 2 ---\n\n\n' +
        '--- End of march.pdf ---\n\n',
    );
    expect(result).toMatchObject({ fileName: 'march.pdf', fileSize: bytes.byteLength, pageCount: 2, files: [{ name: 'march.pdf' }] });
  });

  it('adds up three files in picking order', async () => {
    const files = [
      pickedFile('a.pdf', await statementPdf(maybankPages())),
      pickedFile('b.pdf', await statementPdf(cimbPages())),
      pickedFile('c.pdf', await onePage(row(at(40, 'ONE LINE')))),
    ];
    const result = await serviceFor(new MemoryFilePicker([files])).pickAndExtractPdf();
    expect(result.fileName).toBe('3 PDFs selected');
    expect(result.pageCount).toBe(2 + 1 + 1);
    // The size is the sum of the raw PDF bytes, not the length of the extracted text.
    expect(result.fileSize).toBe(files.reduce((sum, f) => sum + (f.bytes?.byteLength ?? 0), 0));
    expect(result.files.map((f) => f.name)).toEqual(['a.pdf', 'b.pdf', 'c.pdf']);
    const text = result.text ?? '';
    const starts = ['a.pdf', 'b.pdf', 'c.pdf'].map((name) => text.indexOf(`--- File: ${name} ---`));
    // Offsets that are already in ascending order show that the files were joined in picking
    // order.
    expect(starts).toEqual([...starts].sort((x, y) => x - y));
    expect(text.endsWith('ONE LINE\n--- Page 1 ---\n\n\n--- End of c.pdf ---\n\n')).toBe(true);
  });

  it('reads a file the picker gave only as a path', async () => {
    const bytes = await onePage(row(at(40, 'FROM DISK')));
    // The second argument maps paths to contents. With `bytes` null, the service has to fetch them
    // through the picker's `readFile`.
    const picker = new MemoryFilePicker([[{ name: 'disk.pdf', bytes: null, path: '/docs/disk.pdf' }]], { '/docs/disk.pdf': bytes });
    expect((await serviceFor(picker).pickAndExtractPdf()).text).toContain('FROM DISK');
  });

  // These messages come back without the "Failed to extract PDF: " prefix, because the service
  // returns them directly instead of catching an exception.
  it.each([
    ['a cancelled picker', null, 'No file selected'],
    ['an empty pick', [], 'No file selected'],
    ['a file with neither contents nor a path', [{ name: 'x.pdf', bytes: null, path: null }], 'Unable to read file'],
  ])('reports %s', async (_name, pick, message) => {
    const result = await serviceFor(new MemoryFilePicker([pick])).pickAndExtractPdf();
    expect(result).toMatchObject({ isSuccess: false, errorMessage: message, text: null, files: [] });
  });

  // The third column holds functions, so each PDF is built inside its own test and not while the
  // table is set up.
  it.each([
    ['an encrypted statement', () => encryptedPdf(), 'The PDF is protected by a password.'],
    ['a scan without a text layer', () => scannedPdf(), 'The PDF has no text layer (it may be a scanned image).'],
    ['a file that is no PDF', async () => new TextEncoder().encode('Date,Amount\n01/03/2024,5.00\n'), 'The file is not a PDF document.'],
    ['a download that broke off', () => damagedPdf(), 'The PDF is damaged or incomplete.'],
  ])('fails the whole pick on %s with its own message', async (_name, make, cause) => {
    // The readable file comes first, so it has already been extracted when the second one fails.
    // The empty `files` below shows that no partial result survives.
    const good = pickedFile('good.pdf', await onePage(row(at(40, 'FINE'))));
    const picker = new MemoryFilePicker([[good, pickedFile('bad.pdf', await make())]]);
    const result = await serviceFor(picker).pickAndExtractPdf();
    expect(result.isSuccess).toBe(false);
    expect(result.files).toEqual([]);
    // Only the start is compared, since a cause may run on: the message for a scan continues with
    // advice on which PDF to pick. The two prefixes come from the pick method and from
    // `extractDocument`.
    expect(result.errorMessage?.startsWith(`Failed to extract PDF: Exception: PDF text extraction failed: ${cause}`)).toBe(true);
  });

  it('reports a failing picker inside the extraction message', async () => {
    // With no pick planned the picker itself fails, before any document is opened, so the message
    // lacks the "PDF text extraction failed" part.
    const picker = new MemoryFilePicker([]);
    expect((await serviceFor(picker).pickAndExtractPdf()).errorMessage).toBe('Failed to extract PDF: No more picks were planned');
  });
});

describe('the size of the picked files', () => {
  // Only `fileSize` matters here; the other fields just complete the result.
  const sized = (size: number) => PdfExtractionResult.success({ text: '', fileName: 'x', fileSize: size, pageCount: 1, files: [] }).fileSizeFormatted;

  // The unit is chosen before rounding: 1,048,575 bytes is still below the MB limit, so it reads
  // 1024.0KB and not 1.0MB. Kilobytes and megabytes get one decimal: 1280 / 1024 = 1.25 reads
  // 1.3KB, and 5,505,024 bytes is 5.25 MB and reads 5.3MB.
  it.each([
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1280, '1.3KB'],
    [1_048_575, '1024.0KB'],
    [1_048_576, '1.0MB'],
    [5_505_024, '5.3MB'],
  ])('%i bytes read %s', (size, text) => {
    expect(sized(size)).toBe(text);
  });

  it('is unknown for an error result', () => {
    expect(PdfExtractionResult.error('No file selected').fileSizeFormatted).toBe('Unknown');
  });
});
