// Journeys on the real web platform (no "?demo": the Web Bluetooth stand-in, e2e/webBluetooth/)
// where the app saves a file: "Backup" and "Installation Report" end in the browser's own
// download, and the downloaded backup goes back in through the browser's own file chooser.
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { parseCsv } from '../src/screens/control/report/testing/parseCsv';
import { useBrowser } from './browser';
import { backupRestore, dialogLines, downloadFrom, tapButton } from './backupSteps';
import { menu } from './controlSteps';
import { answer, waitForList, waitForNoBusyIndicator } from './gatewaysSteps';
import { openWithStandIn, standInScript } from './webBluetooth/openWithStandIn';
import { LIVING, OFFICE, addThroughChooser, remarkOf } from './webBluetooth/webBluetoothSteps';

const browser = useBrowser();
const JOURNEY_MS = 180_000;

beforeAll(async () => {
  await standInScript();
}, 60_000);

describe('files on the real web platform', () => {
  it(
    'downloads a backup and a report, and the downloaded backup opens again through the file chooser',
    async () => {
      const { page, errors, context } = await openWithStandIn(browser(), { gateways: [LIVING, OFFICE] });
      try {
        await waitForList(page);
        await addThroughChooser(page, LIVING, { connect: true });
        const remark = await remarkOf(page, LIVING);

        // Backup: the browser downloads the file (there is no simulated recorder here).
        await backupRestore(page, 'Backup');
        await answer(page, 'Are you sure you want to backup?', 'OK');
        const { dialog } = await dialogLines(page, 'Please save backup file', 90_000);
        const backup = await downloadFrom(page, () => tapButton(dialog, 'OK'), 10_000);
        expect(backup.name).toMatch(/^BRVT-BTM-Living-\d{8}-\d{4}\.json$/);
        const file = JSON.parse(backup.text) as { format: string; version: number; info: { gatewayName: string }; devices: { count: number } };
        expect(file).toMatchObject({ format: 'gateway-backup', version: 1, info: { gatewayName: LIVING.name } });
        expect(file.devices.count).toBeGreaterThan(0);
        expect(backup.text).not.toContain(LIVING.password);

        // Restore picks that file through Chrome's own chooser and asks before writing.
        const path = join(tmpdir(), `webbt-${process.pid}-${backup.name}`);
        await writeFile(path, backup.text);
        await backupRestore(page, 'Restore');
        const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: 10_000 }), answer(page, 'Please select restore file', 'OK')]);
        await chooser.setFiles(path);
        const confirm = await dialogLines(page, /^Backup of BRVT-BTM Living, made /);
        expect(confirm.lines).toEqual([expect.stringMatching(/^Backup of BRVT-BTM Living, made \d{4}-\d\d-\d\d \d\d:\d\d\.$/), 'Are you sure you want to restore?']);
        await tapButton(confirm.dialog, 'Cancel');

        // The installation report: downloaded once the toast says so.
        const report = await downloadFrom(page, async () => {
          await menu(page, 'Installation Report');
          await page.locator('.toast.modal-in', { hasText: 'Data is exported' }).waitFor({ timeout: 60_000 });
        });
        expect(report.name).toMatch(new RegExp(`^${remark.replace(/[^A-Za-z0-9]+/g, '_')}-installation-report-\\d{4}-\\d\\d-\\d\\d\\.csv$`));
        const [head, ...rows] = parseCsv(report.text);
        expect(head.slice(0, 4)).toEqual(['Record', 'Name', 'Device Type', 'Bus ID']);
        expect(rows.filter((row) => row[0] === 'Device')).toHaveLength(file.devices.count);
        expect(report.text).not.toContain(LIVING.password);
        await waitForNoBusyIndicator(page);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
    JOURNEY_MS,
  );
});
