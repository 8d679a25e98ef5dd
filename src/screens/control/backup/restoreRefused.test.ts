// A restore onto a gateway that refuses its writes (acknowledged with a state other than 0) is no
// restore: the page says "Restore failed!" and never "Restore successfully".
import { afterEach, expect, it } from 'vitest';
import { backupToText } from '../../../services/backup';
import { validBackup } from '../../../services/backup/testing/backupFixture';
import { refused } from '../../../sim';
import { createControlRig, type ControlRig } from '../testing/controlRig';
import { pickAndRestore } from './backupRestore';

let rig: ControlRig;
afterEach(() => rig?.dispose());

it('a restore onto a gateway that refuses the scene writes says "Restore failed!", the scenes not done', async () => {
  rig = await createControlRig();
  await rig.enter();
  rig.living.use(refused('scene writes refused', [5]));
  rig.sim.services.files.pick({ name: 'backup.json', text: backupToText(validBackup()) });
  const done = pickAndRestore(rig.page);
  await rig.until('the question', () => rig.ui.current?.kind === 'confirm', 60_000);
  rig.ui.pressOk();
  await rig.until('the outcome', () => rig.ui.current?.kind === 'alert', 120_000);
  const lines = rig.ui.current!.text.split('\n');
  expect(lines[0]).toBe('Restore failed!');
  expect(lines).toContain('Settings: done');
  expect(lines.find((l) => l.startsWith('Scenes: '))).not.toBe('Scenes: done');
  rig.ui.dismissAlert();
  await rig.run(done);
});
