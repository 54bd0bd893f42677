import ExcelJS from 'exceljs';
import type { Credential, ImportColumn } from './import_kind';

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export { XLSX_TYPE };

/** The header row; every cell of the columns is text, so numbers keep their leading zeros. */
function headerRow(sheet: ExcelJS.Worksheet, headers: string[]) {
  sheet.columns = headers.map((header) => ({
    header,
    key: header,
    width: Math.max(14, header.length + 4),
    style: { numFmt: '@' },
  }));
  const row = sheet.getRow(1);
  row.font = { bold: true };
  row.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFE3F2FD' } };
}

async function bytesOf(workbook: ExcelJS.Workbook): Promise<Buffer> {
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/**
 * The empty template of an import: its headers, one example row and, on a second sheet, what
 * each column takes. Every cell is text, so NISN and phone numbers keep their leading zeros.
 */
export async function templateWorkbook(
  columns: readonly ImportColumn[],
  examples: readonly (readonly string[])[] = [columns.map((c) => c.example)],
): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Data');
  headerRow(
    sheet,
    columns.map((c) => c.header),
  );
  for (const example of examples) sheet.addRow([...example]);
  const help = workbook.addWorksheet('Petunjuk');
  help.columns = [
    { header: 'Kolom', key: 'kolom', width: 18 },
    { header: 'Wajib', key: 'wajib', width: 8 },
    { header: 'Isi', key: 'isi', width: 60 },
  ];
  help.getRow(1).font = { bold: true };
  for (const c of columns) help.addRow({ kolom: c.header, wajib: c.required ? 'ya' : 'tidak', isi: c.note ?? '' });
  help.addRow({});
  help.addRow({ kolom: 'Baris contoh di lembar Data boleh dihapus atau ditimpa. Baris pertama (judul kolom) jangan diubah.' });
  return bytesOf(workbook);
}

const CREDENTIAL_HEADERS: Record<string, string> = {
  nisn: 'NISN',
  email: 'Email',
  nip: 'NIP',
  nama: 'Nama',
  kelas: 'Kelas',
  password: 'Password Awal',
};

/** A column of an exported table: numbers stay numbers (sums in Excel), everything else is text. */
export type ExportColumn<Row> = {
  header: string;
  value: (row: Row) => string | number | null;
  numeric?: boolean;
  width?: number;
};

/** One sheet with a bold header row: a list of the console (registrations, arrears, attendance recap) as .xlsx. */
export async function tableWorkbook<Row>(
  school: string,
  sheetName: string,
  columns: readonly ExportColumn<Row>[],
  rows: readonly Row[],
): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = school;
  const sheet = workbook.addWorksheet(sheetName);
  headerRow(
    sheet,
    columns.map((c) => c.header),
  );
  columns.forEach((c, i) => {
    const column = sheet.getColumn(i + 1);
    if (c.numeric) column.numFmt = '#,##0';
    if (c.width) column.width = c.width;
  });
  for (const row of rows) sheet.addRow(columns.map((c) => c.value(row) ?? ''));
  sheet.views = [{ state: 'frozen', ySplit: 1 }];
  return bytesOf(workbook);
}

/** The first passwords of an import as a sheet, for the school to hand out. */
export async function credentialsWorkbook(school: string, credentials: readonly Credential[]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = school;
  const sheet = workbook.addWorksheet('Akun');
  const keys = Object.keys(CREDENTIAL_HEADERS).filter((k) => credentials.some((c) => c[k] !== undefined));
  headerRow(
    sheet,
    keys.map((k) => CREDENTIAL_HEADERS[k]),
  );
  for (const c of credentials) sheet.addRow(keys.map((k) => c[k] ?? ''));
  return bytesOf(workbook);
}
