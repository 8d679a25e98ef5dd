// The operations a fault run puts under a fault, each driven through its page model as a user
// would: the control page's load (a tap on the gateway list and the page's entry), a scene save,
// the device list's search that writes the whole device table again, a timer save and the astro
// table write. Each is prepared without faults (the gateway connected and its control page
// loaded); the fault is armed just before `perform`.
import { listedRecords, type SimTimer } from '../../../sim';
import type { BtmTimerData } from '../../../gateway';
import { SceneTabModel } from '../../control/scenes/SceneTabModel';
import { BtmQuarnDevListPage, type BtmQuarnDevListPageProps } from '../../devices/BtmQuarnDevListPage';
import { CityTable } from '../../timers/cityTable';
import { AstroClockPage } from '../../timers/astro/AstroClockPage';
import { gatewaySunTable, signedPosition } from '../../timers/astro/astroTable';
import { BtmTimerListPage } from '../../timers/timerList/BtmTimerListPage';
import { EditBtmTimerPage, type EditBtmTimerPageProps } from '../../timers/timerEditor/EditBtmTimerPage';
import { listWithEdit } from '../../timers/timerEditor/timerTable';
import type { FaultSession } from './faultSession';
import { appDevices, appScenes, cacheDifferences, cachedCopies, difference, gatewayDevices, gatewayScenes } from './tableCheck';

export type OpName = 'load' | 'sceneSave' | 'deviceRewrite' | 'timerSave' | 'astroWrite';

export const OP_NAMES: readonly OpName[] = ['load', 'sceneSave', 'deviceRewrite', 'timerSave', 'astroWrite'];

/** A message the page may end an operation with. */
export type Message = string | RegExp;

export interface PreparedOp {
  /** The user's action; settles when the page is done with it. */
  perform(): Promise<void>;
  /** The texts the page shows when the operation fails. */
  messages: readonly Message[];
  /** Questions the operation itself asks (answered by the run), not messages. */
  questions?: readonly string[];
  /** Texts the page shows when the operation completed (a result, not a failure). */
  results?: readonly Message[];
  /** True once the operation reached its end (no message shown). */
  reachedEnd(): boolean;
  /** After a completed run: where the page's view, or the gateway, is not what the operation made. */
  completedDifferences(): Promise<string[]>;
  /** The user's way back to the control page, once the faults are gone (the page reads again). */
  finish?(): Promise<void>;
}

export interface OpContext {
  session: FaultSession;
  random: () => number;
  /** Before a load: the gateway's tables were changed meanwhile (another phone), so the copies are old. */
  changedMeanwhile: boolean;
}

const pick = <T>(random: () => number, list: readonly T[]): T => list[Math.floor(random() * list.length)];

const CONNECT_MESSAGES: readonly Message[] = [
  'Connection Error!',
  /^Unable to connect to /,
  'The BLE Panel is not online',
  'This app requires bluetooth connection. Please turn on bluetooth!',
];

/** Connects and loads without faults; the run stops here when that does not work. */
async function onControlPage(s: FaultSession): Promise<void> {
  const loaded = await s.settle(s.connectAndLoad(), 120_000);
  const page = s.page;
  if (!loaded.settled || loaded.error || !page || page.sceneBtns.length === 0 || s.rig.ui.current?.kind === 'alert') {
    throw new Error('the control page did not load without faults');
  }
  await s.rig.advance(500);
}

/** The page's lists against the gateway's tables. */
function pageDifferences(s: FaultSession): string[] {
  const page = s.page;
  if (!page) return ['no control page is shown'];
  return [
    difference('page scenes', appScenes(page.btmSceneDataArray), gatewayScenes(s.living)),
    difference('page devices', appDevices(page.btmQuarnDevs), gatewayDevices(s.living)),
  ].filter((d): d is string => d !== null);
}

/** Another phone renames a scene and a device: the stamp moves on, the counts stay. */
function changeMeanwhile(ctx: OpContext): void {
  const { living } = ctx.session;
  const scenes = listedRecords(living.state.scenes);
  const devices = listedRecords(living.state.busDevices);
  const scene = pick(ctx.random, scenes);
  const device = pick(ctx.random, devices);
  if (scene) scene.name = `Other ${Math.floor(ctx.random() * 1000)}`;
  if (device) device.name = `Other ${Math.floor(ctx.random() * 1000)}`;
  living.state.dataTimeStamp += 1000;
}

async function prepareLoad(ctx: OpContext): Promise<PreparedOp> {
  const s = ctx.session;
  await onControlPage(s);
  await s.backToList();
  if (ctx.changedMeanwhile) changeMeanwhile(ctx);
  return {
    perform: async () => {
      await s.connectAndLoad();
    },
    messages: [...CONNECT_MESSAGES, 'Error!'],
    reachedEnd: () => s.page !== null && !s.page.isReloadingData,
    async completedDifferences() {
      const copies = await cachedCopies(await s.registry(), s.entry.id);
      const problems = [...pageDifferences(s), ...cacheDifferences(copies, s.living)];
      const stamp = s.living.state.dataTimeStamp;
      if (copies.timeStamp !== stamp) problems.push(`stored stamp ${copies.timeStamp}, the gateway's ${stamp}`);
      return problems;
    },
  };
}

async function prepareSceneSave(ctx: OpContext): Promise<PreparedOp> {
  const s = ctx.session;
  await onControlPage(s);
  const page = s.page!;
  // The user has moved the channels before storing them into a scene.
  for (const item of page.channelItems) item.levels = item.levels.map(() => Math.floor(ctx.random() * 101));
  page.tabShowed('tab-channel');
  const position = Math.floor(ctx.random() * page.sceneBtns.length);
  const scNo = page.sceneBtns[position].scNo;
  return {
    perform: () => new SceneTabModel(page).saveSceneAsync(position, scNo),
    messages: ['Error!'],
    reachedEnd: () => s.rig.ui.preloaderTitle() === null,
    completedDifferences: async () => pageDifferences(s),
  };
}

/** Runs until the condition holds (polled on the simulated clock). */
const whenTrue = (holds: () => boolean): Promise<void> =>
  new Promise((resolve) => {
    const look = () => (holds() ? resolve() : void setTimeout(look, 10));
    look();
  });

/** The device list's "Search Again", keeping the list: new devices get channels, the whole table is written again. */
async function prepareDeviceRewrite(ctx: OpContext): Promise<PreparedOp> {
  const s = ctx.session;
  await onControlPage(s);
  const page = s.page!;
  const { ui } = s.rig;
  const before = ui.navigations.length;
  await s.settle(page.goToQuarnDevListPage(), 10_000);
  const props = ui.navigations.slice(before).find((n) => n.url === '/btmQuarnDevListPage/')?.options?.props as unknown as BtmQuarnDevListPageProps;
  if (!props) throw new Error('the side menu did not open the device list');
  const list = new BtmQuarnDevListPage(props, { ...s.rig.deps, locale: () => 'en', logFile: { logAsync: async () => undefined } });
  await s.settle(list.mounted(), 10_000);
  return {
    perform: async () => {
      list.restartSearch();
      ui.pressOk();
      // The search starts within the tap and ends with its alert (which the keeper's "Connecting"
      // may close at once when it finds the link down).
      ui.tap('No');
      await whenTrue(() => !list.isSearching);
    },
    messages: ['Error!'],
    questions: ['Are you sure you want to search again?'],
    results: [/^Found \d+ Devices/],
    reachedEnd: () => list.listMatchesGateway,
    async completedDifferences() {
      return [difference('device list', appDevices(list.quarnDevices), gatewayDevices(s.living))].filter((d): d is string => d !== null);
    },
    async finish() {
      s.dismissAlerts();
      list.leave();
      list.destroyed();
      await s.settle(page.reentered('backward', '/btmQuarnDevListPage/'), 60_000);
      s.dismissAlerts();
    },
  };
}

const timerFields = (t: Pick<SimTimer, 'type' | 'weekdays' | 'hour' | 'min' | 'scNo' | 'znNo'> & { enabled: number | boolean }) =>
  JSON.stringify([t.enabled ? 1 : 0, t.type, t.weekdays, t.hour, t.min, t.scNo, t.znNo]);

async function prepareTimerSave(ctx: OpContext): Promise<PreparedOp> {
  const s = ctx.session;
  await onControlPage(s);
  const deps = { ui: s.rig.ui, store: s.rig.store, gateway: s.rig.gw };
  const list = new BtmTimerListPage({ btmSceneDataArray: s.page!.btmSceneDataArray }, deps);
  const read = await s.settle(list.loadData(), 60_000);
  if (!read.settled || !list.isLoaded) throw new Error('the timer list did not load without faults');
  const before = s.rig.ui.navigations.length;
  if (list.timerListSorted.length > 0 && ctx.random() < 0.7) list.editTimer(pick(ctx.random, list.timerListSorted));
  else list.addNewTimer();
  const props = s.rig.ui.navigations[before]?.options?.props as unknown as EditBtmTimerPageProps;
  const editor = new EditBtmTimerPage(props, deps);
  editor.mounted();
  Object.assign(editor.timer, {
    hour: Math.floor(ctx.random() * 24),
    min: Math.floor(ctx.random() * 60),
    scNo: pick(ctx.random, s.page!.btmSceneDataArray).scNo,
    type: Math.floor(ctx.random() * 3),
  });
  // A weekday timer needs a day, or "OK" refuses it before anything is sent.
  if (editor.timer.type === 2 && (editor.timer.weekdays & 0x7f) === 0) editor.timer.weekdays = 0b0111110;
  const expected: BtmTimerData[] = listWithEdit(props.iTimerList ?? [], editor.timer, editor.timer.realIndex, editor.isNewTimer);
  let backAt = s.rig.ui.navigations.length;
  return {
    perform: async () => {
      backAt = s.rig.ui.navigations.length;
      await editor.ok();
    },
    messages: ['Error!'],
    reachedEnd: () => s.rig.ui.navigations.slice(backAt).some((n) => n.op === 'back'),
    async completedDifferences() {
      const stored = listedRecords(s.living.state.timers).map((t) => (t ? timerFields(t) : 'erased slot'));
      return [difference('timers', expected.map(timerFields), stored)].filter((d): d is string => d !== null);
    },
  };
}

async function prepareAstroWrite(ctx: OpContext): Promise<PreparedOp> {
  const s = ctx.session;
  await onControlPage(s);
  const astro = new AstroClockPage({ ui: s.rig.ui, store: s.rig.store, gateway: s.rig.gw, dmx: { dmxOutBuffer: new Array<number>(48).fill(0) } });
  await s.settle(astro.mounted(), 30_000);
  s.dismissAlerts();
  astro.selectCity(pick(ctx.random, pick(ctx.random, CityTable).cities));
  let table: number[] = [];
  let callsAt = s.rig.ui.calls.length;
  return {
    perform: () => {
      callsAt = s.rig.ui.calls.length;
      const position = signedPosition(astro.lat, astro.northsouth, astro.lon, astro.eastwest);
      table = position ? gatewaySunTable(new Date().getFullYear(), position.lon, position.lat) : [];
      const done = astro.btnCalculate();
      s.rig.ui.pressOk();
      return done;
    },
    messages: ['Error!'],
    questions: ['Are you sure you want to recalculate astro clock data?'],
    reachedEnd: () => s.rig.ui.calls.slice(callsAt).some((c) => (c.op === 'openPreloader' || c.op === 'setPreloaderTitle') && c.args[0] === 'Saved'),
    async completedDifferences() {
      const stored = Array.from(s.living.state.astroTable);
      if (stored.length !== table.length) return [`astro table of ${stored.length} bytes, the page wrote ${table.length}`];
      const at = stored.findIndex((b, i) => b !== table[i]);
      return at < 0 ? [] : [`astro table byte ${at}: ${stored[at]} but the page wrote ${table[at]}`];
    },
  };
}

export const prepareOp: Record<OpName, (ctx: OpContext) => Promise<PreparedOp>> = {
  load: prepareLoad,
  sceneSave: prepareSceneSave,
  deviceRewrite: prepareDeviceRewrite,
  timerSave: prepareTimerSave,
  astroWrite: prepareAstroWrite,
};
