// Resetting a forgotten gateway password: the gateway is put into its reset-password mode, the
// user presses its first key, and the next handshake sets the new password. The add/edit page then
// proves the new password once more before it stores it.
import type { PageBase } from '../../app';
import { isValidBtmPassword } from './btmPassword';
import type { GatewayForScreens } from './gatewayPort';
import { errorTrace, log } from './screenServices';

/** Connection attempts of the reset when no link is up (5 s each). */
export const RESET_CONNECT_ATTEMPTS = 3;
/** How long the reset's progress texts stay. */
export const RESET_STEP_MS = 1000;
/** How long "Failed_to_reset_password!" stays to be read. */
export const RESET_FAILED_MS = 3000;

/** What the reset needs of the add/edit page: its dialogs, its link and its confirm action. */
export interface PasswordResetHost
  extends Pick<PageBase, 't' | 'msg' | 'ui' | 'showAlert' | 'showConfirm' | 'showPreloaderAsync' | 'hidePreloader' | 'hidePreloaderSafeAsync'> {
  readonly isAdding: boolean;
  password: string;
  /** Brings the link up, trying up to `attempts` times; throws when it stays down. */
  ensureLink(attempts: number): Promise<void>;
  btnConfirm_editbtmDev(): Promise<void>;
}

export async function runPasswordReset(page: PasswordResetHost, gw: GatewayForScreens, newPassword: string): Promise<void> {
  if (!isValidBtmPassword(newPassword)) {
    page.showAlert(page.t('The_password_should_be_between_0_to_999999!'));
    return;
  }
  try {
    await page.showPreloaderAsync(page.t('Resetting_Password'), RESET_STEP_MS);
    try {
      await page.ensureLink(RESET_CONNECT_ATTEMPTS);
    } catch (e) {
      log(errorTrace(e), 'ex');
      page.showAlert(page.t('Connection_Error!'));
      return;
    }
    // The empty password goes out as six zero bytes.
    for (let i = 0; i < 3; i++) gw.handshake('');
    await gw.btmEnterResetPasswordModeAsync();
    await page.hidePreloaderSafeAsync();
  } catch (e) {
    log(errorTrace(e), 'ex');
    page.showAlert(page.msg.err);
    return;
  }
  // The framework's own confirm: nothing is sent until the user has pressed the key.
  page.ui.confirm({
    text: page.t('Please_press_1st_key_on_the_BLE_gateway_and_then_tap_ok!'),
    onOk: () => void setNewPassword(page, gw, newPassword),
  });
}

async function setNewPassword(page: PasswordResetHost, gw: GatewayForScreens, newPassword: string): Promise<void> {
  try {
    await page.showPreloaderAsync(page.t('Resetting_Password'), RESET_STEP_MS);
    const result = await gw.handshakeAsync(newPassword);
    if (result?.desc !== 'handshake-ok') {
      await page.showPreloaderAsync(page.t('Failed_to_reset_password!'), RESET_FAILED_MS);
      page.hidePreloader();
      return;
    }
    await page.showPreloaderAsync(page.t('Reset_Password_Successfully'), RESET_STEP_MS);
    if (page.isAdding) {
      page.showConfirm(page.t('Add_BLE_Device?'), () => {
        page.password = newPassword;
        void page.btnConfirm_editbtmDev();
      });
    } else {
      page.password = newPassword;
      await page.btnConfirm_editbtmDev();
    }
    // Closes only a busy indicator: the confirm action's message stays to be read.
    page.hidePreloader();
  } catch (e) {
    log(errorTrace(e), 'ex');
    page.showAlert(page.msg.err);
  }
}
