// Test support for backup and restore: the gateway object logged in to one gateway of the simulated
// installation (on the caller's fake timers), a way to run long operations to their end, and the
// simulated gateway's stored data in the form a comparison needs.
import { vi } from 'vitest';
import type { SimulatedGateway, SimulatedInstallationOptions } from '../../../sim/index';
import { listedRecords } from '../../../sim/index';
import { connectRig, createGatewayRig, type GatewayRig } from '../../../gateway/testing/gatewayRig';

export interface BackupRig extends GatewayRig {
  /** The gateway the object is logged in to. */
  target: SimulatedGateway;
  /** Logs in to another gateway of the installation. */
  switchTo(index: number): Promise<void>;
}

/** Advances the fake clock in 50 ms steps until the promise settles (at most `limitMs`). */
export async function runToEnd<T>(promise: Promise<T>, limitMs = 120_000): Promise<T> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  for (let waited = 0; !done && waited < limitMs; waited += 50) await vi.advanceTimersByTimeAsync(50);
  return promise;
}

export async function createBackupRig(options: SimulatedInstallationOptions = {}, gatewayIndex = 0): Promise<BackupRig> {
  const rig = await createGatewayRig(options);
  const backupRig = rig as BackupRig;
  backupRig.switchTo = async (index) => {
    const gateway = rig.gateways[index];
    if (rig.btm.getBleId()) await runToEnd(rig.btm.disconnectAsync());
    rig.btm.setBleMac(gateway.id);
    rig.btm.setBleUuid(gateway.id);
    rig.id = gateway.id;
    await connectRig(rig, (ms) => vi.advanceTimersByTimeAsync(ms));
    rig.btm.setPassword(gateway.password);
    const login = await runToEnd(rig.btm.handshakeAsync());
    if (login.desc !== 'handshake-ok') throw new Error('the rig did not log in');
    backupRig.target = gateway;
  };
  await backupRig.switchTo(gatewayIndex);
  return backupRig;
}

/**
 * What a gateway stores and a restore must bring back: the settings, configuration byte 0, each
 * table's count with its listed slots, the astro table and both scene blocks (the clock, the data
 * time stamp and the password are not part of a backup).
 */
export function storedData(gateway: SimulatedGateway) {
  const s = gateway.state;
  return {
    remark: s.remark,
    projectName: s.projectName,
    zoneNo: s.zoneNo,
    config0: s.config[0],
    scenes: { count: s.scenes.count, listed: listedRecords(s.scenes) },
    devices: { count: s.busDevices.count, listed: listedRecords(s.busDevices) },
    timers: { count: s.timers.count, listed: listedRecords(s.timers) },
    astroTable: Array.from(s.astroTable),
    sunriseScene: Array.from(s.sunriseScene),
    sunsetScene: Array.from(s.sunsetScene),
  };
}

export const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
