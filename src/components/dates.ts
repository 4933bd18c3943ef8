/** Dates as the choice field shows and reports them: "DD-MM-YYYY". */
export const DATE_FORMAT = 'DD-MM-YYYY';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

export function formatDate(date: Date): string {
  return `${pad(date.getDate(), 2)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getFullYear(), 4)}`;
}

/** The date a "DD-MM-YYYY" text names, or null when it names none (31-02-2020, "", "1-1-20"). */
export function parseDate(text: string): Date | null {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export type DateBounds = { minimumDate?: Date; maximumDate?: Date };

/** "set" makes today a bound; anything else leaves that side open. */
export function dateBounds(maxDate: string, minDate: string, today: Date): DateBounds {
  const day = startOfDay(today);
  return {
    maximumDate: maxDate === 'set' ? day : undefined,
    minimumDate: minDate === 'set' ? day : undefined,
  };
}

/** Whether a picked date lies within the bounds, counted in whole days. */
export function withinBounds(date: Date, bounds: DateBounds): boolean {
  const day = startOfDay(date).getTime();
  if (bounds.maximumDate && day > startOfDay(bounds.maximumDate).getTime()) return false;
  if (bounds.minimumDate && day < startOfDay(bounds.minimumDate).getTime()) return false;
  return true;
}
