import type { IconName } from '@/components/icons';
import { lng } from '@/i18n';

import { isMainRoute, type RouteName } from './routes';

export type DrawerEntry = { name: RouteName; label: () => string; icon: IconName };

/** The labelled entries of the panel, by route. Labels are looked up when drawn. */
export const ENTRIES: Partial<Record<RouteName, Omit<DrawerEntry, 'name'>>> = {
  home: { label: () => lng('utils:title'), icon: 'home' },
  partner: { label: () => lng('your_partners:title'), icon: 'briefcase' },
  transaction: { label: () => lng('transaction:title'), icon: 'bar-chart-2' },
  payments: { label: () => lng('paiementList:title'), icon: 'activity' },
  brandList: { label: () => lng('brandList:title'), icon: 'archive' },
  // The same text in both languages.
  notification: { label: () => 'Notifications', icon: 'bell' },
  profile: { label: () => lng('my_profile:title.0'), icon: 'user' },
};

/** Routes that never appear in the panel, not even as an empty entry. */
const LEFT_OUT: readonly RouteName[] = ['add_reference', 'edit_reference'];

/** The panel's entries, in the navigator's order: its main routes, each with a label and an icon. */
export function drawerEntries(routeNames: readonly RouteName[]): DrawerEntry[] {
  return routeNames
    .filter((name) => !LEFT_OUT.includes(name) && isMainRoute(name))
    .flatMap((name) => {
      const entry = ENTRIES[name];
      return entry ? [{ name, ...entry }] : [];
    });
}

/**
 * The avatar address for what is stored under "User": the user's picture once the record has an
 * `email` field, otherwise null (keep the picture shown). Text that is not a JSON record counts as
 * nothing.
 */
export function avatarFromStored(text: string | null, serverUrl: string): string | null {
  if (text === null) return null;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return null;
  }
  if (!record || typeof record !== 'object' || Array.isArray(record) || !('email' in record)) return null;
  return serverUrl + 'images/users/' + String((record as { _id?: unknown })._id) + '.jpeg';
}
