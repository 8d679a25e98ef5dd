// The more-settings page: the gateway's firmware version, the app's version, and the one
// configuration flag the app switches, whether the panel's last key runs the RGBW sequence.
import { PageBase, type PageBaseDeps } from '../../../app';
import { AppVersionInfo } from '../../../base/AppVersionInfo';
import { Logger } from '../../../base/Logger';
import { ownWritesOf } from '../../../services';
import { LastKeyMode, lastKeyConfig } from '../../../gateway';
import { Brvt } from '../../../util';
import { appMoreSettingsGateway, type MoreSettingsGateway } from './moreSettingsGateway';

export interface BtmMoreSettingPageDeps extends PageBaseDeps {
  gateway?: MoreSettingsGateway;
}

/** "Loading" is held this long before anything is read. */
export const LOADING_HOLD_MS = 2000;
/** The blank busy indicator before a configuration write. */
export const SWITCH_HOLD_MS = 1000;
/** Configuration byte 0: bit 7 always set, bit 0 set when the last key recalls a scene. */
export const LAST_KEY_AS_SEQUENCE = LastKeyMode.sequence;
export const LAST_KEY_AS_SCENE = LastKeyMode.scene;
/** The configuration this page writes (and a restore, the same way): byte 0 the mode, bytes 1 to 15 zero. */
export { lastKeyConfig };

export class BtmMoreSettingPage extends PageBase {
  /** As read: 0 the last key runs the RGBW sequence, 1 it recalls a scene; null before a good read. */
  lastKeyMode: 0 | 1 | null = null;
  /** What the toggle shows: on for the RGBW sequence. */
  sequenceModeOn = false;
  firmwareVersion = '';
  readonly appVersion: string = AppVersionInfo.app_real_version;

  private readonly gw: MoreSettingsGateway;

  constructor(deps: BtmMoreSettingPageDeps = {}) {
    super(deps);
    this.gw = deps.gateway ?? appMoreSettingsGateway();
  }

  /** Read failures are only logged: the toggle stays off, the version row empty. */
  async mounted(): Promise<void> {
    await this.showPreloaderAsync(this.t('Loading'), LOADING_HOLD_MS);
    try {
      const config = await this.gw.btmReadConfigAsync();
      this.lastKeyMode = Brvt.getBit(config[0], 0) === 1 ? 1 : 0;
      this.sequenceModeOn = this.lastKeyMode === 0;
    } catch (e) {
      Logger.log(e, 'ex');
    }
    try {
      this.firmwareVersion = await this.gw.btmReadFirmwareVersionAsync();
    } catch (e) {
      Logger.log(e, 'ex');
    }
    this.hidePreloader();
  }

  /** Each time the page comes into view. */
  pageShown(routeUrl: string): void {
    Logger.log(routeUrl);
  }

  /**
   * The toggle moved. The gateway takes the new mode; when it does not, the toggle goes back to what
   * the gateway still holds.
   */
  async lastKeyModeChanged(on: boolean): Promise<void> {
    // A toggle set by the page itself (after a read, or put back) reports a change too.
    if (on === this.sequenceModeOn) return;
    const before = this.sequenceModeOn;
    this.sequenceModeOn = on;
    try {
      await this.showPreloaderAsync(' ', SWITCH_HOLD_MS);
      await ownWritesOf(this.gw).run(() => this.gw.btmSetConfigAsync(lastKeyConfig(on)), () => 'stampOnly');
      this.hidePreloader();
    } catch (e) {
      Logger.log(e, 'ex');
      this.sequenceModeOn = before;
      this.showAlert(this.msg.err);
    }
  }
}
