// "Modify Password": the popup with the current, new and confirmed password, and the change.
import { Logger } from '../../../base/Logger';
import { ownWritesOf } from '../../../services';
import { isValidBtmPassword } from '../../gateways/btmPassword';
import { closeSidePanel, type MenuHost } from './menuHost';

const log = (message: unknown, category?: string): void => Logger.log(message, category);

export async function openDlgModifyPassword(host: MenuHost): Promise<void> {
  await closeSidePanel(host, true);
  host.dlgModifyPasswordOpened = true;
}

/**
 * Checks in this order, each failing check leaving the popup open: a new password of 1 to 6
 * digits (the registry stores nothing else, and the gateway's field holds six bytes), the
 * confirmation, the current password. Then the change; after it the popup closes.
 */
export async function dlgModifyPasswordOk(host: MenuHost, current: string, next: string, confirmation: string): Promise<void> {
  if (!isValidBtmPassword(next)) {
    host.showAlert(host.t('The_password_should_be_between_0_to_999999!'));
    return;
  }
  if (next !== confirmation) {
    host.showAlert(host.t('New_password_and_confirm_password_not_match!'));
    return;
  }
  if (current !== host.gateway.password) {
    host.showAlert(host.t('Current_password_is_not_correct!'));
    return;
  }
  try {
    const result = await ownWritesOf(host.gateway).run(() => host.gateway.btmModifyPasswordAsync(current, next), () => 'stampOnly');
    if (result.desc === 'ok') await takeNewPassword(host, next);
    else host.showAlert(host.t('Current_password_is_not_correct!'));
  } catch (e) {
    log(e, 'ex');
    host.showAlert(host.msg.err);
  }
  host.dlgModifyPasswordOpened = false;
}

/**
 * The gateway holds the new password from now on: the gateway object takes it at once, so the
 * keeper's next handshake uses it, and then the registry, for the next connection.
 */
async function takeNewPassword(host: MenuHost, password: string): Promise<void> {
  host.gateway.setPassword(password);
  try {
    await host.registryNow().updatePropAsync(host.btmDev.id, 'password', password);
    host.btmDev.password = password;
    host.showAlert(host.t('New_password_is_saved!'));
  } catch (e) {
    log(e, 'ex');
    host.showAlert(host.t('New_password_not_stored_on_this_phone'));
  }
}

export function dlgModifyPasswordCancel(host: MenuHost): void {
  host.dlgModifyPasswordOpened = false;
}
