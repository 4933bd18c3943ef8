import type { NotificationEntry } from '@/api/records';
import { DatePatterns, showDate } from '@/components/showDate';

import { listOf, shown } from './amounts';

export type NoticeRow = { key: string; title: string; subTitle: string; icon: 'check' | 'bell'; date: string };

export type Notices = { rows: NoticeRow[]; businessCount: number; readCount: number; unreadCount: number };

/** The notices in the record's order, with the businesses they come from and how many are read. */
export function noticesOf(notifications: unknown): Notices {
  const names = new Set<string>();
  let unreadCount = 0;
  const rows = listOf<NotificationEntry>(notifications).map((notice, i): NoticeRow => {
    const read = notice?.read === true;
    if (!read) unreadCount += 1;
    names.add(shown(notice?.shop));
    return {
      key: String(i),
      title: shown(notice?.shop),
      subTitle: shown(notice?.title),
      icon: read ? 'check' : 'bell',
      date: showDate(notice?.date, DatePatterns.LONG),
    };
  });
  return { rows, businessCount: names.size, readCount: rows.length - unreadCount, unreadCount };
}

/** Marking the notices read is only worth a request when the record holds some. */
export function hasNotices(notifications: unknown): boolean {
  return listOf(notifications).length > 0;
}
