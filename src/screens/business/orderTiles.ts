import { listOf, numberOf, textOf } from '@/api/fields';
import type { CodeOrderEntry, DateValue, IssuedCodeEntry } from '@/api/records';
import { newestFirst } from '@/components/showDate';

export type TileLook = 'complete' | 'pending';

/** One order in the history strip. */
export type HistoryTile = {
  /** The order's id; an order placed on this screen gets the number of tiles there were before it. */
  id: string | number;
  /** The order's total value: codes times face value. */
  title: number;
  subtitle: string;
  date: DateValue | undefined;
  look: TileLook;
  codes: IssuedCodeEntry[];
};

/** One code of a completed order. */
export type CodeTile = {
  title: string;
  subtitle: string;
  date: DateValue | undefined;
  look: TileLook;
  code: string;
};

const date = (value: unknown): DateValue | undefined =>
  typeof value === 'string' || typeof value === 'number' ? value : undefined;

export function historyTile(order: CodeOrderEntry): HistoryTile {
  const complete = order.state === true;
  const ticket = numberOf(order.ticket);
  return {
    id: textOf(order.id),
    title: ticket * numberOf(order.type),
    subtitle: ticket + ' Codes',
    date: date(complete ? order.generedAt : order.date),
    look: complete ? 'complete' : 'pending',
    codes: listOf<IssuedCodeEntry>(order.codes),
  };
}

/** The history of a business's orders, newest first by each tile's date. */
export function historyTiles(orders: readonly CodeOrderEntry[] | undefined): HistoryTile[] {
  return newestFirst(listOf<CodeOrderEntry>(orders).map(historyTile), (t) => t.date);
}

/** The history with a pending tile for an order just placed, dated `now`, in its place. */
export function withPendingTile(tiles: readonly HistoryTile[], ticket: number, type: number, now: Date): HistoryTile[] {
  const tile: HistoryTile = {
    id: tiles.length,
    title: ticket * type,
    subtitle: ticket + ' Codes',
    date: now.toISOString(),
    look: 'pending',
    codes: [],
  };
  return newestFirst([...tiles, tile], (t) => t.date);
}

/** The tiles of an order's codes, in the order's own order. */
export function codeTiles(codes: readonly IssuedCodeEntry[]): CodeTile[] {
  return codes.map((c) => ({
    title: c.firstname !== undefined ? textOf(c.firstname) + ' ' + textOf(c.lastname) : textOf(c.code),
    subtitle: c.town !== undefined ? textOf(c.department) + ', ' + textOf(c.town) : '',
    date: date(c.date),
    look: c.state === true ? 'complete' : 'pending',
    code: textOf(c.code),
  }));
}
