// The gateway list's Bluetooth duties at start: the optional radio reset, the radio and location
// checks, and the hidden Android options that switch the reset on or off.
import { PlatformUtils } from '../../base/PlatformUtils';
import type { PageBase } from '../../app';
import { Brvt } from '../../util';
import type { GatewayForScreens } from './gatewayPort';
import { errorTrace, keyValue, log, RESET_BLE_WHEN_START_APP_KEY } from './screenServices';

/** Pause after switching the radio off and after switching it on again. */
export const RADIO_RESET_PAUSE_MS = 3000;

const isAndroid = (gw: GatewayForScreens): boolean => gw.platform === 'Android';

/** Switches an Android radio that is on off and on again, behind the busy indicator. */
export async function resetBluetoothRadio(page: PageBase, gw: GatewayForScreens): Promise<void> {
  page.showPreloader(page.t('Resetting_Bluetooth'));
  try {
    if (!isAndroid(gw) || !(await gw.isEnabledAsync())) return;
    await PlatformUtils.setBluetoothState(false);
    await Brvt.sleepAsync(RADIO_RESET_PAUSE_MS);
    await PlatformUtils.setBluetoothState(true);
    await Brvt.sleepAsync(RADIO_RESET_PAUSE_MS);
  } catch (e) {
    log(errorTrace(e), 'ex');
  }
}

/**
 * True when the radio is on. Otherwise asks to switch it on (Android) or says that it is needed,
 * without waiting for the answer: Bluetooth does not count as ready for this start either way.
 */
export async function checkBluetoothReady(page: PageBase, gw: GatewayForScreens): Promise<boolean> {
  try {
    if (await gw.isEnabledAsync()) return true;
    const text = page.t('This_app_requires_bluetooth_connection._Please_turn_on_bluetooth!');
    // Only Android lets an app switch the radio; elsewhere the user has to do it.
    if (isAndroid(gw)) page.showConfirm(text, () => void switchRadioOn(page));
    else page.showAlert(text);
  } catch (e) {
    log(errorTrace(e), 'ex');
  }
  return false;
}

async function switchRadioOn(page: PageBase): Promise<void> {
  try {
    await PlatformUtils.setBluetoothState(true);
    page.showAlert(page.t('Bluetooth_is_enabled!'));
  } catch (e) {
    log(errorTrace(e), 'ex');
  }
}

/** True when location services are usable; otherwise says so. A failed check counts as unusable. */
export async function checkLocationAvailable(page: PageBase): Promise<boolean> {
  let available = false;
  try {
    available = await PlatformUtils.isLocationAvailable();
  } catch (e) {
    log(errorTrace(e), 'ex');
  }
  if (!available) page.showAlert(page.t('Please_enable_location_service!'));
  return available;
}

/** Whether the stored setting asks for a radio reset at start. */
export async function readResetBleSetting(): Promise<boolean> {
  try {
    return (await keyValue().get(RESET_BLE_WHEN_START_APP_KEY)) === 'true';
  } catch (e) {
    log(errorTrace(e), 'ex');
    return false;
  }
}

async function storeResetBleSetting(on: boolean): Promise<boolean> {
  try {
    await keyValue().set(RESET_BLE_WHEN_START_APP_KEY, on ? 'true' : 'false');
    return true;
  } catch (e) {
    log(errorTrace(e), 'ex');
    return false;
  }
}

/** Android only: an action sheet to switch the radio reset at start on or off; either reloads the app. */
export function showBluetoothResetOptions(page: PageBase, gw: GatewayForScreens): void {
  if (!isAndroid(gw)) return;
  const ui = page.ui;
  const storeAndReload = async (on: boolean) => {
    if (await storeResetBleSetting(on)) ui.reloadApp();
  };
  ui.actions([
    [
      {
        text: page.t('Enable_reset_bluetooth'),
        color: 'red',
        onClick: () =>
          page.showConfirm(page.t('Bluetooth_radio_will_be_reset_when_starting_the_app!'), () => void storeAndReload(true)),
      },
      { text: page.t('Disable_reset_bluetooth'), color: 'blue', onClick: () => void storeAndReload(false) },
    ],
    [{ text: page.t('Cancel'), color: 'gray' }],
  ]);
}
