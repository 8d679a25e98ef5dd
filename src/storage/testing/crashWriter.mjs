// Child process of the crash test: writes to a registry file with nedb directly, in a loop, until
// the test kills it. "append" rewrites one entry's cached list with a large text (nedb appends a
// line per change); "compact" keeps rewriting the whole file (nedb's temp file and rename).
import Datastore from '@seald-io/nedb';

const [filename, mode, sizeMb] = process.argv.slice(2);
const db = new Datastore({ filename, corruptAlertThreshold: 1 });
await db.loadDatabaseAsync();
const big = 'x'.repeat(Number(sizeMb) * 1024 * 1024);
if (mode === 'compact') await db.updateAsync({ id: 4 }, { $set: { btmSceneData: JSON.stringify([{ filler: big }]) } }, {});
process.stdout.write('writing\n');
for (let round = 1; ; round += 1) {
  if (mode === 'append') {
    await db.updateAsync({ id: 2 }, { $set: { btmSceneData: JSON.stringify([{ round, filler: big }]) } }, {});
  } else {
    await db.compactDatafileAsync();
  }
}
