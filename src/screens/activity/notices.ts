import { listOf, textOf } from '@/api/fields';
import type { NotificationEntry } from '@/api/records';
import { DatePatterns, showDate } from '@/components/showDate';

export type NoticeRow = { key: string; title: string; subTitle: string; icon: 'check' | 'bell'; date: string };

export type Notices = { rows: NoticeRow[]; businessCount: number; readCount: number; unreadCount: number };

/** A notice's row; its date is written the first time it is read, since the list draws only a screenful. */
class LazyNoticeRow implements NoticeRow {
  private shownDate: string | undefined;

  constructor(
    readonly key: string,
    readonly title: string,
    readonly subTitle: string,
    readonly icon: NoticeRow['icon'],
    private readonly when: NotificationEntry['date'],
  ) {}

  get date() {
    return (this.shownDate ??= showDate(this.when, DatePatterns.LONG));
  }
}

/** The notices in the record's order, with the businesses they come from and how many are read. */
export function noticesOf(notifications: unknown): Notices {
  const names = new Set<string>();
  let unreadCount = 0;
  const rows = listOf<NotificationEntry>(notifications).map((notice, i): NoticeRow => {
    const read = notice?.read === true;
    if (!read) unreadCount += 1;
    const shop = textOf(notice?.shop);
    names.add(shop);
    return new LazyNoticeRow(String(i), shop, textOf(notice?.title), read ? 'check' : 'bell', notice?.date);
  });
  return { rows, businessCount: names.size, readCount: rows.length - unreadCount, unreadCount };
}

/** Marking the notices read is only worth a request when the record holds some. */
export function hasNotices(notifications: unknown): boolean {
  return listOf(notifications).length > 0;
}
