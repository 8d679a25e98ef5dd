// The gateway's identity data, read on entry and after an initialisation: its bus id, remark, zone
// number, firmware version, button count and board name; and its clock, set to the phone's.
import { Logger } from '../../base/Logger';
import { boardHasAstroClock } from '../../gateway';
import type { BtmDevEntry, BtmDevDb } from '../../storage';
import type { ControlGateway } from './controlEnv';

export { ASTRO_BOARD_PREFIX } from '../../gateway';

const log = (message: unknown, category?: string): void => Logger.log(message, category);

/** What the sequence fills in on the page. */
export interface InfoTarget {
  btmDev: BtmDevEntry;
  titleText: string;
  firmwareVersion: string;
  astroClockAvailable: boolean;
}

/** Every step is awaited in this order; any failure but the board name's ends the sequence. */
export async function readGatewayInfo(gateway: ControlGateway, registry: () => BtmDevDb, page: InfoTarget, now: () => Date): Promise<void> {
  gateway.quarnId = await gateway.btmReadBtmQuarnIdAsync();
  log('quarnId=' + gateway.quarnId, 'info');

  await gateway.btmWriteBtmClockAsync(now());
  log('btm clock is synced', 'info');

  const remark = await gateway.btmReadRemarkAsync();
  if (remark !== page.btmDev.remark) {
    await registry().updatePropAsync(page.btmDev.id, 'remark', remark);
    page.btmDev.remark = remark;
  }
  page.titleText = remark;

  gateway.znNo = await gateway.btmReadBtmZnNoAsync();
  log('btm.znNo=' + gateway.znNo, 'info');

  page.firmwareVersion = await gateway.btmReadFirmwareVersionAsync();

  const buttonCount = await gateway.btmReadBtmButtonCountAsync();
  await registry().updatePropAsync(page.btmDev.id, 'buttonCount', buttonCount);
  page.btmDev.buttonCount = buttonCount;
  log('buttonCount=' + buttonCount, 'info');

  try {
    const board = await gateway.btmReadBtmBoardNameAsync();
    log('btmBoard=' + board, 'info');
    page.astroClockAvailable = boardHasAstroClock(board);
  } catch (e) {
    log('Not able to read btmBoard!', 'ex');
    log(e, 'ex');
  }
}
