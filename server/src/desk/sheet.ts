/// <reference types="node" />
// The printable sheet of a finalised order: A4 pages of tickets, each with the business, the face
// value and one code, and dashed cut marks between them.
import { PDFDocument, rgb, StandardFonts, type PDFFont } from 'pdf-lib';
import { csv } from './csv';

export interface SheetOrder {
  id: string;
  company_name: string;
  type: number;
  generated_at: string;
  codes: string[];
}

/**
 * Three columns by eight rows give 24 tickets a page; the cell size below follows from these,
 * while the text offsets inside a ticket are fixed.
 */
const COLUMNS = 3;
const ROWS = 8;
/**
 * A4 in points, the unit of PDF coordinates.
 */
const PAGE = { width: 595.28, height: 841.89 };
const MARGIN = 28;

/** The standard fonts write only WinAnsi; anything else becomes "?". */
function printable(font: PDFFont, text: string): string {
  // Spreading goes by code point, so an emoji becomes one question mark, not two.
  return [...text]
    .map((ch) => {
      // encodeText throws on a character the font cannot write, which serves as the test.
      try {
        font.encodeText(ch);
        return ch;
      } catch {
        return '?';
      }
    })
    .join('');
}

/**
 * French grouping puts a no-break space between thousands, and the narrow one is outside WinAnsi,
 * so drawing it would throw. Plain spaces replace it: 10000 gives "10 000 F CFA".
 */
export const faceValue = (amount: number) => `${amount.toLocaleString('fr-FR').replace(/\s/g, ' ')} F CFA`;

export async function codeSheet(order: SheetOrder): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.setTitle(`Kavuro codes ${order.company_name}`);
  doc.setCreator('Kavuro desk');
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const mono = await doc.embedFont(StandardFonts.CourierBold);
  const name = printable(bold, order.company_name);
  const value = faceValue(order.type);
  const cellW = (PAGE.width - 2 * MARGIN) / COLUMNS;
  const cellH = (PAGE.height - 2 * MARGIN) / ROWS;
  const perPage = COLUMNS * ROWS;
  // 25 codes make two pages; an order without codes still gets one page with an empty grid.
  const pages = Math.max(1, Math.ceil(order.codes.length / perPage));
  for (let p = 0; p < pages; p++) {
    const page = doc.addPage([PAGE.width, PAGE.height]);
    const cut = { thickness: 0.5, color: rgb(0.55, 0.55, 0.55), dashArray: [4, 3] };
    // One line more than there are columns, to close the right edge; each runs 10 points past the
    // grid.
    for (let c = 0; c <= COLUMNS; c++) {
      const x = MARGIN + c * cellW;
      page.drawLine({ start: { x, y: MARGIN - 10 }, end: { x, y: PAGE.height - MARGIN + 10 }, ...cut });
    }
    for (let r = 0; r <= ROWS; r++) {
      const y = MARGIN + r * cellH;
      page.drawLine({ start: { x: MARGIN - 10, y }, end: { x: PAGE.width - MARGIN + 10, y }, ...cut });
    }
    order.codes.slice(p * perPage, (p + 1) * perPage).forEach((code, i) => {
      const col = i % COLUMNS;
      // Tickets fill row by row: index 7 lands in column 1, row 2, counting from 0.
      const row = Math.floor(i / COLUMNS);
      const x = MARGIN + col * cellW + 10;
      // PDF heights grow upwards from the bottom edge, so rows are counted down from the top.
      const top = PAGE.height - MARGIN - row * cellH;
      page.drawText(name.slice(0, 32), { x, y: top - 20, size: 10, font: bold });
      page.drawText(value, { x, y: top - 36, size: 10, font: regular });
      page.drawText(code, { x, y: top - 70, size: 24, font: mono });
      page.drawText('Kavuro', { x, y: top - cellH + 10, size: 7, font: regular, color: rgb(0.4, 0.4, 0.4) });
    });
    // Sits below the grid and the ends of the cut lines, which stop at 18 points.
    page.drawText(`${name} - ${value} - ${p + 1}/${pages}`, { x: MARGIN, y: 10, size: 7, font: regular, color: rgb(0.4, 0.4, 0.4) });
  }
  return Buffer.from(await doc.save());
}

/**
 * One row per code. The face value stays a bare number and the business name keeps the characters
 * the sheet would replace.
 */
export function codeCsv(order: SheetOrder): string {
  return csv(
    ['code', 'business', 'face_value', 'order', 'finalised_at'],
    order.codes.map((c) => [c, order.company_name, order.type, order.id, order.generated_at]),
  );
}
