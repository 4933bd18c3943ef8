/*
 * Checks that passwordHandOver works in two steps: the first call takes the file path and the
 * terminal flag and settles where the password may go, and the second takes the password and
 * returns the text to show.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { passwordHandOver } from '../src/desk/staffCommand';

describe('the staff command hands over the one-time password', () => {
  it('shows it on an interactive terminal', () => {
    assert.match(passwordHandOver(undefined, true)('Secret-123'), /Secret-123/);
  });

  it('refuses a pipe or a log, before anything is changed', () => {
    // No password is passed here, so the refusal has to come from the first call.
    assert.throws(() => passwordHandOver(undefined, false), /--password-file/);
  });

  it('writes it into a new file that only its owner may read, and never over another', () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'staff-')), 'password.txt');
    const said = passwordHandOver(file, false)('Secret-123');
    assert.doesNotMatch(said, /Secret-123/);
    assert.equal(readFileSync(file, 'utf8'), 'Secret-123\n');
    // The mask drops the file-type bits: 0o100600 & 0o777 leaves 0o600.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    writeFileSync(file, 'kept\n');
    assert.throws(() => passwordHandOver(file, false)('Other-456'), /EEXIST/);
    assert.equal(readFileSync(file, 'utf8'), 'kept\n');
  });
});
