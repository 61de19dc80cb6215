import ExcelJS from 'exceljs';

/** A cell of a test workbook: a value, or a value with its number format. */
export type CellSpec = ExcelJS.CellValue | { value: ExcelJS.CellValue; numFmt: string };

/** A workbook written by exceljs: one sheet per entry, each a list of rows. */
export async function workbook(sheets: Record<string, CellSpec[][]>, options: { date1904?: boolean } = {}): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  if (options.date1904) book.properties.date1904 = true;
  for (const [name, rows] of Object.entries(sheets)) {
    const sheet = book.addWorksheet(name);
    rows.forEach((cells, r) =>
      cells.forEach((spec, c) => {
        const cell = sheet.getCell(r + 1, c + 1);
        if (spec !== null && typeof spec === 'object' && 'numFmt' in spec) {
          cell.value = spec.value;
          cell.numFmt = spec.numFmt;
        } else {
          cell.value = spec;
        }
      }),
    );
  }
  return new Uint8Array(await book.xlsx.writeBuffer());
}
