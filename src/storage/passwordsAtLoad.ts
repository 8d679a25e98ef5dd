// While the registry loads, every sealed password is opened once, so the synchronous list the
// screens read holds passwords as typed. Entries from older files still holding a clear password
// are sealed and rewritten; the file is then compacted so no clear copy stays behind in it.
import type { BtmDevDoc, StoreHandle } from './nedbStore';
import { isSealedPassword, openStoredPassword, sealPassword } from './passwordSealing';

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function entryName(doc: BtmDevDoc): string {
  return doc.id === undefined ? `document ${doc._id}` : `entry id ${String(doc.id)}`;
}

export async function openStoredSealedPasswords(handle: StoreHandle, logEx: (message: string) => void): Promise<void> {
  const { db, passwords } = handle;
  passwords.clear();
  let resealed = 0;
  for (const doc of db.getAllData() as BtmDevDoc[]) {
    const stored = doc.password;
    if (stored === undefined) continue;
    if (typeof stored === 'string' && isSealedPassword(stored)) {
      const opened = await openStoredPassword(stored);
      passwords.set(doc._id, opened);
      if (opened === null) {
        // Kept as it is: the entry stays, and its password must be entered again.
        logEx(`btmDevDb: the password of ${entryName(doc)} cannot be opened (sealed under another key); it must be entered again`);
      }
      continue;
    }
    if (typeof stored !== 'string' && typeof stored !== 'number') {
      passwords.set(doc._id, null);
      logEx(`btmDevDb: the password of ${entryName(doc)} is not text; it must be entered again`);
      continue;
    }
    const clear = String(stored);
    passwords.set(doc._id, clear);
    try {
      await handle.setFields({ _id: doc._id }, { password: await sealPassword(clear) });
      resealed += 1;
    } catch (e) {
      logEx(`btmDevDb: the clear password of ${entryName(doc)} could not be sealed: ${errorText(e)}`);
    }
  }
  if (resealed > 0) {
    try {
      await handle.compact();
    } catch (e) {
      logEx(`btmDevDb: compaction after sealing old passwords failed: ${errorText(e)}`);
    }
  }
}
