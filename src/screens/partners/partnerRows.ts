import { textOf } from '@/api/fields';
import type { PartnerRecord } from '@/api/records';

/**
 * One card of the partner list. A card's press opens the partner's detail with `data`; that is
 * the row's only action, so it lives with the card and not in the row, and every field here takes
 * part in the search.
 */
export type PartnerRow = {
  /** Position in the partner list, counting from 1. */
  index: number;
  id: string;
  title: string;
  sub_title: string;
  /** The partner's picture address, with the time suffix taken when the row was built. */
  img: string;
  data: PartnerRecord;
};

/**
 * The rows with what the search reads of each: its lower-cased JSON text, worked out once when
 * the rows are built, so that a keystroke costs one substring test per row and no serialising.
 */
export type SearchableRows = { rows: PartnerRow[]; texts: string[] };

/** One row per partner, in the list's order. `pictureOf` gives a partner's picture address. */
export function buildRows(partners: readonly PartnerRecord[], pictureOf: (id: string) => string): PartnerRow[] {
  return partners.map((data, i) => {
    const id = textOf(data?._id);
    return {
      index: i + 1,
      id,
      title: textOf(data?.company_name),
      sub_title: textOf(data?.head_office),
      img: pictureOf(id),
      data,
    };
  });
}

/** What the search looks into: the row's JSON, field names and the whole record included, lower-cased. */
export function rowText(row: PartnerRow): string {
  return JSON.stringify(row).toLowerCase();
}

export function searchable(rows: PartnerRow[]): SearchableRows {
  return { rows, texts: rows.map(rowText) };
}

/**
 * A search over the rows, one call per keystroke: the rows whose text holds the query, in list
 * order. An empty query keeps every row (the very same list, so nothing downstream redraws for it).
 *
 * It remembers its last answer. A text that holds the new lower-cased query also holds any piece
 * of it, so when the new query contains the last one, as it does while the user types on, only the
 * rows found last time are looked at again. The answer is the same as with a fresh scan.
 */
export function partnerSearch({ rows, texts }: SearchableRows): (query: string) => PartnerRow[] {
  let last: { query: string; at: number[] } | null = null;
  return (query) => {
    if (query === '') {
      last = null;
      return rows;
    }
    const q = query.toLowerCase();
    const at: number[] = [];
    if (last !== null && q.includes(last.query)) {
      for (const i of last.at) if (texts[i].includes(q)) at.push(i);
    } else {
      for (let i = 0; i < texts.length; i++) if (texts[i].includes(q)) at.push(i);
    }
    last = { query: q, at };
    return at.map((i) => rows[i]);
  };
}

/**
 * The same search worked out from scratch, serialising every row for every query: the definition
 * `searchRows` must agree with, and what it is measured against.
 */
export function searchByReserialising(rows: PartnerRow[], query: string): PartnerRow[] {
  return rows.filter((row) => JSON.stringify(row).toLowerCase().includes(query.toLowerCase()));
}
