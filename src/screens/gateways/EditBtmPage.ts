// The add/edit page: stores a newly found gateway, or a new password for a known one, only after
// the gateway accepted the password in a handshake. It can also reset a forgotten password, and
// after adding it offers to connect at once.
import { AppError } from '../../base/AppError';
import { PageBase, RoutePath } from '../../app';
import { btmDevsToLogText, maskBtmDevForLog, type BtmDevEntry, type NewBtmDev } from '../../storage';
import { bleIdOf, GATEWAY_CHARACTERISTIC, GATEWAY_SERVICE } from './btmDevIdentity';
import { isValidBtmPassword } from './btmPassword';
import { DlgResetPassword } from './DlgResetPassword';
import { runPasswordReset } from './editBtmPasswordReset';
import { appGateway, type GatewayForScreens } from './gatewayPort';
import { startKeepBusyJob, type KeepBusyJob } from './keepBusyJob';
import { appStore, currentRegistry, errorTrace, keyValue, LAST_CONNECTED_BLE_ID_KEY, log, type GatewayScreenDeps, type GatewayScreenStore } from './screenServices';

/** The entry the page adds or edits: a registry entry, or the pending one from the search. */
export type EditedBtmDev = Partial<BtmDevEntry> & { name?: string; password?: string; model?: string };

export interface EditBtmPageProps {
  iBtmDev: EditedBtmDev;
  /** Position in the gateway list; absent in adding mode. */
  iEditingBtmDevIndex?: number;
}

export interface EditBtmPageDeps extends GatewayScreenDeps {
  /** Starts the job that keeps the link busy while the page is open. */
  startKeepBusy?: (gw: GatewayForScreens, bleId: () => string) => KeepBusyJob;
}

/** Connection attempts of the confirm action when no link is up. */
export const CONFIRM_CONNECT_ATTEMPTS = 2;

export class EditBtmPage extends PageBase {
  readonly iBtmDev: EditedBtmDev;
  readonly iEditingBtmDevIndex: number | undefined;
  readonly titleText: string;
  readonly btnText: string;
  readonly dlgResetPassword: DlgResetPassword;

  private readonly gw: GatewayForScreens;
  private readonly appState: GatewayScreenStore;
  private readonly startKeepBusy: (gw: GatewayForScreens, bleId: () => string) => KeepBusyJob;
  private keepConnectWorker: KeepBusyJob | null = null;

  constructor(props: EditBtmPageProps, deps: EditBtmPageDeps = {}) {
    super(deps);
    this.gw = deps.gateway ?? appGateway();
    this.appState = deps.store ?? appStore();
    this.startKeepBusy = deps.startKeepBusy ?? startKeepBusyJob;
    // A page opened without an entry still works on an empty one, and refuses to store it.
    this.iBtmDev = props?.iBtmDev && typeof props.iBtmDev === 'object' ? props.iBtmDev : { name: '', password: '', model: '' };
    const index = props?.iEditingBtmDevIndex;
    this.iEditingBtmDevIndex = Number.isInteger(index) && (index as number) >= 0 ? index : undefined;
    this.titleText = this.isAdding ? 'Add_BLE_Device' : 'Edit_BLE_Device';
    this.btnText = this.isAdding ? 'Add' : 'Confirm';
    this.dlgResetPassword = new DlgResetPassword((password) => this.resetPassword(password));
  }

  get isAdding(): boolean {
    return this.iEditingBtmDevIndex === undefined;
  }

  /** The password field, bound to the entry's own `password`. */
  get password(): string {
    return typeof this.iBtmDev.password === 'string' ? this.iBtmDev.password : '';
  }

  set password(value: string) {
    this.iBtmDev.password = value;
  }

  /** The id shown in the header: the peripheral identifier when there is one, else the address. */
  get shownBleId(): string {
    return this.iBtmDev.bleUuid ? this.iBtmDev.bleUuid : (this.iBtmDev.bleMac ?? '');
  }

  /** Edit mode on a stored gateway whose password is known: it can be handed over ("Share"). */
  get canShare(): boolean {
    return !this.isAdding && Number.isInteger(this.iBtmDev.id) && !this.iBtmDev.passwordUnknown;
  }

  /** "Share": exports this gateway alone under a passphrase, as "Export Gateways" does. */
  share(): void {
    if (!this.canShare) return;
    this.ui.navigate(RoutePath.exportGatewaysPage, { props: { onlyId: this.iBtmDev.id } });
  }

  get bleId(): string {
    return bleIdOf(this.iBtmDev, this.gw.isIos);
  }

  // ---- life of the page ----

  mounted(): void {
    this.keepConnectWorker = this.startKeepBusy(this.gw, () => this.bleId);
  }

  destroyed(): void {
    this.keepConnectWorker?.destroy();
    this.keepConnectWorker = null;
  }

  /**
   * The back link: drop the link, then return to the list. The list is always the page below this
   * one (the search gives way to this page), so a plain back returns to it as it was; forcing a
   * fresh list would start it again and reconnect to the gateway used last.
   */
  async backToList(): Promise<void> {
    await this.gw.disconnectAsync();
    this.ui.back();
  }

  // ---- the confirm action ----

  /** "Add" / "Confirm": prove the password on the gateway, then store the entry. */
  async btnConfirm_editbtmDev(): Promise<void> {
    const { name, bleMac, bleUuid, password, model } = this.iBtmDev;
    if (!isValidBtmPassword(password)) {
      this.showAlert(this.t('The_password_should_be_between_0_to_999999!'));
      return;
    }
    let remark = '';
    this.showPreloader(' ');
    if (typeof name !== 'string' || name.trim() === '') {
      this.showAlert(this.t('Name_cannot_be_blank!'));
      return;
    }
    try {
      if (this.isAdding && (await this.isRegistered())) {
        this.hidePreloader();
        this.showAlert(this.shownDuplicateId() + this.t('_is_already_in_the_list!'));
        return;
      }
      await this.ensureLink();
      try {
        remark = await this.gw.btmReadRemarkAsync();
      } catch (e) {
        log(errorTrace(e), 'ex');
      }
      await this.proveOnGateway(password);
      if (this.isAdding) await this.addEntry({ name, bleMac, bleUuid, password, model: model ?? '', remark });
      else await this.saveEntry(name, password);
    } catch (e) {
      log(errorTrace(e), 'ex');
      this.showAlert(AppError.is(e) ? e.message : this.t('Connection_Error!'));
    }
  }

  private async isRegistered(): Promise<boolean> {
    const db = currentRegistry();
    return this.gw.isIos ? db.isBleUuidExistedAsync(this.iBtmDev.bleUuid ?? '') : db.isBleMacExistedAsync(this.iBtmDev.bleMac ?? '');
  }

  private shownDuplicateId(): string {
    return (this.gw.isIos ? this.iBtmDev.bleUuid : this.iBtmDev.bleMac) ?? '';
  }

  /** A live link to this page's gateway, connecting (twice at most) when there is none. */
  async ensureLink(attempts = CONFIRM_CONNECT_ATTEMPTS): Promise<void> {
    const bleId = this.bleId;
    if (!bleId) throw new AppError({ msg: this.t('Connection_Error!') });
    // The gateway object may still name the gateway of an earlier visit: point it at this one.
    if (this.gw.isIos) this.gw.setBleUuid(bleId);
    else this.gw.setBleMac(bleId);
    if (await this.gw.checkConnectedAsync(bleId)) return;
    for (let attempt = 1; attempt <= attempts; attempt++) {
      if (await this.gw.connectAsync(bleId)) return;
    }
    this.hidePreloader();
    throw new AppError({ msg: this.t('Connection_Error!') });
  }

  /** Two handshakes without waiting, then one awaited: only "handshake-ok" lets the entry be stored. */
  private async proveOnGateway(password: string): Promise<void> {
    this.gw.handshake(password);
    this.gw.handshake(password);
    const result = await this.gw.handshakeAsync(password);
    if (result?.desc === 'password-error') throw new AppError({ msg: this.t('Password_is_not_correct!') });
    if (result?.desc !== 'handshake-ok') throw new AppError({ msg: this.t('Connection_Error!') });
  }

  private async addEntry(entry: { name: string; bleMac?: string; bleUuid?: string; password: string; model: string; remark: string }): Promise<void> {
    // The registry keeps all of these but the remark; an id the platform does not use stays absent.
    const record: NewBtmDev = { name: entry.name, password: entry.password, model: entry.model, remark: entry.remark };
    if (entry.bleMac) record.bleMac = entry.bleMac;
    if (entry.bleUuid) record.bleUuid = entry.bleUuid;
    try {
      await currentRegistry().addNewBtmDevAsync(record);
    } catch (e) {
      log(errorTrace(e), 'ex');
      this.showAlert(this.msg.err);
      return;
    }
    const shownName = entry.remark !== '' ? entry.remark : entry.name;
    this.showConfirm(
      this.t('Connect_to_') + shownName + '?',
      () => void this.directConnectTo(entry.password, entry.bleMac ?? '', entry.bleUuid ?? ''),
      () => void this.backToList(),
    );
  }

  private async saveEntry(name: string, password: string): Promise<void> {
    const id = this.iBtmDev.id;
    if (typeof id !== 'number') throw new Error('the edited entry has no registry id');
    // A failed update fails here and ends as "Connection_Error!", like a lost link.
    await currentRegistry().updateBtmDevAsync(id, { name, password });
    this.showAlert(this.msg.saved, () => void this.backToList());
  }

  // ---- after adding ----

  /** Opens the control page of the gateway just added, over the link the confirm action made. */
  async directConnectTo(password: string, bleMac: string, bleUuid: string): Promise<void> {
    log('going to direct connect to ' + bleMac + ' ; ' + bleUuid, 'debug');
    const entries = currentRegistry().loadAllBtmDevs();
    log(btmDevsToLogText(entries), 'debug');
    const isIos = this.gw.isIos;
    const index = entries.findIndex((d) => (isIos ? d.bleUuid === bleUuid : d.bleMac === bleMac));
    const entry = entries[index];
    if (!entry) {
      // Never open the control page without its gateway.
      log('direct connect: the added gateway is not in the registry', 'ex');
      this.showAlert(this.msg.err, () => void this.backToList());
      return;
    }
    log(JSON.stringify(maskBtmDevForLog(entry)), 'debug');
    this.gw.setPassword(password);
    // The same identifiers as a connection from the list, so the keeper can reconnect.
    this.gw.setBleMac(entry.bleMac ?? '');
    this.gw.setBleUuid(entry.bleUuid ?? '');
    this.gw.setServUuid(GATEWAY_SERVICE);
    this.gw.setCharUuid(GATEWAY_CHARACTERISTIC);
    this.appState.dispatch('setBtmDevIndex', index);
    try {
      await keyValue().set(LAST_CONNECTED_BLE_ID_KEY, isIos ? bleUuid : bleMac);
    } catch (e) {
      log(errorTrace(e), 'ex');
    }
    this.showPreloader(this.t('Connecting'));
    // This page gives way to the control page; the list stays below it.
    this.ui.navigate(RoutePath.btmControlPage, { ignoreCache: true, reloadCurrent: true, props: { iBtmDev: entry } });
  }

  // ---- password reset ----

  /** The reset popup's OK: reset the gateway's password to the one typed there. */
  resetPassword(newPassword: string): Promise<void> {
    return runPasswordReset(this, this.gw, newPassword);
  }
}
