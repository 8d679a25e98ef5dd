// Journey: a wall panel dims the hall while the channel tab is shown. The gateway reports the levels
// every 100 ms; the hall's slider follows once a second while the reports keep coming, not only
// after the last of them.
import { describe, expect, it } from 'vitest';
import { openApp, useBrowser } from './browser';
import { CONTROL, connectFromList, showTab } from './controlSteps';
import { addGatewayFromSearch, waitForList } from './gatewaysSteps';

const browser = useBrowser();
const GATEWAY = 'BRVT-BTM Living';

describe('live levels', () => {
  it('the sliders move during a stream of level reports', async () => {
    const { page, errors } = await openApp(browser());
    await waitForList(page);
    await addGatewayFromSearch(page, GATEWAY);
    await connectFromList(page, GATEWAY);
    await showTab(page, 'Channel');
    await page.locator(`${CONTROL} #tab-channel`).waitFor({ state: 'visible', timeout: 10_000 });
    const hall = page.locator(`${CONTROL} #tab-channel .channel-row`, { has: page.locator('.channel-name', { hasText: 'Hall' }) });
    await hall.waitFor();

    // 35 reports 100 ms apart, the hall (channel 3) one step brighter in each; what the hall's
    // slider says is read between the reports.
    const seen = await page.evaluate(async (name) => {
      const gateway = window.__sim!.gateways.find((g) => g.name === name)!;
      const slider = () => document.querySelector('.btm-control-page #tab-channel [role="slider"][aria-label="Hall"]')?.getAttribute('aria-valuenow');
      const shown: string[] = [];
      for (let step = 1; step <= 35; step++) {
        const levels = Array(48).fill(0);
        levels[2] = step * 7;
        gateway.report(136, levels);
        await new Promise((done) => setTimeout(done, 100));
        shown.push(slider() ?? '');
      }
      return shown;
    }, GATEWAY);
    const distinct = [...new Set(seen)];
    // Updates about 1 s, 2 s and 3 s into the stream, each with the levels then.
    expect(distinct.length).toBeGreaterThanOrEqual(3);
    expect(Number(seen.at(-1))).toBeGreaterThan(Number(seen[0]));
    expect(errors).toEqual([]);
  });
});
