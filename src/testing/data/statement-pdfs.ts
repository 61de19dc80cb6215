import { createHash } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import { PDFDocument, StandardFonts, type PDFFont } from 'pdf-lib';

/**
 * Bank statements as real PDF files, made with pdf-lib for the tests and the benchmark: each
 * layout the offline parser knows, plus a scan without text, an encrypted file and a damaged
 * one. Text is placed cell by cell as banks do (columns, amounts right-aligned, the sign of an
 * amount in another font), so the extraction has real layout to work on.
 */

export interface Cell {
  readonly x: number;
  readonly text: string;
  /** Right-aligned: the text ends at `x`. */
  readonly right?: boolean;
  readonly bold?: boolean;
  readonly size?: number;
}

/** One printed row; `dy` moves it further down than the usual row spacing. */
export interface Row {
  readonly cells: readonly Cell[];
  readonly dy?: number;
}

const PAGE: [number, number] = [595, 842];
const ROW_HEIGHT = 14;
const TOP = 800;

export const row = (...cells: Cell[]): Row => ({ cells });
/** A row set `dy` further down than the usual spacing. */
export const rowAfterGap = (dy: number, ...cells: Cell[]): Row => ({ cells, dy });
export const at = (x: number, text: string, options: Partial<Cell> = {}): Cell => ({ x, text, ...options });

/** An amount right-aligned at `x` with its sign ("-" or "+") just after it, in bold. */
export function signed(x: number, amount: string, sign: '-' | '+'): Cell[] {
  return [at(x, amount, { right: true }), at(x, sign, { bold: true })];
}

export async function statementPdf(pages: readonly (readonly Row[])[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  for (const rows of pages) {
    const page = doc.addPage(PAGE);
    let y = TOP;
    for (const r of rows) {
      y -= r.dy ?? 0;
      for (const cell of r.cells) {
        const font: PDFFont = cell.bold === true ? bold : regular;
        const size = cell.size ?? 9;
        const x = cell.right === true ? cell.x - font.widthOfTextAtSize(cell.text, size) : cell.x;
        page.drawText(cell.text, { x, y, size, font });
      }
      y -= ROW_HEIGHT;
    }
  }
  return doc.save();
}

// ---------------------------------------------------------------------------------------------
// Layouts

/** The top of every Maybank page: the bank, the holder's block, the statement facts, the headings. */
function maybankHeader(page: number, pages: number, holder: readonly Row[]): Row[] {
  return [
    row(at(40, 'Maybank Islamic Berhad (787435-M)', { bold: true })),
    ...holder,
    row(at(40, 'STATEMENT DATE'), at(200, ': 31/03/24')),
    row(at(40, 'ACCOUNT NUMBER'), at(200, ': 162345-678901')),
    row(at(40, 'SAVINGS ACCOUNT-i (MYR)')),
    row(at(40, `Page ${page} of ${pages}`)),
    rowAfterGap(6, at(40, 'ENTRY DATE'), at(100, 'TRANSACTION DESCRIPTION'), at(330, 'TRANSACTION AMOUNT'), at(460, 'STATEMENT BALANCE')),
  ];
}

/** A Maybank row: date, description, signed amount, running balance. */
export function maybankTransaction(date: string, text: string, amount: string, sign: '-' | '+', balance: string): Row {
  return row(at(40, date), at(100, text), ...signed(400, amount, sign), at(520, balance, { right: true }));
}

/** Maybank: DD/MM/YY, the amount signed with a trailing "-" or "+", a running balance, details below. */
export function maybankPages(): Row[][] {
  const holder = [row(at(40, 'MUHAMMAD HAFIZ BIN ISMAIL')), row(at(40, 'NO 12 JALAN MAWAR 3')), row(at(40, 'TAMAN MELATI')), row(at(40, '53100 KUALA LUMPUR'))];
  const tx = maybankTransaction;
  return [
    [
      ...maybankHeader(1, 2, holder),
      row(at(100, 'BEGINNING BALANCE'), at(520, '10,000.00', { right: true })),
      tx('01/03/24', 'SALE DEBIT', '15.90', '-', '9,984.10'),
      row(at(100, 'STARBUCKS KLCC')),
      tx('05/03/24', 'FUND TRANSFER TO A/', '1,500.00', '-', '8,484.10'),
      row(at(100, 'SITI AMINAH')),
      row(at(100, 'FUND TRANSFER')),
      tx('15/03/24', 'SALARY ACME SDN BHD', '5,000.00', '+', '13,484.10'),
    ],
    [
      ...maybankHeader(2, 2, holder),
      tx('20/03/24', 'CASH WITHDRAWAL', '200.00', '-', '13,284.10'),
      tx('28/03/24', 'DUITNOW TRANSFER', '50.00', '-', '13,234.10'),
      row(at(100, 'ENDING BALANCE'), at(520, '13,234.10', { right: true })),
    ],
  ];
}

/**
 * A Maybank statement full of personal data: the holder's name with and without BIN, IC,
 * phone numbers, e-mail, card and account numbers written in several ways, the home address,
 * the people money went to and came from, all in a header repeated on page 2.
 */
export function personalDataPages(): Row[][] {
  const holder = [
    row(at(40, 'MUHAMMAD HAFIZ BIN ISMAIL'), at(330, 'JOHN TAN WEI MING')),
    row(at(40, 'NO 12 JALAN MAWAR 3'), at(330, 'IC : 900101-14-5678')),
    row(at(40, 'TAMAN MELATI')),
    row(at(40, '53100 KUALA LUMPUR')),
    row(at(40, 'PETALING JAYA, SELANGOR')),
    row(at(40, '47301 PETALING JAYA')),
    row(at(40, 'Tel: 012-345 6789 / +60 3-2345 6789')),
    row(at(40, 'Email: hafiz.ismail@gmail.com')),
  ];
  const tx = maybankTransaction;
  return [
    [
      ...maybankHeader(1, 2, holder),
      tx('01/03/24', 'SALE DEBIT 4111 1111 1111 1111', '15.90', '-', '9,984.10'),
      row(at(100, 'STARBUCKS KLCC')),
      tx('05/03/24', 'FUND TRANSFER TO A/', '1,500.00', '-', '8,484.10'),
      row(at(100, 'SITI AMINAH')),
      row(at(100, 'FUND TRANSFER')),
      tx('07/03/24', 'DUITNOW TO LEE CHONG WEI', '80.00', '-', '8,404.10'),
      tx('09/03/24', 'IBK FUND TFR TO A/C NURUL IZZAH', '45.00', '-', '8,359.10'),
      tx('10/03/24', 'DUITNOW QR 0123456789', '12.00', '-', '8,347.10'),
      tx('11/03/24', 'TRANSFER FR A/C 1623 4567 8901', '300.00', '+', '8,647.10'),
      tx('12/03/24', 'JOMPAY REF 5123-4567-8901', '60.00', '-', '8,587.10'),
      row(at(100, 'hafiz.ismail@gmail.com')),
    ],
    [
      ...maybankHeader(2, 2, holder),
      tx('15/03/24', 'SALARY ACME SDN BHD', '5,000.00', '+', '13,587.10'),
      row(at(100, 'MUHAMMAD HAFIZ BIN ISMAIL')),
      tx('20/03/24', 'PAYMENT FROM JOHN TAN WEI MING', '50.00', '+', '13,637.10'),
      tx('21/03/24', 'CARD 4111-1111-1111-1111 REFUND', '9.90', '+', '13,647.00'),
      row(at(100, 'ENDING BALANCE'), at(520, '13,647.00', { right: true })),
    ],
  ];
}

/** CIMB: DD/MM/YYYY, unsigned amount and balance columns, notes on the lines below, an opening balance. */
export function cimbPages(): Row[][] {
  const tx = (date: string, text: string, amount: string, balance: string): Row =>
    row(at(40, date), at(110, text), at(420, amount, { right: true }), at(520, balance, { right: true }));
  return [
    [
      row(at(40, 'CIMB BANK BERHAD (13491-P)', { bold: true })),
      row(at(40, 'STATEMENT OF ACCOUNT / PENYATA AKAUN')),
      row(at(40, 'Statement Date / Tarikh Penyata'), at(250, '31/03/2024')),
      rowAfterGap(6, at(40, 'Date'), at(110, 'Description'), at(380, 'Amount'), at(480, 'Balance')),
      row(at(110, 'OPENING BALANCE'), at(520, '2,000.00', { right: true })),
      tx('02/03/2024', 'CASH DEPOSIT', '1,000.00', '3,000.00'),
      row(at(110, 'REF 88231')),
      tx('04/03/2024', 'POS GRAB RIDES', '25.50', '2,974.50'),
      tx('10/03/2024', 'DUITNOW TO ACCOUNT', '100.00', '2,874.50'),
      row(at(110, 'REF 99120')),
      tx('15/03/2024', 'PROFIT PAID', '3.20', '2,877.70'),
      row(at(110, 'CLOSING BALANCE'), at(520, '2,877.70', { right: true })),
    ],
  ];
}

/** Public Bank: DD/MM/YYYY, amounts followed by "DR" or "CR", then the balance. */
export function publicBankPages(): Row[][] {
  const tx = (date: string, text: string, amount: string, mark: 'DR' | 'CR', balance: string): Row =>
    row(at(40, date), at(110, text), at(400, amount, { right: true }), at(406, mark), at(520, balance, { right: true }));
  return [
    [
      row(at(40, 'PUBLIC BANK BERHAD', { bold: true })),
      row(at(40, 'Date'), at(110, 'Transaction'), at(360, 'Amount'), at(480, 'Balance')),
      tx('05/03/2024', 'PAYMENT TO TNB', '120.00', 'DR', '4,880.00'),
      tx('10/03/2024', 'SALARY DEPOSIT', '3,500.00', 'CR', '8,380.00'),
      tx('12/03/2024', 'SHELL STATION 0231', '80.00', 'DR', '8,300.00'),
    ],
  ];
}

/** Chase: MM/DD/YYYY, "$", withdrawals with a leading "-" or in parentheses. */
export function chasePages(): Row[][] {
  const tx = (date: string, text: string, amount: string, balance: string): Row =>
    row(at(40, date), at(110, text), at(420, amount, { right: true }), at(520, balance, { right: true }));
  return [
    [
      row(at(40, 'JPMorgan Chase Bank, N.A.', { bold: true })),
      row(at(40, 'Checking Summary'), at(300, 'Amounts in USD ($)')),
      tx('01/05/2024', 'STARBUCKS STORE 1234', '-4.50', '1,245.50'),
      tx('01/11/2024', 'PAYROLL DEPOSIT ACME INC', '2,500.00', '3,745.50'),
      tx('01/12/2024', 'AMAZON MKTPLACE', '(23.99)', '3,721.51'),
    ],
  ];
}

/**
 * A bank the parser does not know, with trailing signs; its dates show day first (13/02), and
 * "PURCHASE" would read as "Chase" by name alone.
 */
export function unknownBankPages(): Row[][] {
  const tx = (date: string, text: string, amount: string, sign: '-' | '+'): Row => row(at(40, date), at(110, text), ...signed(420, amount, sign));
  return [
    [row(at(40, 'KOPERASI SIMPANAN RAKYAT', { bold: true })), tx('05/02/2024', 'POS PURCHASE MYDIN', '42.30', '-'), tx('13/02/2024', 'DIVIDEND', '12.00', '+')],
  ];
}

/** A long Maybank-style statement for the benchmark: `pages` pages of 30 transactions. */
export function longStatementPages(pages: number): Row[][] {
  const out: Row[][] = [];
  let balance = 100_000;
  for (let p = 0; p < pages; p += 1) {
    const rows: Row[] = maybankHeader(p + 1, pages, []);
    for (let i = 0; i < 30; i += 1) {
      const n = p * 30 + i;
      const amount = ((n * 37) % 900) + 1.25;
      const income = n % 7 === 0;
      balance += income ? amount : -amount;
      const day = String((n % 28) + 1).padStart(2, '0');
      const description = income ? 'SALARY ACME SDN BHD' : `SALE DEBIT GRAB ${n}`;
      rows.push(maybankTransaction(`${day}/03/24`, description, amount.toFixed(2), income ? '+' : '-', balance.toFixed(2)));
      if (i % 3 === 0) rows.push(row(at(100, 'KUALA LUMPUR MY')));
    }
    out.push(rows);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Files that are no readable statement

/** A page holding only a picture, as a scanner makes it: no text layer at all. */
export async function scannedPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const page = doc.addPage(PAGE);
  const image = await doc.embedPng(greyPng(64, 64));
  page.drawImage(image, { x: 40, y: 300, width: 500, height: 500 });
  return doc.save();
}

function greyPng(width: number, height: number): Uint8Array {
  const chunk = (type: string, data: Buffer): Buffer => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) rows[y * (width + 1) + 1 + x] = (x * 7 + y * 13) % 256;
  }
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

/** The first bytes of a real statement: a download that broke off. */
export async function damagedPdf(): Promise<Uint8Array> {
  const whole = await statementPdf(maybankPages());
  return whole.slice(0, Math.floor(whole.length / 3));
}

const PASSWORD_PADDING = Buffer.from('28bf4e5e4e758a4164004e56fffa01082e2e00b6d0683e802f0ca9fe6453697a', 'hex');

function rc4(key: Buffer, data: Buffer): Buffer {
  const s = Array.from({ length: 256 }, (_, i) => i);
  let j = 0;
  for (let i = 0; i < 256; i += 1) {
    j = (j + (s[i] as number) + (key[i % key.length] as number)) & 255;
    [s[i], s[j]] = [s[j] as number, s[i] as number];
  }
  const out = Buffer.alloc(data.length);
  let i = 0;
  j = 0;
  for (let n = 0; n < data.length; n += 1) {
    i = (i + 1) & 255;
    j = (j + (s[i] as number)) & 255;
    [s[i], s[j]] = [s[j] as number, s[i] as number];
    out[n] = (data[n] as number) ^ (s[((s[i] as number) + (s[j] as number)) & 255] as number);
  }
  return out;
}

const md5 = (...parts: Buffer[]): Buffer => createHash('md5').update(Buffer.concat(parts)).digest();
const padded = (password: string): Buffer => Buffer.concat([Buffer.from(password, 'latin1'), PASSWORD_PADDING]).subarray(0, 32);

/**
 * A one-page statement encrypted with the standard security handler (RC4, 40-bit) under a user
 * password, as banks send statements protected by the holder's IC or birth date.
 */
export function encryptedPdf(userPassword = '900101'): Uint8Array {
  const id = Buffer.from('0123456789abcdef0123456789abcdef', 'hex');
  const permissions = -44;
  const ownerKey = md5(padded('owner-secret')).subarray(0, 5);
  const o = rc4(ownerKey, padded(userPassword));
  const p = Buffer.alloc(4);
  p.writeInt32LE(permissions);
  const key = md5(padded(userPassword), o, p, id).subarray(0, 5);
  const u = rc4(key, PASSWORD_PADDING);
  const objectKey = (num: number): Buffer => md5(key, Buffer.from([num & 255, (num >> 8) & 255, (num >> 16) & 255, 0, 0])).subarray(0, 10);
  const content = Buffer.from('BT /F1 12 Tf 72 720 Td (01/03/2024 SALARY ACME 5,000.00+) Tj ET', 'latin1');
  const stream = rc4(objectKey(4), content);
  const hex = (b: Buffer): string => `<${b.toString('hex')}>`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Filter /Standard /V 1 /R 2 /O ${hex(o)} /U ${hex(u)} /P ${permissions} >>`,
  ];
  const chunks: Buffer[] = [Buffer.from('%PDF-1.4\n', 'latin1')];
  const offsets: number[] = [];
  let length = chunks[0]?.length ?? 0;
  objects.forEach((body, index) => {
    offsets.push(length);
    const parts =
      index === 3
        ? [Buffer.from(`${index + 1} 0 obj\n${body}`, 'latin1'), stream, Buffer.from('\nendstream\nendobj\n', 'latin1')]
        : [Buffer.from(`${index + 1} 0 obj\n${body}\nendobj\n`, 'latin1')];
    for (const part of parts) {
      chunks.push(part);
      length += part.length;
    }
  });
  const xref =
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Encrypt 6 0 R /ID [${hex(id)} ${hex(id)}] >>\nstartxref\n${length}\n%%EOF\n`;
  chunks.push(Buffer.from(xref, 'latin1'));
  return new Uint8Array(Buffer.concat(chunks));
}
