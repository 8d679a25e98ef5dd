// What the device list's actions (edits, search, channel assignment, curtain order) need of the
// page. The page implements it and hands itself (as the view sees it) to each action, so what an
// action changes shows at once.
import type { PageBase } from '../../app';
import type { BtmDevEntry } from '../../storage';
import type { NamingCounters } from './deviceNaming';
import type { DevListEnv, DevicesGateway } from './devicesEnv';
import type { QuarnDevListRecord } from './quarnDevListRecord';

export type DevListPageServices = Pick<
  PageBase,
  | 'ui'
  | 't'
  | 'msg'
  | 'debugMode'
  | 'showAlert'
  | 'showConfirm'
  | 'showDestructiveConfirm'
  | 'showDialog'
  | 'showPreloader'
  | 'showPreloaderAsync'
  | 'hidePreloader'
  | 'promptWithTextInputUtf8MaxLength'
  | 'sortByQuarnDevTypeOrder'
>;

/** The sections of the list whose last row a new record brings into view. */
export type DevListSection = 'lamp' | 'curtain';

export interface DevListHost extends DevListPageServices, NamingCounters {
  readonly env: DevListEnv;
  readonly gateway: DevicesGateway;
  readonly btmDev: BtmDevEntry;
  quarnDevices: QuarnDevListRecord[];
  unconfiguredDevs: QuarnDevListRecord[];
  toReloadDataWhenBack: boolean;
  /** False once a write or read failed: the list is read again before the next write. */
  listMatchesGateway: boolean;
  isSearching: boolean;
  newlyFoundDeviceNum: number;
  /** Pause between successive writes. */
  asyncDelay: number;
  dlgCurtainSortOpened: boolean;
  /** The list by name, then grouped by kind rank (a sorted copy). */
  sortedByNameAndKind(list: QuarnDevListRecord[]): QuarnDevListRecord[];
  /** Reads the list again from the gateway; false (logged) when that failed. */
  rereadList(): Promise<boolean>;
  loadQuarnDevices(): Promise<void>;
  newSearch(ignoreIdList: string[]): Promise<void>;
  getDevNameAvailble(id: string, type: number, counter: number, pick?: number): Promise<string>;
  /** Hands out channels to the new records; completes with the ids of devices that did not take theirs. */
  writeZnChNoToNewDevs(): Promise<string[]>;
  /** Brings the last row of the section into view once the page has redrawn. */
  scrollToLastRow(section: DevListSection): void;
}
