// "Modify BLE Panel Name": the gateway's remark, which the page shows as its title.
import { Logger } from '../../../base/Logger';
import { ownWritesOf } from '../../../services';
import { TextCodec } from '../../../util';
import { closeSidePanel, type MenuHost } from './menuHost';

/** The remark field holds 30 UTF-8 bytes. */
export const REMARK_MAX_BYTES = 30;
/** The busy indicator stays at least this long while the remark is saved. */
export const REMARK_SAVING_MS = 1000;

const log = (message: unknown, category?: string): void => Logger.log(message, category);

export async function editRemark(host: MenuHost): Promise<void> {
  let remark: string;
  try {
    remark = await host.gateway.btmReadRemarkAsync();
  } catch (e) {
    // Nothing to edit without the gateway's own text.
    log(e, 'ex');
    return;
  }
  await closeSidePanel(host, true);
  host.promptWithTextInputUtf8MaxLength(host.t('Remark'), '', remark, REMARK_MAX_BYTES, (text) => void saveRemark(host, text));
}

async function saveRemark(host: MenuHost, text: string): Promise<void> {
  if (TextCodec.utf8CalcBytesLength(text) > REMARK_MAX_BYTES) {
    host.showAlert(host.t('The_length_of_name_is_too_long!'));
    return;
  }
  try {
    await host.showPreloaderAsync(host.t('Saving'), REMARK_SAVING_MS);
    await ownWritesOf(host.gateway).run(() => host.gateway.btmWriteRemarkAsync(text), () => 'stampOnly');
    await host.registryNow().updatePropAsync(host.btmDev.id, 'remark', text);
    host.btmDev.remark = text;
    host.titleText = text;
    host.hidePreloader();
  } catch (e) {
    log(e, 'ex');
    host.showAlert(host.msg.err);
  }
}
