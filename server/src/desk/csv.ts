/// <reference types="node" />
// CSV as spreadsheets read it: every field quoted, and a field that a spreadsheet would run as a
// formula (starting with =, +, - or @) is prefixed with a quote mark.
const cell = (v: string | number) => {
  const s = String(v);
  const safe = typeof v === 'string' && /^[=+\-@\t\r]/.test(s) ? `'${s}` : s;
  return `"${safe.replace(/"/g, '""')}"`;
};

export function csv(header: string[], rows: (string | number)[][]): string {
  return [header, ...rows].map((r) => r.map(cell).join(',')).join('\r\n') + '\r\n';
}
