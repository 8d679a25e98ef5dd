/*
 * Drives the gateway object's link layer against simulated gateways: choice of identifier per
 * platform, the receive handler table, radio queries and scans. Each test builds its own rig, sets
 * faults or rejecting spies on it, and then reads the result from return values, callbacks or the
 * recorded log. The log matters because the link turns many platform failures into a plain result
 * and leaves only a line behind. Scans run on the fake clock, so a test starts one, advances the
 * time and only then awaits it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGatewayRig, useFakeTimersAndLog } from './testing/gatewayRig';

const log = useFakeTimersAndLog();

describe('gateway identifier per platform', () => {
  // Only iOS selects the uuid; the web row expects the mac because every platform other than iOS
  // takes the Android path.
  it.each([
    ['android', 'Android', 'mac'],
    ['ios', 'iOS', 'uuid'],
    ['web', 'web', 'mac'],
  ] as const)('on %s the platform is "%s" and the id is the %s', async (platform, name, which) => {
    const rig = await createGatewayRig({ platform });
    rig.btm.setBleMac('mac');
    rig.btm.setBleUuid('uuid');
    expect(rig.btm.platform).toBe(name);
    expect(rig.btm.getBleId()).toBe(which);
    expect(log.texts('info')).toContain('BLE platform = ' + name);
  });

  it('an unreadable device information gives the platform "" and logs the failure', async () => {
    const rig = await createGatewayRig();
    // The rig comes with its platform already read, so init runs a second time here: its catch
    // must clear the earlier name and still let init resolve.
    rig.services.faults.set('deviceInfo', 'no device info');
    await rig.btm.init();
    expect(rig.btm.platform).toBe('');
    expect(log.texts('ex').some((t) => t.includes('no device info'))).toBe(true);
  });

  // The id is checked before the service and the characteristic, so the last two rows supply a mac
  // to get that far. The first two rows set the other platform's id to show that it does not
  // count.
  it.each<[string, 'android' | 'ios', Partial<Record<'mac' | 'uuid' | 'serv' | 'char', string>>, string]>([
    ['iOS without uuid, mac set', 'ios', { mac: 'm', uuid: '' }, 'bleUuid is not set!'],
    ['Android without mac, uuid set', 'android', { mac: '', uuid: 'u' }, 'bleMac is not set!'],
    ['no service', 'android', { mac: 'm', serv: '' }, 'serv_uuid is not set!'],
    ['no characteristic', 'android', { mac: 'm', char: '' }, 'char_uuid is not set!'],
  ])('checkBleConfig refuses %s', async (_name, platform, ids, message) => {
    const rig = await createGatewayRig({ platform });
    // Only a missing key gets the default; an empty string from the row passes through ??
    // unchanged and reaches the check.
    rig.btm.setBleMac(ids.mac ?? 'm');
    rig.btm.setBleUuid(ids.uuid ?? 'u');
    if (ids.serv !== undefined) rig.btm.setServUuid(ids.serv);
    if (ids.char !== undefined) rig.btm.setCharUuid(ids.char);
    expect(() => rig.btm.checkBleConfig()).toThrow(message);
  });
});

describe('receive handlers', () => {
  it('run in registration order; a replaced handler keeps its place; a throwing one does not stop the rest', async () => {
    const rig = await createGatewayRig();
    const calls: string[] = [];
    rig.btm.addRecvEvent('a', () => calls.push('a'));
    rig.btm.addRecvEvent('b', () => {
      throw new Error('b broke');
    });
    rig.btm.addRecvEvent('c', () => calls.push('c'));
    // Setting an existing Map key replaces the value but keeps its position, so the new handler
    // still runs ahead of b and c.
    rig.btm.addRecvEvent('a', () => calls.push('a2'));
    rig.btm.onNotification(Uint8Array.from([0xcf, 1, 7, 0xff, 3, 0, 0]));
    // b throws between the two, so 'c' in the list shows that the loop went on after the error.
    expect(calls).toEqual(['a2', 'c']);
    expect(log.texts('ex').some((t) => t.includes('b broke'))).toBe(true);
  });

  it('a value that is no function is refused with a log line', async () => {
    const rig = await createGatewayRig();
    // The cast only gets past the compiler; the run-time typeof check has to return before the
    // table is touched.
    rig.btm.addRecvEvent('x', 42 as never);
    expect(rig.btm.recvEvents.has('x')).toBe(false);
    expect(log.texts('ex')).toContain('42 is not a function');
  });

  it('removing a name without handler only warns', async () => {
    const rig = await createGatewayRig();
    rig.btm.removeRecvEvent('nobody');
    expect(log.texts('warn')).toEqual(['BLE-error-removeRecvEvent: Cannot find funcName = nobody in onReceivedEvents!']);
  });

  it('a handler cannot alter the filed reply', async () => {
    const rig = await createGatewayRig();
    // Each handler receives its own slice of the frame, so this fill wipes a copy and the buffered
    // reply below keeps its bytes.
    rig.btm.addRecvEvent('vandal', (frame) => frame.fill(0));
    rig.btm.onNotification(Uint8Array.from([0xcf, 1, 7, 0x82, 3, 0, 0]));
    expect(rig.btm.recBuffer.get('handshakeAsync')).toEqual([0xcf, 1, 7, 0x82, 3, 0, 0]);
  });
});

describe('link and radio queries', () => {
  it('turn platform failures into false', async () => {
    const rig = await createGatewayRig();
    vi.spyOn(rig.central, 'isConnected').mockRejectedValue(new Error('gone'));
    vi.spyOn(rig.central, 'isEnabled').mockRejectedValue(new Error('gone'));
    expect(await rig.btm.isConnectedAsync()).toBe(false);
    expect(await rig.btm.checkConnectedAsync('other')).toBe(false);
    expect(await rig.btm.isEnabledAsync()).toBe(false);
  });

  it('switch the radio, and log a refusal instead of failing', async () => {
    const rig = await createGatewayRig();
    await rig.btm.disableBleRadio();
    expect(await rig.btm.isEnabledAsync()).toBe(false);
    await rig.btm.enableBleRadio();
    expect(await rig.btm.isEnabledAsync()).toBe(true);
    vi.spyOn(rig.central, 'disable').mockRejectedValue(new Error('not allowed'));
    // The rejection is caught inside the call, so a caller learns of the refusal only from the log
    // or by asking isEnabledAsync.
    await expect(rig.btm.disableBleRadio()).resolves.toBeUndefined();
    expect(log.texts('ex').some((t) => t.includes('not allowed'))).toBe(true);
  });
});

describe('scanning', () => {
  it('a timed scan reports the advertising gateways and ends', async () => {
    const rig = await createGatewayRig();
    const seen: string[] = [];
    const done = rig.btm.scanByServices(['ffe0'], 4, (d) => seen.push(d.id));
    // The scan length is given in seconds and the clock in milliseconds: 4 becomes 4000. Awaiting
    // the scan before this step would hang, as fake time does not pass by itself.
    await vi.advanceTimersByTimeAsync(4000);
    await done;
    // Sorting makes the order of sightings irrelevant, while a gateway reported twice would still
    // fail the comparison.
    expect(seen.sort()).toEqual(rig.gateways.map((g) => g.id).sort());
  });

  it('a scan that cannot start goes to the failure callback', async () => {
    const rig = await createGatewayRig();
    await rig.btm.disableBleRadio();
    const onError = vi.fn();
    await rig.btm.scanByServices(['ffe0'], 4, () => undefined, onError);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'Bluetooth is disabled' }));
  });

  it('an open-ended scan that cannot start is logged', async () => {
    const rig = await createGatewayRig();
    await rig.btm.disableBleRadio();
    await rig.btm.startScanByServices(['ffe0']);
    expect(log.texts('ex').some((t) => t.startsWith('start scan ng: ') && t.includes('Bluetooth is disabled'))).toBe(true);
  });

  it('stopScanAsync logs its outcome and passes a failure on', async () => {
    const rig = await createGatewayRig();
    await rig.btm.stopScanAsync();
    expect(log.texts('info')).toContain('stop scan ok');
    vi.spyOn(rig.central, 'stopScan').mockRejectedValue(new Error('busy'));
    // Unlike the other scan calls, this one logs and then rethrows, so callers must handle the
    // rejection; checkBleIdOnlineAsync swallows it for itself.
    await expect(rig.btm.stopScanAsync()).rejects.toThrow('busy');
    expect(log.texts('ex')).toContain('stop scan ng!');
  });

  it('checkBleIdOnlineAsync is true once the gateway is seen, and stops the scan then', async () => {
    const rig = await createGatewayRig();
    const stop = vi.spyOn(rig.central, 'stopScan');
    const online = rig.btm.checkBleIdOnlineAsync(['ffe0'], rig.id, 10000);
    await vi.advanceTimersByTimeAsync(150);
    await expect(online).resolves.toBe(true);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0); // no scan, no limit timer left behind
  });

  it('checkBleIdOnlineAsync is false after the limit when the gateway does not advertise, and stops the scan', async () => {
    const rig = await createGatewayRig();
    rig.gateways[0].advertising = false;
    const stop = vi.spyOn(rig.central, 'stopScan');
    let result: boolean | undefined;
    // The promise is not awaited, so the test can see it still pending at 9999 ms and settled at
    // exactly 10000.
    void rig.btm.checkBleIdOnlineAsync(['ffe0'], rig.id, 10000).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(9999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('findByNameAsync gives each gateway advertising that name once; none when the scan fails', async () => {
    const rig = await createGatewayRig();
    const [living, office] = rig.gateways;
    const scan = vi.spyOn(rig.central, 'scan');
    const found = rig.btm.findByNameAsync(['ffe0'], living.name, 4);
    await vi.advanceTimersByTimeAsync(4000);
    expect(await found).toEqual([{ id: living.id, name: living.name, rssi: expect.any(Number) }]);
    expect(scan).toHaveBeenCalledWith(['ffe0'], 4, expect.any(Function), living.name);
    // Guards the test itself: if both gateways shared a name, the single result above would prove
    // nothing about filtering.
    expect(office.name).not.toBe(living.name);

    await rig.btm.disableBleRadio();
    await expect(rig.btm.findByNameAsync(['ffe0'], living.name, 4)).resolves.toEqual([]);
    expect(log.texts('ex').some((t) => t.startsWith('find by name failed: ') && t.includes('Bluetooth is disabled'))).toBe(true);
  });

  it('canReachAsync asks the platform, and counts a failed check as unreachable', async () => {
    const rig = await createGatewayRig();
    expect(await rig.btm.canReachAsync(rig.id)).toBe(true);
    rig.central.reachOnlyFound = true;
    expect(await rig.btm.canReachAsync(rig.id)).toBe(false);
    vi.spyOn(rig.central, 'canReach').mockRejectedValue(new Error('no answer'));
    // With the flag off the simulation would report the gateway reachable again, so the false
    // below can come only from the rejected check.
    rig.central.reachOnlyFound = false;
    expect(await rig.btm.canReachAsync(rig.id)).toBe(false);
  });
});
