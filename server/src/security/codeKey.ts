import { randomBytes } from 'node:crypto';
import { linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const CODE_KEY_FILE = 'code-digest.key';

/**
 * The key of the verification-code digests, kept in a file of its own beside the databases (not inside
 * them, where a copy of a database would carry the key with the digests). Every server process of the
 * data folder reads the same key; the first one to start makes it.
 */
export function loadCodeKey(dataDir: string): Buffer {
  const file = join(dataDir, CODE_KEY_FILE);
  try {
    return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  // Written whole under a name of its own, then linked into place: a process starting at the same moment
  // either wins the link or reads the winner's complete file.
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(draft, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  try {
    linkSync(draft, file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  } finally {
    rmSync(draft, { force: true });
  }
  return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
}
