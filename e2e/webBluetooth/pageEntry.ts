// Runs in the page before the app: builds the simulated gateways and their radio from the settings
// the journey left on window.__webBtStandInConfig, installs the stand-in as navigator.bluetooth and
// leaves a handle on window.__webBtStandIn. Bundled into one script (standInScript.ts).
import { SimulatedBleCentral, SimulatedGateway, demoGatewayBus, demoGatewayState } from '../../src/sim';
import { canonicalOfShort } from './chromeRules';
import { GattLog } from './gattConnection';
import { StandInBluetooth } from './StandInBluetooth';
import type { StandInConfig, WebBluetoothStandInHandle } from './standInTypes';
import { UserGesture } from './userGesture';

const LOADS_KEY = '__webBtStandIn.loads';

/** How many times this browser context loaded the page before (kept across reloads). */
function earlierLoads(): number {
  const loads = Number(localStorage.getItem(LOADS_KEY) ?? '0') || 0;
  localStorage.setItem(LOADS_KEY, String(loads + 1));
  return loads;
}

/** Another Chrome-style id (base64 of 16 bytes) for the same device, one per page load. */
function idForLoad(id: string, load: number): string {
  if (load === 0) return id;
  const bytes = Uint8Array.from(atob(id), (c) => c.charCodeAt(0));
  bytes[0] ^= load & 0xff;
  bytes[1] ^= 0x5a;
  return btoa(String.fromCharCode(...bytes));
}

function install(config: StandInConfig): void {
  const load = earlierLoads();
  const gateways = config.gateways.map(
    (g) =>
      new SimulatedGateway({
        id: config.newIdsAfterReload ? idForLoad(g.id, load) : g.id,
        name: g.name,
        password: g.password,
        advertising: g.advertising ?? true,
        state: demoGatewayState(g.demo),
        bus: demoGatewayBus(g.demo),
      }),
  );
  const central = new SimulatedBleCentral(gateways, {
    faults: { latencyMs: config.latencyMs ?? 7.5, jitterMs: config.jitterMs ?? 2, radioOn: !config.bluetoothOff },
  });
  const log = new GattLog();
  const chooser: WebBluetoothStandInHandle['chooser'] = { pick: config.chooserPick };
  const bluetooth = new StandInBluetooth({
    central,
    log,
    gesture: new UserGesture(window),
    watchAdvertisements: config.watchAdvertisements ?? true,
    getDevices: config.getDevices ?? true,
    connectMs: config.connectMs ?? 150,
    advertisingIntervalMs: config.advertisingIntervalMs ?? 200,
    chooserPick: () => chooser.pick,
  });
  const gateway = (name: string) => {
    const found = gateways.find((g) => g.name === name);
    if (!found) throw new Error(`no simulated gateway named ${name}`);
    return found;
  };

  Object.defineProperty(Navigator.prototype, 'bluetooth', { configurable: true, get: () => bluetooth });
  window.__webBtStandIn = {
    gateways,
    central,
    gateway,
    chooser,
    chooserRequests: bluetooth.requests,
    gattLog: log.entries,
    grantedIds: () => bluetooth.grantedIds(),
    grant: (name) => bluetooth.grant(gateway(name).id, [canonicalOfShort('ffe0')]),
    dropLink: (name) => central.dropLink(gateway(name).id),
    isConnected: (name) => bluetooth.existingDevice(gateway(name).id)?.gatt.connected ?? false,
  };
}

const config = window.__webBtStandInConfig;
// Without settings nothing is installed and navigator.bluetooth stays as the browser has it.
if (config) install(config);
