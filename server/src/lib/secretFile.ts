import fs from 'node:fs';
import path from 'node:path';

/** Writes `text` to a new file that only the process's user may read; an old one is replaced. */
export function writeSecretFile(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // A new file, so that the mode applies: an old one may have been readable by others.
  fs.rmSync(file, { force: true });
  fs.writeFileSync(file, text, { mode: 0o600, flag: 'wx' });
}

/**
 * Makes `file` readable by the process's user only: created so when missing (empty), and a
 * file made earlier with wider rights loses those of its group and of others.
 */
export function keepToOwner(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  const { mode } = fs.statSync(file);
  if ((mode & 0o077) !== 0) fs.chmodSync(file, mode & 0o700);
}
