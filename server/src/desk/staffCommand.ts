/// <reference types="node" />
// npm run desk:staff -- add --email E --name "N" [--role administrator|agency]
// npm run desk:staff -- reset --email E
// Works on the database of KAVURO_DB (as npm run server does) and prints the one-time password,
// which the staff member changes at the first sign-in.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { hashPassword } from '../passwords';
import { openStore, shownAddress } from '../store';
import { audit } from './audit';
import { addStaff, newStaffFields, oneTimePassword } from './staff';

const USAGE = 'usage: npm run desk:staff -- add --email E --name "N" [--role administrator|agency]\n       npm run desk:staff -- reset --email E';
const COMMAND_LINE = { id: 'command line', email: 'command line' };

async function main(): Promise<void> {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: { email: { type: 'string' }, name: { type: 'string' }, role: { type: 'string', default: 'administrator' } },
  });
  const [command] = positionals;
  if (command !== 'add' && command !== 'reset') throw new Error(USAGE);
  const address = process.env.KAVURO_DB || path.resolve(__dirname, '..', '..', 'data', 'kavuro.db');
  const store = await openStore(address);
  try {
    const password = oneTimePassword();
    const now = Date.now();
    const who = await store.tx('write', async (q) => {
      if (command === 'add') {
        const staff = await addStaff(q, newStaffFields(values), password, now);
        await audit(q, COMMAND_LINE, now, 'add staff', `staff ${staff.id}`, undefined, { email: staff.email, name: staff.name, role: staff.role });
        return staff;
      }
      const staff = await q.get<{ id: string; email: string; name: string; role: string }>(
        'SELECT id, email, name, role FROM staff WHERE lower(email) = lower(?)',
        values.email ?? '',
      );
      if (!staff) throw new Error(`no staff account has the e-mail ${values.email}`);
      const { hash, salt } = await hashPassword(password);
      await q.run('UPDATE staff SET password_hash = ?, password_salt = ?, must_change = 1 WHERE id = ?', hash, salt, staff.id);
      await q.run('DELETE FROM staff_sessions WHERE staff_id = ?', staff.id);
      await audit(q, COMMAND_LINE, now, 'reset staff password', `staff ${staff.id}`, undefined, undefined);
      return staff;
    });
    console.log(`${command === 'add' ? 'Added' : 'Reset'} ${who.name} <${who.email}> (${who.role}) in ${shownAddress(address)}.`);
    console.log(`One-time password, to change at the first sign-in: ${password}`);
  } finally {
    await store.close();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
