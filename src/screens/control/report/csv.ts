// Comma-separated text as spreadsheets read it: a field with a comma, a semicolon, a quote or a
// line break is quoted, quotes doubled (spreadsheets in many European locales split on the
// semicolon, and the part after one would be a cell of its own, perhaps a formula); lines end in
// CR LF. The byte-order mark lets spreadsheet programs take the text as UTF-8 (the names may be
// Chinese). A text that begins like a formula (=, +, -, @, a tab or a carriage return) gets a
// leading apostrophe: device and scene names come from the gateway, and a spreadsheet must show
// them, never run them.

export type CsvField = string | number | undefined;

const BYTE_ORDER_MARK = '\uFEFF';

const FORMULA_START = /^[=+\-@\t\r]/;

export function csvField(value: CsvField): string {
  const raw = value === undefined ? '' : String(value);
  const text = typeof value === 'string' && FORMULA_START.test(raw) ? `'${raw}` : raw;
  return /[",;\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The rows as one text, every row padded to the width of the first (the header). */
export function csvText(rows: readonly (readonly CsvField[])[]): string {
  const width = rows[0]?.length ?? 0;
  const lines = rows.map((row) => Array.from({ length: Math.max(width, row.length) }, (_, i) => csvField(row[i])).join(','));
  return BYTE_ORDER_MARK + lines.map((line) => `${line}\r\n`).join('');
}
