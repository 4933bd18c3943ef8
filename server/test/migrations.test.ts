/// <reference types="node" />
// The numbered schema steps, and moving a SQLite database into PostgreSQL with the one-line command.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { startServer } from '../src/index';
import { migrate, MIGRATIONS } from '../src/migrations';
import { openPostgres } from '../src/postgres';
import { openSqlite } from '../src/sqlite';
import { isPostgresAddress, openStore } from '../src/store';
import { demo, ENGINE, freshDatabase, post, ROOMY_LIMITS, signIn } from './helpers';

/**
 * Puts databases into the states that older or newer servers would leave, runs migrate on them,
 * and compares the ids it returns, those of the steps it ran, with this list. Each test takes a
 * database of its own and closes its store before dropping it, even when an assertion fails. The
 * last test works from outside: it fills a SQLite file through a running server, moves it with a
 * child process, and compares what a server on the new database answers.
 */
const steps = MIGRATIONS.map((m) => m.id);

describe('migrations', () => {
  it('are numbered in order, run once, and are recorded in the database', async () => {
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    // Order alone would let a repeated id through, as 1, 2, 2 is sorted too; the size of the set
    // on the next line rules that out.
    assert.deepEqual(steps, [...steps].sort((x, y) => x - y));
    assert.deepEqual(new Set(steps).size, steps.length);
    const fresh = await freshDatabase();
    try {
      const store = await openStore(fresh.address);
      try {
        const recorded = await store.all<{ id: number }>('SELECT id FROM schema_migrations ORDER BY id');
        assert.deepEqual(recorded.map((r) => r.id), steps);
        assert.deepEqual(await migrate(store), [], 'nothing is left to run');
      } finally {
        await store.close();
      }
    } finally {
      await fresh.drop();
    }
  });

  it('turn the trigger of a claim\'s update, made per statement before, into one per row changed', async (t) => {
    const fresh = await freshDatabase();
    // The comma expression drops the database first and then marks the test as skipped. t.skip
    // does not end the function, so the return is needed to keep the PostgreSQL statements from
    // running on SQLite.
    if (!isPostgresAddress(fresh.address)) return void (await fresh.drop(), t.skip('SQLite triggers are per row'));
    try {
      const store = await openPostgres(fresh.address);
      try {
        await migrate(store);
        // As step 8 made it before.
        const [name] = (await store.all<{ tgname: string }>("SELECT tgname FROM pg_trigger WHERE tgrelid = 'issued_codes'::regclass AND tgname LIKE 'directory_%' AND (tgtype & 16) = 16")).map((r) => r.tgname);
        // Replacing the trigger under its own name lets perRow find it again, and deleting the
        // record of step 9 makes migrate take that step as still to be run.
        await store.exec(`CREATE OR REPLACE TRIGGER ${name} AFTER UPDATE OF order_id, user_id ON issued_codes FOR EACH STATEMENT EXECUTE FUNCTION directory_changed(); DELETE FROM schema_migrations WHERE id = 9;`);
        // Reads the catalog anew at each call. The bit 1 of tgtype marks a row trigger. The
        // regclass cast resolves the table through the search path, which keeps the query to this
        // test's schema when others in the same database hold a trigger of the same name.
        const perRow = async () => (await store.get<{ row: boolean }>("SELECT (tgtype & 1) = 1 AS row FROM pg_trigger WHERE tgrelid = 'issued_codes'::regclass AND tgname = ?", name))!.row;
        assert.equal(await perRow(), false);
        // Only step 9 may run again; the other steps are still recorded.
        assert.deepEqual(await migrate(store), [9]);
        assert.equal(await perRow(), true);
      } finally {
        await store.close();
      }
    } finally {
      await fresh.drop();
    }
  });

  it('adopt a database made before the steps were recorded, and keep its data', async () => {
    const fresh = await freshDatabase();
    try {
      // What such a database holds: the tables of the first step, no record and none of the later tables or columns.
      const store = isPostgresAddress(fresh.address) ? await openPostgres(fresh.address) : openSqlite(fresh.address);
      try {
        // The store is opened by its engine and not by openStore, which would bring the database
        // up to the last step at once and leave nothing to adopt.
        await migrate(store, MIGRATIONS.slice(0, 1));
        await store.run(
          "INSERT INTO users (id, firstname, lastname, phone, password_hash, password_salt, token, created_at) VALUES ('a1', 'A', 'B', '690000099', 'h', 's', 't', '2024')",
        );
        await store.exec('DROP TABLE schema_migrations;');
        // Without the record every step counts as not run, the first included, although its tables
        // already stand and hold a row. So the first step must get over existing tables without
        // emptying them, which the phone read next confirms.
        assert.deepEqual(await migrate(store), steps);
        assert.equal((await store.get<{ phone: string }>("SELECT phone FROM users WHERE id = 'a1'"))?.phone, '690000099');
      } finally {
        await store.close();
      }
    } finally {
      await fresh.drop();
    }
  });

  it('report accounts whose e-mails are one address under the new rule, and keep the address for the oldest', async () => {
    const fresh = await freshDatabase();
    try {
      const store = await openStore(fresh.address);
      try {
        // Back to a database before e-mails were folded in our code, where SQLite's lower() let both in.
        await store.exec('DROP INDEX users_email_key; ALTER TABLE users DROP COLUMN email_key; DELETE FROM schema_migrations WHERE id = 4;');
        // The e-mails of c1 and c2 differ only in É and é, which SQLite's lower() leaves apart
        // because it folds ASCII letters only. All three rows carry the same created_at, so the
        // order between c1 and c2 does not come from that column. c3 has no clash and shows that
        // other accounts get their key as usual.
        for (const [id, email, phone] of [['c1', 'élodie@kavuro.test', '690000091'], ['c2', 'ÉLODIE@kavuro.test', '690000092'], ['c3', 'paul@kavuro.test', '690000093']])
          await store.run(
            "INSERT INTO users (id, firstname, lastname, email, phone, password_hash, password_salt, token, created_at) VALUES (?, 'A', 'B', ?, ?, 'h', 's', ?, '2024')",
            id, email, phone, `t-${id}`,
          );
        const said: string[] = [];
        const write = process.stderr.write.bind(process.stderr);
        // Collects what migrate prints and returns true, as a stream's write does when it can take
        // more. The real write is put back in a finally, or a failing migrate would leave the rest
        // of the run without its error output.
        process.stderr.write = ((text: string) => (said.push(String(text)), true)) as typeof process.stderr.write;
        try {
          await migrate(store);
        } finally {
          process.stderr.write = write;
        }
        assert.equal(said.filter((t) => /e-mail clash/.test(t)).length, 1, said.join(''));
        // The dot does not match a line break, so both ids must be named on one line, the account
        // that loses the address before the one that keeps it.
        assert.match(said.join(''), /c2.*c1/);
        const keys = await store.all<{ id: string; email_key: string }>('SELECT id, email_key FROM users ORDER BY id');
        // The younger account stays in the table; only its key is empty, so the folded address
        // belongs to c1 alone.
        assert.deepEqual(keys, [{ id: 'c1', email_key: 'élodie@kavuro.test' }, { id: 'c2', email_key: '' }, { id: 'c3', email_key: 'paul@kavuro.test' }]);
      } finally {
        await store.close();
      }
    } finally {
      await fresh.drop();
    }
  });

  it('refuse a database that a newer server has moved on, and change nothing', async () => {
    const fresh = await freshDatabase();
    try {
      const store = await openStore(fresh.address);
      try {
        await store.run("INSERT INTO schema_migrations (id, name, applied_at) VALUES (999, 'from the future', '2030')");
        await assert.rejects(migrate(store), /schema step 999/);
        // The added step would leave a table x if its SQL ran. The call must stop at the unknown
        // 999 first, and the table list is checked for x afterwards.
        await assert.rejects(migrate(store, [...MIGRATIONS, { id: 3, name: 'x', sql: () => 'CREATE TABLE x (a TEXT)' }]), /999/);
        assert.ok(!(await store.tables()).includes('x'));
      } finally {
        await store.close();
      }
    } finally {
      await fresh.drop();
    }
  });
});

// On PostgreSQL the expression is false and the tests run; otherwise it is the text, which the
// runner takes as the reason for skipping.
describe('moving a SQLite database into PostgreSQL', { skip: ENGINE !== 'postgres' && 'needs PostgreSQL (KAVURO_TEST_POSTGRES)' }, () => {
  it('is one command, after which every account, business and count reads the same, and a second run moves nothing', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-move-'));
    const target = await freshDatabase();
    try {
      // A file and not ':memory:', because the move runs in another process, which could not see a
      // database held in this one.
      const file = path.join(dir, 'kavuro.db');
      // A SQLite server with some life in it: a claim, a voucher, a payment, a new account, wrong codes.
      const before = await startServer({ port: 0, dbFile: file, seed: 'demo', quiet: true, limits: ROOMY_LIMITS });
      const shopper = await signIn(before.url, demo.shopperWithHistory.phone, demo.shopperWithHistory.password);
      assert.equal((await post(before.url, 'addCodeAccount', { token: shopper.token, code: demo.claimableCodes[0].code })).body.error, 200);
      assert.equal((await post(before.url, 'askVoucher', { token: shopper.token, id_shop: demo.businesses[0]._id, amount: 100 })).body.error, 200);
      assert.equal((await post(before.url, 'init_paiement', { token: shopper.token, id: demo.agent.id, amount: 50, transaction_type: 'invoice_payment' })).body.error, 200);
      const r = await post(before.url, 'register', { firstname: 'Moved', lastname: 'Along', email: 'moved@kavuro.test', phone: '677000777', password: 'moved-1' });
      assert.equal(r.body.error, 200);
      // Five wrong codes, 077000 to 077004, use up what the account is allowed, since ROOMY_LIMITS
      // leaves the limits per user at their defaults. The new server is asked about this count
      // below.
      for (let i = 0; i < 5; i++) assert.equal((await post(before.url, 'checkCode', { token: r.body.token, code: `07700${i}` })).body.error, 404);
      const people = [demo.shopperWithHistory, demo.owner, demo.agent, { phone: '677000777', password: 'moved-1' }];
      // Signs in each person in a fixed order and keeps the account with its items, so two servers
      // can be compared with one deepEqual. It must be read after the last change and before the
      // server closes.
      const readAll = async (url: string) => {
        const out: unknown[] = [];
        for (const p of people) {
          const me = await signIn(url, p.phone, p.password);
          out.push(me, (await post(url, 'getItems', { token: me.token })).body);
        }
        return out;
      };
      const seen = await readAll(before.url);
      await before.close();

      const run = () =>
        spawnSync(process.execPath, ['--import', 'tsx', path.resolve(__dirname, '..', 'src', 'move.ts'), file, target.address], { encoding: 'utf8' });
      const moved = run();
      assert.equal(moved.status, 0, moved.stderr);
      // Eight users: the seven of the demo seed and the one registered above.
      assert.match(moved.stdout, /users +8/);
      // Matches an address with a user and a password written out before the "@". One whose
      // password is masked with asterisks does not match.
      assert.doesNotMatch(moved.stdout + moved.stderr, /postgres:\/\/[^*\s]*:[^*\s]+@/, 'no password shown');

      const after = await startServer({ port: 0, dbFile: target.address, seed: 'demo', quiet: true, limits: ROOMY_LIMITS, poolSize: 2 });
      try {
        // The server was started with the demo seed again, so this also holds that starting it
        // left the moved accounts as they were.
        assert.deepEqual(await readAll(after.url), seen);
        // The code itself is a good one, so the 429 can only come from the five wrong tries made
        // on the old server.
        assert.equal((await post(after.url, 'checkCode', { token: r.body.token, code: demo.claimableCodes[1].code })).body.error, 429, 'the wrong codes came along');
        // Uses the token given out by the old server without a new sign-in, so tokens must have
        // moved too; 202 is the answer for a code that was claimed before the move.
        assert.equal((await post(after.url, 'addCodeAccount', { token: shopper.token, code: demo.claimableCodes[0].code })).body.error, 202);
      } finally {
        await after.close();
      }
      // The target now holds accounts, so the same command must end with a failure and say that
      // nothing was moved.
      const again = run();
      assert.notEqual(again.status, 0);
      assert.match(again.stderr, /Nothing was moved: .*already holds accounts/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
      await target.drop();
    }
  });
});

