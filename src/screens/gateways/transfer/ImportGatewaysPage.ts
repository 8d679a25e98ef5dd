// "Import Gateways": a file picked, its passphrase, a preview of what it holds (how many gateways,
// their names, which are already listed), then the new ones added and, after one question, the
// listed ones kept or replaced. Every password is sealed with this phone's key as it is stored.
// A refused file (another format, a newer version, a hostile key derivation, a wrong passphrase, a
// changed byte) says why and changes nothing; an import is stored all or none.
import { PageBase } from '../../../app';
import {
  importWrites,
  listedCount,
  openWithKey,
  planImport,
  readRegistryHeader,
  RegistryFileRefusal,
  deriveFileKey,
  type ImportPlan,
  type RegistryFileHeader,
} from '../../../services/registryTransfer';
import { currentRegistry, errorTrace, log } from '../screenServices';
import { filesOf, thisInstall, words, type TransferDeps } from './transferServices';

export type ImportStep = 'pick' | 'passphrase' | 'preview';

export class ImportGatewaysPage extends PageBase {
  step: ImportStep = 'pick';
  fileName = '';
  passphrase = '';
  plan: ImportPlan | null = null;
  private picked: { header: RegistryFileHeader; data: string } | null = null;
  private readonly transfer: TransferDeps;
  private busy = false;

  constructor(deps: TransferDeps = {}) {
    super(deps);
    this.transfer = deps;
  }

  private refused(problem: Parameters<typeof words>[1]): void {
    this.showAlert(`${this.t('Import_refused')}\n${words((k) => this.t(k), problem)}`);
  }

  /** "Choose File": the header is checked at once, before any passphrase is asked for. */
  async chooseFile(): Promise<void> {
    if (this.busy) return;
    let picked;
    try {
      picked = await filesOf(this.transfer).pickText();
    } catch (e) {
      log(errorTrace(e), 'ex');
      this.showAlert(this.t('Import_failed'));
      return;
    }
    if (!picked) return;
    try {
      this.picked = readRegistryHeader(picked.text);
    } catch (e) {
      if (!(e instanceof RegistryFileRefusal)) throw e;
      log(`import: ${picked.name} refused: ${e.problem.key}`, 'warn');
      this.refused(e.problem);
      return;
    }
    this.fileName = picked.name;
    this.plan = null;
    this.passphrase = '';
    this.step = 'passphrase';
  }

  /** "Open": the passphrase derives the key; the file opens whole or is refused. */
  async openFile(): Promise<void> {
    const picked = this.picked;
    if (this.busy || !picked) return;
    this.busy = true;
    try {
      this.showPreloader(this.t('Opening_file'));
      const opened = await openWithKey(picked.header, picked.data, await deriveFileKey(this.passphrase, picked.header.kdf));
      this.plan = planImport(opened, currentRegistry().loadAllBtmDevs(), await thisInstall(this.transfer));
      this.passphrase = '';
      this.step = 'preview';
      this.hidePreloader();
    } catch (e) {
      this.passphrase = '';
      if (e instanceof RegistryFileRefusal) {
        log(`import: ${this.fileName} refused: ${e.problem.key}`, 'warn');
        this.refused(e.problem);
      } else {
        log(errorTrace(e), 'ex');
        this.showAlert(this.t('Import_failed'));
      }
    } finally {
      this.busy = false;
    }
  }

  get gatewayCountText(): string {
    return this.t('Gateways_in_file').replace('{0}', String(this.plan?.items.length ?? 0));
  }

  /** "Import": asks once about the listed ones, then stores everything or nothing. */
  importNow(): void {
    const plan = this.plan;
    if (this.busy || !plan) return;
    const listed = listedCount(plan);
    if (listed === 0) {
      void this.storePlan(plan, false);
      return;
    }
    this.showDialog({
      title: this.t('Import_Gateways'),
      text: this.t('Gateways_already_listed').replace('{0}', String(listed)),
      verticalButtons: true,
      buttons: [
        { text: this.t('Keep_listed'), onClick: () => void this.storePlan(plan, false) },
        { text: this.t('Replace_listed'), onClick: () => void this.storePlan(plan, true) },
        { text: this.t('Cancel'), bold: true },
      ],
    });
  }

  private async storePlan(plan: ImportPlan, replaceListed: boolean): Promise<void> {
    this.busy = true;
    this.showPreloader(this.t('Importing'));
    let result;
    try {
      result = await currentRegistry().importBtmDevsAsync(importWrites(plan, replaceListed));
    } catch (e) {
      log(errorTrace(e), 'ex');
      this.busy = false;
      this.showAlert(this.t('Import_failed'));
      return;
    }
    log(`imported ${result.added} new and ${result.replaced} replaced gateway(s) from ${this.fileName}`, 'info');
    this.busy = false;
    this.hidePreloader();
    const text = this.t('Gateways_imported').replace('{0}', String(result.added)).replace('{1}', String(result.replaced));
    // Back on the list, which reads the registry again when it is entered going back.
    this.showAlert(text, () => this.goBack());
  }

  backToList(): void {
    this.goBack();
  }
}
