// The CSV file of an exported batch: the same columns for vouchers and users.

/** What a spreadsheet takes for the start of a formula (OWASP's list for CSV injection). */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * Quotes a field holding a comma, a line feed, a carriage return or a
 * double quote. A field a spreadsheet would run as a formula is written
 * as OWASP advises: quoted, with a single quote before it, so it stays text.
 */
export function _escapeCSVField(field: string): string {
  if (FORMULA_START.test(field)) return `"'${field.replace(/"/g, '""')}"`;
  if (!/[,\n\r"]/.test(field)) return field;
  return `"${field.replace(/"/g, '""')}"`;
}

/** One data line's values; the fourth column, "Used Uptime", is always empty. */
export interface CsvRow {
  login: string;
  password: string;
  profile: string;
}

const HEADER = 'Login,Password,Uptime Limit,Used Uptime\n';

/** The whole file: header and rows, each line ended by a line feed. */
export function buildCsv(rows: readonly CsvRow[]): string {
  const lines = [HEADER];
  for (const row of rows) {
    lines.push(
      `${_escapeCSVField(row.login)},${_escapeCSVField(row.password)},${_escapeCSVField(row.profile)},\n`,
    );
  }
  return lines.join('');
}
