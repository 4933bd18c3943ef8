import { listOf, textOf } from '@/api/fields';
import type { PartnerRecord, UserRecord } from '@/api/records';

/** The administrator is the business's first owner, when the users list knows that person. */
export function administratorOf(partner: PartnerRecord, users: readonly UserRecord[]): UserRecord | undefined {
  const first = listOf<unknown>(partner.owners)[0];
  return typeof first === 'string' ? users.find((u) => u._id === first) : undefined;
}

/**
 * Who may change a business's texts: only its first owner, or anyone while it has none. The others
 * see them read-only, under the administrator's name when the users list knows it.
 */
export function textsAccess(partner: PartnerRecord, me: string | undefined, users: readonly UserRecord[]) {
  const first = listOf<unknown>(partner.owners)[0];
  const admin = administratorOf(partner, users);
  return {
    editable: first === undefined || first === me,
    adminName: admin && admin._id !== me ? textOf(admin.firstname) + ' ' + textOf(admin.lastname) : null,
  };
}
