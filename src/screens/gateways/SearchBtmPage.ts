// The gateway search: scans for gateways that advertise the gateway service and are not yet in
// the registry, and opens the add page for the one tapped.
import { AppConfig } from '../../base/AppConfig';
import { PageBase, RoutePath } from '../../app';
import type { ScanResult } from '../../platform/types';
import { GATEWAY_SERVICE } from './btmDevIdentity';
import { appGateway, type GatewayForScreens } from './gatewayPort';
import { currentRegistry, errorTrace, log, type GatewayScreenDeps } from './screenServices';

/** Length of one scan. */
export const SEARCH_SECONDS = 4;
/** The busy indicator closes this long after the scan starts; rows that come later appear under it. */
export const SEARCH_INDICATOR_MS = 5000;
/** Characters of the Bluetooth id shown on the right of a row. */
export const SHOWN_ID_LENGTH = 24;

/** A gateway seen advertising. */
export interface FoundBtmDev {
  /** The advertised name. */
  name: string;
  /** The platform's Bluetooth id: the address, or the peripheral identifier on iOS. */
  id: string;
  /** The advertised name again. */
  model: string;
}

/** The entry under construction that the add page receives. */
export interface PendingBtmDev extends FoundBtmDev {
  password: string;
  bleMac?: string;
  bleUuid?: string;
}

export class SearchBtmPage extends PageBase {
  /** Found gateways, in the order the scan reported them. */
  btmDevicesSearched: FoundBtmDev[] = [];
  /** True on the web, where the scan opens the browser's device chooser. */
  readonly showsChooserHint: boolean;

  private readonly gw: GatewayForScreens;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  /** Number of the latest scan: reports of an older one are not listed. */
  private scanNo = 0;
  /** A tap is being handled: further taps are ignored until it is over (one link at a time). */
  private adding = false;
  /** The tap's connection runs (iOS) under this page's busy indicator. */
  private connecting = false;
  /** Set once the page stops being the current one: from then on a tap opens nothing. */
  private left = false;

  constructor(deps: GatewayScreenDeps = {}) {
    super(deps);
    this.gw = deps.gateway ?? appGateway();
    this.showsChooserHint = this.gw.platform === 'web';
  }

  /** The id as a row shows it: its first 24 characters, blanks around them removed. */
  shownId(found: FoundBtmDev): string {
    return String(found?.id ?? '').slice(0, SHOWN_ID_LENGTH).trim();
  }

  /** When the page is mounted, and on "Search_Again": a new scan into an empty list. */
  async scan(): Promise<void> {
    const scanNo = ++this.scanNo;
    this.btmDevicesSearched = [];
    await this.showPreloaderAsync(this.t('Searching'));
    // A close timer of an earlier search would close this search's indicator too early.
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      this.hidePreloader();
    }, SEARCH_INDICATOR_MS);
    const failed = (e: unknown) => log('btle scan failed: ' + errorTrace(e), 'ex');
    try {
      await this.gw.scanByServices([GATEWAY_SERVICE], SEARCH_SECONDS, (device) => void this.reported(scanNo, device), failed);
    } catch (e) {
      failed(e);
    }
  }

  /**
   * The page stops being the current one (going back has begun). A connection the tap started
   * is abandoned: its busy indicator closes now, so that it never stays over the list.
   */
  pageLeft(): void {
    this.left = true;
    if (this.connecting) this.hidePreloader();
  }

  /** Leaving the page: its close timer must not close the next screen's busy indicator. */
  destroyed(): void {
    this.pageLeft();
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }

  private async reported(scanNo: number, device: ScanResult): Promise<void> {
    log(JSON.stringify(device));
    if (!device || typeof device.id !== 'string' || device.id === '') return;
    let registered: boolean;
    try {
      registered = await currentRegistry().isBleMacExistedAsync(device.id);
    } catch (e) {
      log(errorTrace(e), 'ex');
      return;
    }
    const name = typeof device.name === 'string' ? device.name : '';
    if (registered || name === '' || scanNo !== this.scanNo) return;
    this.btmDevicesSearched = [...this.btmDevicesSearched, { name, id: device.id, model: name }];
  }

  /** Tap on a row: refuse a registered gateway, else open the add page with a new entry. */
  async addBtmDev(found: FoundBtmDev): Promise<void> {
    if (this.adding || this.left) return;
    this.adding = true;
    try {
      await this.addFound(found);
    } finally {
      this.adding = false;
    }
  }

  private async addFound(found: FoundBtmDev): Promise<void> {
    const isIos = this.gw.isIos;
    let registered: boolean;
    try {
      const db = currentRegistry();
      registered = isIos ? await db.isBleUuidExistedAsync(found.id) : await db.isBleMacExistedAsync(found.id);
    } catch (e) {
      log(errorTrace(e), 'ex');
      return;
    }
    if (this.left) return;
    if (registered) {
      this.showAlert(found.id + this.t('_is_already_in_the_list!'));
      return;
    }
    const pending: PendingBtmDev = {
      name: found.name,
      id: found.id,
      model: found.model,
      password: AppConfig.default_btm_password,
    };
    if (isIos) {
      pending.bleUuid = found.id;
      if (!(await this.connectFirst(found.id))) return;
    } else {
      pending.bleMac = found.id;
    }
    // The add page takes this page's place: from it (and from the control page it may open) the
    // way back leads to the list, never into an old search.
    this.ui.navigate(RoutePath.editBtmPage, { reloadCurrent: true, props: { iBtmDev: pending } });
  }

  /**
   * iOS: one connection attempt (up to 5 s) under the busy indicator. Its outcome does not matter,
   * since the add page connects again before it stores anything; what matters is whether this
   * page is still current. If not, no add page opens, and a link that came up is dropped: nothing
   * else would ever drop a gateway that is in no list. True when the add page may open.
   */
  private async connectFirst(bleUuid: string): Promise<boolean> {
    this.gw.setBleUuid(bleUuid);
    this.connecting = true;
    this.showPreloader(this.t('Connecting'));
    let connected = false;
    try {
      connected = await this.gw.connectAsync(bleUuid);
    } catch (e) {
      log(errorTrace(e), 'ex');
    } finally {
      this.connecting = false;
    }
    if (!this.left) {
      this.hidePreloader();
      return true;
    }
    log('search left while connecting to ' + bleUuid + '; the add page is not opened', 'info');
    if (connected) await this.gw.disconnectAsync(bleUuid);
    return false;
  }
}
