// The CSV file of an exported batch: the same columns for vouchers and users.

/** Quotes a field holding a comma, a line feed or a double quote; a lone carriage return is left as it is. */
export function _escapeCSVField(field: string): string {
  if (!/[,\n"]/.test(field)) return field;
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
