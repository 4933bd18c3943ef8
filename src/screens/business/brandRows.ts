import { listOf, numberOf, textOf } from '@/api/fields';
import type { PartnerRecord } from '@/api/records';

/** One row of the business list. */
export type BrandEntry = {
  /** Running number from 1, in the store's order; it stays with the row when others are removed. */
  index: number;
  _id: string;
  title: string;
  subtitle: string;
  /** "N code(s)": the codes still available at the business. */
  codes: string;
  data: PartnerRecord;
};

/** The businesses among `partners` whose owners include the user, in the store's order. */
export function ownedEntries(partners: readonly PartnerRecord[], userId: string | undefined): BrandEntry[] {
  if (!userId) return [];
  const entries: BrandEntry[] = [];
  for (const partner of partners) {
    if (!listOf<unknown>(partner.owners).includes(userId)) continue;
    entries.push({
      index: entries.length + 1,
      _id: textOf(partner._id),
      title: textOf(partner.company_name),
      subtitle: textOf(partner.head_office),
      codes: numberOf(partner.nbCode) + ' code(s)',
      data: partner,
    });
  }
  return entries;
}

/** The entries still shown once those in `removed` (by `_id`) are taken out. */
export function shownEntries(entries: readonly BrandEntry[], removed: readonly string[]): BrandEntry[] {
  if (removed.length === 0) return entries as BrandEntry[];
  const gone = new Set(removed);
  return entries.filter((e) => !gone.has(e._id));
}
