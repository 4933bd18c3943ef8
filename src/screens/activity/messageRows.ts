import { textOf } from '@/api/fields';
import type { EvaluationEntry, PartnerRecord, UserRecord } from '@/api/records';
import { DatePatterns, showDate } from '@/components/showDate';

/** One evaluation of a business, as its row shows it. */
export type MessageRow = {
  key: string;
  /** The author's first and last names; empty when the author is not among the users. */
  title: string;
  subtitle: string;
  star: string;
  /** "department, town (country)" of the author; empty when the author is not among the users. */
  place: string;
  icon: 'star';
  date: string;
};

/**
 * The evaluations of the business `id`, the last of its list first, each with its author looked up
 * in `users`. A business that is not in `partners`, or has no evaluations, gives no rows.
 */
export function messageRows(
  partners: readonly PartnerRecord[],
  users: readonly UserRecord[],
  id: string | undefined,
): MessageRow[] {
  const business = partners.find((p) => p._id === id);
  const evaluations = Array.isArray(business?.evaluations) ? (business.evaluations as EvaluationEntry[]) : [];
  if (evaluations.length === 0) return [];
  // The first user of each id, as a lookup would find it.
  const authors = new Map<string, UserRecord>();
  for (const user of users) if (typeof user._id === 'string' && !authors.has(user._id)) authors.set(user._id, user);
  const rows = evaluations.map((e, i): MessageRow => {
    const author = typeof e?.user_id === 'string' ? authors.get(e.user_id) : undefined;
    return {
      key: String(i),
      title: author ? textOf(author.firstname) + ' ' + textOf(author.lastname) : '',
      subtitle: textOf(e?.eval_text),
      star: textOf(e?.star),
      place: author ? textOf(author.department) + ', ' + textOf(author.town) + ' (' + textOf(author.country) + ')' : '',
      icon: 'star',
      date: showDate(e?.date, DatePatterns.LONG),
    };
  });
  return rows.reverse();
}
