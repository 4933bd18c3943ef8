import type { CodeOrderEntry, PartnerRecord } from '@/api/records';

/**
 * The store's partners with a saved business in place of every entry of its `_id`, or added at the
 * end when the list does not hold it yet (a business just taken over). A new list: the old one is
 * left as it was.
 */
export function withSavedPartner(partners: readonly PartnerRecord[], saved: PartnerRecord): PartnerRecord[] {
  let found = false;
  const next = partners.map((p) => {
    if (p._id !== saved._id) return p;
    found = true;
    return saved;
  });
  return found ? next : [...next, saved];
}

/** The store's partners with the business's order list replaced, as new records. */
export function withOrders(
  partners: readonly PartnerRecord[],
  businessId: string,
  orders: readonly CodeOrderEntry[],
): PartnerRecord[] {
  return partners.map((p) => (p._id === businessId ? { ...p, request_code: [...orders] } : p));
}
