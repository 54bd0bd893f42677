import { Readable } from 'node:stream';
import ExcelJS from 'exceljs';
import { HttpError } from '../http/errors';

/** One cell as text; `numeric` when the sheet stored a number (a NISN typed as a number lost its leading zeros). */
export type Cell = { text: string; numeric: boolean };

/** A data row: its row number in the sheet (the headers are row 1) and its cells by normalised header. */
export type SheetRow = { row: number; cells: Record<string, Cell> };

export type Sheet = { headers: string[]; rows: SheetRow[] };

export type SheetLimits = { maxBytes: number; maxRows: number };

export const IMPORT_LIMITS: SheetLimits = { maxBytes: 5 * 1024 * 1024, maxRows: 5000 };

/** Headers compare without case, spaces and punctuation: "No HP Wali", "no_hp_wali" and "NO HP WALI" are one. */
export const normaliseHeader = (header: string) => header.toLowerCase().replace(/[^a-z0-9]/g, '');

const NOT_A_SHEET = 'Berkas harus berupa spreadsheet .xlsx atau .csv.';
const tooManyRows = (limits: SheetLimits) =>
  new HttpError(
    413,
    `Berkas berisi lebih dari ${limits.maxRows.toLocaleString('id-ID')} baris data: bagi menjadi beberapa berkas.`,
  );

const isZip = (bytes: Buffer) => bytes.length >= 4 && bytes.readUInt32BE(0) === 0x504b0304;
const isOldExcel = (bytes: Buffer) => bytes.length >= 4 && bytes.readUInt32BE(0) === 0xd0cf11e0;

function cellText(value: ExcelJS.CellValue): Cell {
  if (value === null || value === undefined) return { text: '', numeric: false };
  if (typeof value === 'number') return { text: Number.isInteger(value) ? String(value) : String(value), numeric: true };
  if (typeof value === 'string') return { text: value.trim(), numeric: false };
  if (typeof value === 'boolean') return { text: value ? 'TRUE' : 'FALSE', numeric: false };
  // dates come back as UTC midnight of the day typed
  if (value instanceof Date)
    return { text: Number.isNaN(value.getTime()) ? '' : value.toISOString().slice(0, 10), numeric: false };
  if ('richText' in value)
    return {
      text: value.richText
        .map((r) => r.text)
        .join('')
        .trim(),
      numeric: false,
    };
  if ('result' in value) return cellText((value.result ?? null) as ExcelJS.CellValue);
  if ('text' in value) return { text: String(value.text).trim(), numeric: false };
  return { text: '', numeric: false };
}

/** Turns raw rows (the first one the headers) into a sheet, skipping rows with nothing in them. */
function sheetOf(raw: Cell[][], limits: SheetLimits): Sheet {
  const [headerRow = [], ...data] = raw;
  const headers = headerRow.map((c) => normaliseHeader(c.text));
  const rows: SheetRow[] = [];
  data.forEach((cells, i) => {
    if (cells.every((c) => c.text === '')) return;
    const byHeader: Record<string, Cell> = {};
    headers.forEach((h, col) => {
      if (h && !(h in byHeader)) byHeader[h] = cells[col] ?? { text: '', numeric: false };
    });
    rows.push({ row: i + 2, cells: byHeader });
  });
  if (rows.length > limits.maxRows) throw tooManyRows(limits);
  return { headers: headers.filter(Boolean), rows };
}

async function readXlsx(bytes: Buffer, limits: SheetLimits): Promise<Cell[][]> {
  const raw: Cell[][] = [];
  try {
    const reader = new ExcelJS.stream.xlsx.WorkbookReader(Readable.from([bytes]), {
      worksheets: 'emit',
      sharedStrings: 'cache',
      styles: 'cache',
      hyperlinks: 'ignore',
      entries: 'ignore',
    });
    let dataRows = 0;
    for await (const worksheet of reader) {
      for await (const row of worksheet) {
        const cells = (Array.isArray(row.values) ? row.values.slice(1) : []).map((v) => cellText(v as ExcelJS.CellValue));
        // past the limit the read stops: a huge sheet is never held whole
        if (row.number > 1 && cells.some((c) => c.text !== '') && ++dataRows > limits.maxRows) throw tooManyRows(limits);
        raw[row.number - 1] = cells;
      }
      break;
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError(415, NOT_A_SHEET);
  }
  return Array.from(raw, (r) => r ?? []);
}

function decodeText(bytes: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/^\uFEFF/, '');
  } catch {
    // spreadsheets on Windows save .csv in the system code page
    return bytes.toString('latin1');
  }
}

async function readCsv(bytes: Buffer): Promise<Cell[][]> {
  if (bytes.includes(0)) throw new HttpError(415, NOT_A_SHEET);
  const text = decodeText(bytes);
  const firstLine = text.slice(0, text.search(/\r?\n|$/));
  // Indonesian spreadsheets save .csv with ";" between the columns
  const delimiter = (firstLine.match(/;/g)?.length ?? 0) > (firstLine.match(/,/g)?.length ?? 0) ? ';' : ',';
  const workbook = new ExcelJS.Workbook();
  let worksheet: ExcelJS.Worksheet;
  try {
    // texts stay texts: the default mapping would read "0061234567" as a number
    worksheet = await workbook.csv.read(Readable.from([text]), {
      map: (value: unknown) => value,
      parserOptions: { delimiter },
    } as never);
  } catch {
    throw new HttpError(415, NOT_A_SHEET);
  }
  const raw: Cell[][] = [];
  worksheet.eachRow({ includeEmpty: true }, (row, number) => {
    raw[number - 1] = (Array.isArray(row.values) ? row.values.slice(1) : []).map((v) => cellText(v as ExcelJS.CellValue));
  });
  return Array.from(raw, (r) => r ?? []);
}

/**
 * Reads the first sheet of an .xlsx, or a .csv, into rows keyed by normalised header. Refuses
 * (4xx, with a message) an empty file, one larger than the limit, one that is no spreadsheet
 * and one with more data rows than the limit.
 */
export async function readSheet(bytes: Buffer, limits: SheetLimits = IMPORT_LIMITS): Promise<Sheet> {
  if (bytes.length === 0) throw new HttpError(400, 'Berkas kosong.');
  if (bytes.length > limits.maxBytes) {
    throw new HttpError(413, `Berkas lebih dari ${Math.round(limits.maxBytes / 1024 / 1024)} MB.`);
  }
  if (isOldExcel(bytes)) throw new HttpError(415, 'Format .xls lama tidak didukung: simpan sebagai .xlsx atau .csv.');
  const raw = isZip(bytes) ? await readXlsx(bytes, limits) : await readCsv(bytes);
  return sheetOf(raw, limits);
}
