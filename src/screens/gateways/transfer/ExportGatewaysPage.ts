// "Export Gateways" (and "Share" of one gateway): the gateways chosen, a passphrase typed twice,
// then one file sealed under it and handed to the files service (the share sheet on phones, a
// download in the browser). The passphrase is never stored; the page forgets it once it is used.
import { PageBase } from '../../../app';
import {
  MIN_PASSPHRASE_LENGTH,
  passphraseProblem,
  passphraseStrength,
  registryFileName,
  sealRegistryFile,
  type PassphraseStrength,
} from '../../../services/registryTransfer';
import { btmDevTitle } from '../btmDevIdentity';
import { toTransferredBtmDev, type BtmDevEntry } from '../../../storage';
import { currentRegistry, errorTrace, log } from '../screenServices';
import { filesOf, thisInstall, words, type TransferDeps } from './transferServices';

export interface ExportGatewaysProps {
  /** Share: only this gateway (its registry id). */
  onlyId?: number;
}

const STRENGTH_KEYS: Record<PassphraseStrength, string> = {
  too_short: 'Passphrase_strength_too_short',
  weak: 'Passphrase_strength_weak',
  fair: 'Passphrase_strength_fair',
  strong: 'Passphrase_strength_strong',
};

export class ExportGatewaysPage extends PageBase {
  readonly titleText: string;
  /** The gateways offered; those whose password is unknown here cannot travel and are left out. */
  readonly gateways: BtmDevEntry[];
  /** How many listed gateways were left out because their password is unknown. */
  readonly leftOut: number;
  selected: Set<number>;
  passphrase = '';
  passphraseAgain = '';
  private readonly transfer: TransferDeps;
  private busy = false;

  constructor(props: ExportGatewaysProps = {}, deps: TransferDeps = {}) {
    super(deps);
    this.transfer = deps;
    const onlyId = Number.isInteger(props?.onlyId) ? props.onlyId : undefined;
    this.titleText = onlyId === undefined ? 'Export_Gateways' : 'Share';
    let listed: BtmDevEntry[] = [];
    try {
      listed = currentRegistry().loadAllBtmDevs();
    } catch (e) {
      log(errorTrace(e), 'ex');
    }
    const offered = listed.filter((e) => onlyId === undefined || e.id === onlyId);
    this.gateways = offered.filter((e) => !e.passwordUnknown);
    this.leftOut = offered.length - this.gateways.length;
    this.selected = new Set(this.gateways.map((e) => e.id));
  }

  rowTitle(entry: BtmDevEntry): string {
    return btmDevTitle(entry);
  }

  isSelected(id: number): boolean {
    return this.selected.has(id);
  }

  setSelected(id: number, on: boolean): void {
    const next = new Set(this.selected);
    if (on) next.add(id);
    else next.delete(id);
    this.selected = next;
  }

  /** The strength line under the fields, in the user's language. */
  get strengthText(): string {
    return `${this.t('Passphrase_strength')}: ${this.t(STRENGTH_KEYS[passphraseStrength(this.passphrase, MIN_PASSPHRASE_LENGTH)])}`;
  }

  get strength(): PassphraseStrength {
    return passphraseStrength(this.passphrase, MIN_PASSPHRASE_LENGTH);
  }

  /** The "Export" button: seal the chosen gateways, then hand the file over after the user's OK. */
  async exportNow(): Promise<void> {
    if (this.busy) return;
    const chosen = this.gateways.filter((e) => this.selected.has(e.id));
    if (chosen.length === 0) {
      this.showAlert(this.t('Choose_at_least_one_gateway'));
      return;
    }
    const problem = passphraseProblem(this.passphrase, this.passphraseAgain);
    if (problem) {
      this.showAlert(words((k) => this.t(k), problem));
      return;
    }
    this.busy = true;
    let text: string;
    try {
      this.showPreloader(this.t('Exporting'));
      text = await sealRegistryFile(chosen.map(toTransferredBtmDev), this.passphrase, await thisInstall(this.transfer));
    } catch (e) {
      log(errorTrace(e), 'ex');
      this.busy = false;
      this.showAlert(this.t('Export_failed'));
      return;
    }
    // The passphrase has done its work: nothing keeps it.
    this.passphrase = '';
    this.passphraseAgain = '';
    this.hidePreloader();
    const now = this.transfer.now?.() ?? new Date();
    const name = registryFileName(now, chosen.length === 1 ? btmDevTitle(chosen[0]) : undefined);
    // The file is handed over on the user's tap (a share sheet needs one).
    await new Promise<void>((resolve) => this.showAlert(this.t('Please_save_the_export_file'), resolve));
    try {
      await filesOf(this.transfer).saveText(name, text);
    } catch (e) {
      log(errorTrace(e), 'ex');
      this.busy = false;
      this.showAlert(this.t('Export_failed'));
      return;
    }
    log(`exported ${chosen.length} gateway(s) to ${name}`, 'info');
    this.busy = false;
    this.showToast(this.t('Gateways_exported').replace('{0}', String(chosen.length)), 2000);
    this.goBack();
  }

  /** Back to the page it came from (the list, or the gateway's edit page for Share). */
  backToList(): void {
    this.goBack();
  }
}
