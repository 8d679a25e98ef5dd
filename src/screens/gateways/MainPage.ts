// The gateway list: the start screen. It shows the registry's gateways, connects to the one tapped
// (and at start to the one used last), and leads to the search and to the add/edit page.
import { CONNECT_TIMEOUT_MS, ONLINE_CHECK_MS } from '../../gateway/constants';
import { AppError } from '../../base/AppError';
import { AppVersionInfo } from '../../base/AppVersionInfo';
import { DANGER_COLOR, isLinkLostNote, LINK_LOST_KEY, PageBase, RoutePath, type LinkLostNote } from '../../app';
import { BTM_DEV_DB_NAME, btmDevsToLogText, type BtmDevEntry } from '../../storage';
import { Brvt } from '../../util';
import { bleIdOf, btmDevTitle, GATEWAY_CHARACTERISTIC, GATEWAY_SERVICE } from './btmDevIdentity';
import { askWhichGateway, bindConnectedId, findByAdvertisedName, needsFindingByName } from './findByName';
import { appGateway, type GatewayForScreens } from './gatewayPort';
import {
  checkBluetoothReady,
  checkLocationAvailable,
  readResetBleSetting,
  resetBluetoothRadio,
  showBluetoothResetOptions,
} from './mainPageBluetooth';
import {
  appStore,
  currentRegistry,
  errorTrace,
  keyValue,
  LAST_CONNECTED_BLE_ID_KEY,
  log,
  replaceRegistry,
  type GatewayScreenDeps,
  type GatewayScreenStore,
} from './screenServices';

/** Connection attempts after the gateway was seen advertising. */
export const CONNECT_ATTEMPTS = 3;
/** Pause after dropping any earlier link, before looking for the gateway. */
export const PAUSE_BEFORE_SCAN_MS = 1000;
/** How long the busy indicator stays after a deletion, before the list is read again. */
export const DELETE_SETTLE_MS = 2000;

export class MainPage extends PageBase {
  /** The rows: copies of the registry's entries, in its order. */
  btmDevices: BtmDevEntry[] = [];
  /** The stored setting "resetBleWhenStartApp". */
  resetBleWhenStartApp = false;
  /**
   * The last load of the registry failed: the list says so and offers to try again. The stored
   * gateways are untouched (the registry writes nothing over what it could not read).
   */
  registryUnreadable = false;
  /** The registry has been read at least once (so an empty list means no gateway is registered). */
  registryLoaded = false;
  /**
   * The line "The connection to … was lost", after the link check gave the control page's gateway
   * up and returned here; empty when there is none. It stays until the next tap or key.
   */
  linkLostLine = '';

  private readonly gw: GatewayForScreens;
  private readonly appState: GatewayScreenStore;
  /** A connection sequence is running: a second tap (or the start's own) waits its turn out. */
  private connecting = false;
  /** Settles when the latest connection sequence has ended. */
  private connectionEnded: Promise<void> = Promise.resolve();

  constructor(deps: GatewayScreenDeps = {}) {
    super(deps);
    this.gw = deps.gateway ?? appGateway();
    this.appState = deps.store ?? appStore();
  }

  // ---- what the rows show ----

  rowTitle(entry: BtmDevEntry | undefined): string {
    return btmDevTitle(entry);
  }

  /** The way into the demo: outside it, once the registry has been read and holds no gateway. */
  /** The registry was read and holds no gateway: the list says how to add a first one (Search). */
  get listIsEmpty(): boolean {
    return this.registryLoaded && !this.registryUnreadable && this.btmDevices.length === 0;
  }

  offersDemo(demoRunning: boolean): boolean {
    return !demoRunning && this.listIsEmpty;
  }

  /** The gateway's Bluetooth id, shown small under the title; "not yet found" for one brought from another phone. */
  rowFooter(entry: BtmDevEntry | undefined): string {
    if (entry?.findByName === true) return this.t('Not_yet_found');
    return bleIdOf(entry, this.gw.isIos);
  }

  // ---- life of the page ----

  /** Runs once, when the page is mounted. */
  async startUp(): Promise<void> {
    this.resetBleWhenStartApp = await readResetBleSetting();
    try {
      await this.gw.init();
    } catch (e) {
      log('btle init error!', 'ex');
      log(errorTrace(e), 'ex');
    }
    if (this.resetBleWhenStartApp) await resetBluetoothRadio(this, this.gw);
    await this.reloadBtmDevices();
    // Neither check waits for the user; when both speak, the location alert replaces the other.
    const bluetoothReady = await checkBluetoothReady(this, this.gw);
    const locationAvailable = await checkLocationAvailable(this);
    await this.connectToLastGateway(bluetoothReady && locationAvailable);
  }

  /**
   * Entered again by going back from a page above: drop every link, then read the registry again.
   * A gateway added meanwhile is not a row yet, so the rows read back are disconnected too.
   */
  async enteredBackward(): Promise<void> {
    const dropped = new Set<string>();
    const dropLinks = () => {
      for (const entry of this.btmDevices) {
        const bleId = bleIdOf(entry, this.gw.isIos);
        if (!bleId || dropped.has(bleId)) continue;
        dropped.add(bleId);
        void this.gw.disconnectAsync(bleId);
        log('disconnect from ' + bleId, 'info');
      }
    };
    const note = this.ui.getFormData(LINK_LOST_KEY);
    if (isLinkLostNote(note)) this.ui.storeFormData(LINK_LOST_KEY, { lost: false } satisfies LinkLostNote);
    dropLinks();
    await this.reloadBtmDevices();
    dropLinks();
    if (isLinkLostNote(note)) this.showLinkLost(note);
  }

  /** The line names the gateway by its title as the list shows it now (it may have been renamed). */
  private showLinkLost(note: LinkLostNote): void {
    const entry = note.bleId ? this.btmDevices.find((d) => bleIdOf(d, this.gw.isIos) === note.bleId) : undefined;
    const title = entry ? btmDevTitle(entry) : (note.bleId ?? '');
    this.linkLostLine = this.t('The_connection_to_{0}_was_lost').replace('{0}', title);
  }

  /** The next tap or key on the list takes the link-lost line away. */
  dismissLinkLost(): void {
    if (this.linkLostLine !== '') this.linkLostLine = '';
  }

  destroyed(): void {
    log('mainPage destroyed', 'event');
  }

  /** A new registry in AppGlobals, loaded; an empty one, or one that fails, leaves the rows as they were. */
  async reloadBtmDevices(): Promise<void> {
    const db = replaceRegistry();
    try {
      await db.loadDbFileAsync(BTM_DEV_DB_NAME);
    } catch (e) {
      log('Not able to load btmDevDb!', 'ex');
      log(errorTrace(e), 'ex');
      this.registryUnreadable = true;
      return;
    }
    this.registryUnreadable = false;
    this.registryLoaded = true;
    const entries = db.loadAllBtmDevs();
    if (entries.length === 0) return;
    this.btmDevices = entries;
    log('btmDevices in database:', 'info');
    log(btmDevsToLogText(entries), 'info');
  }

  private async connectToLastGateway(ready: boolean): Promise<void> {
    let lastId: string | null = null;
    try {
      lastId = await keyValue().get(LAST_CONNECTED_BLE_ID_KEY);
    } catch (e) {
      log(errorTrace(e), 'ex');
    }
    const index = lastId ? this.btmDevices.findIndex((d) => bleIdOf(d, this.gw.isIos) === lastId) : -1;
    // Nothing to connect to: close a busy indicator left from the radio reset (dialogs stay). A
    // gateway that must be found by its name first waits for a tap: a browser opens its chooser
    // only within one.
    if (!ready || index < 0 || (await needsFindingByName(this.gw, this.btmDevices[index], lastId ?? ''))) {
      this.hidePreloader();
      return;
    }
    await this.connectToBtm(index);
  }

  // ---- controls ----

  /**
   * Tap on a row: connect to that gateway and open its control page. `foundId`: the id the
   * gateway was found under by its name (the user's pick when several advertise it).
   */
  async connectToBtm(index: number, foundId?: string): Promise<void> {
    const entry = this.btmDevices[index];
    if (!entry || this.connecting) return;
    this.connecting = true;
    const sequence = (async () => {
      try {
        await this.connectSequence(index, entry, foundId);
      } catch (e) {
        log(errorTrace(e), 'ex');
        this.showAlert(this.t('Connection_Error!'));
      } finally {
        this.connecting = false;
      }
    })();
    this.connectionEnded = sequence;
    await sequence;
  }

  private async connectSequence(index: number, entry: BtmDevEntry, foundId?: string): Promise<void> {
    this.appState.dispatch('setBtmDevIndex', index);
    if (entry.passwordUnknown) {
      // The stored password could not be opened: ask for it rather than send a wrong one.
      this.showConfirm(this.t('Unknown_password'), () => this.editBtmDev(index));
      return;
    }
    const storedId = bleIdOf(entry, this.gw.isIos);
    // Not reachable by its stored id yet: find it by its name first, before anything else goes to
    // the radio, while the tap is still being handled (a browser opens its chooser only then).
    if (foundId === undefined && (await needsFindingByName(this.gw, entry, storedId))) {
      await this.findAndConnect(index, entry);
      return;
    }
    const bleId = foundId ?? storedId;
    if (!bleId) {
      // An entry added on the other platform kind carries no id this phone can use.
      this.showAlert(this.t('Unable_to_connect_to_') + btmDevTitle(entry));
      return;
    }
    // With the radio off the scan can never see the gateway: say what is wrong instead.
    if (!(await this.gw.isEnabledAsync())) {
      this.showAlert(this.t('This_app_requires_bluetooth_connection._Please_turn_on_bluetooth!'));
      return;
    }

    this.showPreloader(this.t('Scanning'));
    await this.gw.disconnectAsync(bleId);
    await this.gw.disconnectAsync(bleId);
    await Brvt.sleepAsync(PAUSE_BEFORE_SCAN_MS);
    if (!(await this.gw.checkBleIdOnlineAsync([GATEWAY_SERVICE], bleId, ONLINE_CHECK_MS))) {
      this.showAlert(this.t('The_BLE_Panel_is_not_online!'));
      return;
    }
    log('scanned ' + bleId);
    this.showPreloader(this.t('Connecting'));
    try {
      await this.connectAndOpen(index, entry, bleId);
    } catch (e) {
      log(errorTrace(e), 'ex');
      this.showAlert(AppError.is(e) ? this.t(e.message) : this.t('Connection_Error!'));
    }
  }

  private async findAndConnect(index: number, entry: BtmDevEntry): Promise<void> {
    const found = await findByAdvertisedName(this.gw, entry);
    if (found.length === 0) {
      const radioOn = await this.gw.isEnabledAsync();
      this.showAlert(this.t(radioOn ? 'The_BLE_Panel_is_not_online!' : 'This_app_requires_bluetooth_connection._Please_turn_on_bluetooth!'));
      return;
    }
    if (found.length > 1) {
      // The pick comes after this sequence has ended (and released the list for a new one).
      askWhichGateway(this, found, (id) => void this.connectionEnded.then(() => this.connectToBtm(index, id)));
      return;
    }
    await this.connectSequence(index, entry, found[0].id);
  }

  private async connectAndOpen(index: number, entry: BtmDevEntry, bleId: string): Promise<void> {
    let connected = false;
    for (let attempt = 1; attempt <= CONNECT_ATTEMPTS && !connected; attempt++) {
      connected = await this.gw.connectAsync(bleId, CONNECT_TIMEOUT_MS);
    }
    if (!connected) {
      this.showAlert(this.t('Unable_to_connect_to_') + btmDevTitle(entry));
      return;
    }
    this.showPreloader(this.t('Connected'));
    try {
      await keyValue().set(LAST_CONNECTED_BLE_ID_KEY, bleId);
    } catch (e) {
      log(errorTrace(e), 'ex');
    }
    // The id connected to: the stored one, or the one the gateway was found under by its name.
    this.gw.setBleMac(this.gw.isIos ? (entry.bleMac ?? '') : bleId);
    this.gw.setBleUuid(this.gw.isIos ? bleId : (entry.bleUuid ?? ''));
    this.gw.setServUuid(GATEWAY_SERVICE);
    this.gw.setCharUuid(GATEWAY_CHARACTERISTIC);
    this.gw.setPassword(entry.password);

    const result = await this.gw.handshakeAsync(entry.password);
    if (result?.desc === 'password-error') {
      // The link stays up either way; OK leads to the edit page to enter another password.
      this.showConfirm(this.t('Password_is_not_correct!') + ' ' + this.t('Try_another_password?'), () => this.editBtmDev(index));
      return;
    }
    if (result?.desc !== 'handshake-ok') {
      this.showAlert(this.t('Connection_Error!'));
      return;
    }
    // The right gateway (it knows the password): the entry now names it by the id connected to.
    const bound = await bindConnectedId(entry, bleId, this.gw.isIos);
    if (bound !== entry && this.btmDevices[index] === entry) {
      this.btmDevices = this.btmDevices.map((d, i) => (i === index ? bound : d));
    }
    // The busy indicator stays for the control page, which retitles and closes it.
    this.ui.navigate(RoutePath.btmControlPage, { ignoreCache: true, props: { iBtmDev: bound } });
  }

  /** Swipe action "Edit": the add/edit page in edit mode. */
  editBtmDev(index: number): void {
    const entry = this.btmDevices[index];
    if (!entry) return;
    this.closeAllSwipeouts();
    this.ui.navigate(RoutePath.editBtmPage, { props: { iBtmDev: entry, iEditingBtmDevIndex: index } });
  }

  /** The row's menu button: "Edit" and "Delete" without a swipe (keyboards cannot swipe). */
  openRowMenu(index: number): void {
    const entry = this.btmDevices[index];
    if (!entry) return;
    this.showActions([
      [
        { text: this.t('Edit'), onClick: () => this.editBtmDev(index) },
        { text: this.t('Delete'), color: DANGER_COLOR, onClick: () => this.deleteBtmDev(index) },
      ],
      [{ text: this.t('Cancel') }],
    ]);
  }

  /** The row menu's accessible name: what it offers, for which gateway. */
  rowMenuLabel(entry: BtmDevEntry | undefined): string {
    return this.t('Edit_or_delete_{0}').replace('{0}', btmDevTitle(entry));
  }

  /** Swipe action or row menu "Delete": asks (naming the gateway), removes the entry and reads the list again. */
  deleteBtmDev(index: number): void {
    const entry = this.btmDevices[index];
    if (!entry) return;
    this.ui.confirm({
      text: `${this.t('Are_you_sure_you_want_to_delete?')}\n${btmDevTitle(entry)}`,
      danger: true,
      onOk: () => void this.removeEntry(entry),
      onCancel: () => this.closeAllSwipeouts(),
    });
  }

  private async removeEntry(entry: BtmDevEntry): Promise<void> {
    let db;
    try {
      db = currentRegistry();
      await db.removeAsync(entry.id);
    } catch (e) {
      // The row stays: nothing was removed, and the user is told so.
      log(errorTrace(e), 'ex');
      this.closeAllSwipeouts();
      this.showAlert(this.t('Panel_could_not_be_deleted'));
      return;
    }
    this.closeAllSwipeouts();
    this.showPreloader(' ');
    await Brvt.sleepAsync(DELETE_SETTLE_MS);
    this.btmDevices = db.loadAllBtmDevs();
    this.hidePreloader();
  }

  /** "Try again" under the message that the saved gateways could not be read. */
  async retryLoadingRegistry(): Promise<void> {
    this.showPreloader(this.t('Loading'));
    try {
      await this.reloadBtmDevices();
    } finally {
      this.hidePreloader();
    }
  }

  /** "Export Gateways": choose gateways and a passphrase, save one sealed file. */
  openExport(): void {
    this.ui.navigate(RoutePath.exportGatewaysPage);
  }

  /** "Import Gateways": pick an exported file and add its gateways. */
  openImport(): void {
    this.ui.navigate(RoutePath.importGatewaysPage);
  }

  /** The "Search" tab. */
  openSearch(): void {
    this.ui.navigate(RoutePath.searchBtmPage);
  }

  /** The "info" icon: the app's version. */
  showAppVersion(): void {
    const version = AppVersionInfo.app_real_version;
    if (!version) return;
    this.showAlert(this.t('App_Version') + ': ' + version);
  }

  /** Five seconds on the logo: the Bluetooth reset options (Android only). */
  logoLongPressed(): void {
    showBluetoothResetOptions(this, this.gw);
  }
}
