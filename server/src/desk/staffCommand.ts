/// <reference types="node" />
// npm run desk:staff -- add --email E --name "N" [--role administrator|agency] [--password-file F]
// npm run desk:staff -- reset --email E [--password-file F]
// Works on the database of KAVURO_DB (as npm run server does) and hands over the one-time password,
// which the staff member changes at the first sign-in: on the terminal, or into a new file that only
// its owner may read. It is never printed into a pipe or a log.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { hashPassword } from '../passwords';
import { openStore, shownAddress } from '../store';
import { audit } from './audit';
import { addStaff, newStaffFields, oneTimePassword } from './staff';

const USAGE =
  'usage: npm run desk:staff -- add --email E --name "N" [--role administrator|agency] [--password-file F]\n' +
  '       npm run desk:staff -- reset --email E [--password-file F]';
const COMMAND_LINE = { id: 'command line', email: 'command line' };

/**
 * Where the one-time password goes: into `file` (created, never overwritten, readable by its owner
 * alone), or onto an interactive terminal. Anywhere else (a pipe, a log) is refused before anything
 * is changed.
 */
export function passwordHandOver(file: string | undefined, interactive: boolean): (password: string) => string {
  if (file) {
    return (password) => {
      writeFileSync(file, password + '\n', { flag: 'wx', mode: 0o600 });
      return `One-time password, to change at the first sign-in: written to ${file}`;
    };
  }
  if (!interactive) throw new Error('the output is not a terminal: give --password-file F to receive the one-time password');
  return (password) => `One-time password, to change at the first sign-in: ${password}`;
}

async function main(): Promise<void> {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: {
      email: { type: 'string' },
      name: { type: 'string' },
      role: { type: 'string', default: 'administrator' },
      'password-file': { type: 'string' },
    },
  });
  const [command] = positionals;
  if (command !== 'add' && command !== 'reset') throw new Error(USAGE);
  const handOver = passwordHandOver(values['password-file'], process.stdout.isTTY === true);
  const address = process.env.KAVURO_DB || path.resolve(__dirname, '..', '..', 'data', 'kavuro.db');
  const store = await openStore(address);
  try {
    const password = oneTimePassword();
    const now = Date.now();
    // Handed over before it is set, so that a password that could not be handed over is never set.
    const handedOver = handOver(password);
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
    console.log(handedOver);
  } finally {
    await store.close();
  }
}

if (require.main === module) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
