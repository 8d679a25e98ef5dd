/*
 * Checks the simulated phone services through the same async calls an app would make, and through
 * the extra handles meant for tests: preset data, faults keyed by name, recorded calls and
 * switchable state. Most tests create a fresh set of services, so data, faults and records do not
 * leak from one to the next. No fake timers are needed, since the promises settle without the
 * clock.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UpdateDialogOptions } from '../platform/types';
import { createSimPlatformServices } from './platformServices';

describe('simulated key-value store', () => {
  it('keeps texts in the map the tests can see and preset', async () => {
    const sim = createSimPlatformServices();
    // Writing to the map directly stands in for data saved earlier; the service reads the same
    // map, so no copying step is needed.
    sim.keyValueData.set('locale', 'chs');
    expect(await sim.keyValue.get('locale')).toBe('chs');
    await sim.keyValue.set('lastConnectedBleId', 'AA:BB');
    expect(sim.keyValueData.get('lastConnectedBleId')).toBe('AA:BB');
    await sim.keyValue.remove('locale');
    expect(await sim.keyValue.get('locale')).toBeNull();
  });

  it('fails while a fault is set', async () => {
    const sim = createSimPlatformServices();
    // This fault is keyed by the service, not by a single method. The text becomes the error
    // message, and deleting the entry makes the next call work again.
    sim.faults.set('keyValue', 'storage broken');
    await expect(sim.keyValue.get('locale')).rejects.toThrow('storage broken');
    sim.faults.delete('keyValue');
    await expect(sim.keyValue.get('locale')).resolves.toBeNull();
  });
});

describe('simulated secrets', () => {
  // The rows cover a leading zero, which a conversion to a number would lose, and characters
  // outside ASCII, one of them a surrogate pair, which break if sealed byte by byte per character.
  it.each(['123456', '000123', '密碼🔑', ''])('seals %j without showing it and opens it again', async (secret) => {
    const sim = createSimPlatformServices();
    const sealed = await sim.secrets.seal(secret);
    expect(sealed.startsWith('s1:')).toBe(true);
    // Every string contains the empty string, so the check would fail for an empty secret whatever
    // the sealed text looks like.
    if (secret) expect(sealed).not.toContain(secret);
    expect(await sim.secrets.open(sealed)).toBe(secret);
  });

  it('cannot open what another key sealed', async () => {
    const sim = createSimPlatformServices();
    const sealed = await sim.secrets.seal('123456');
    // Text sealed before the key is replaced can no longer be opened, even by the same services
    // object.
    sim.replaceSecretsKey();
    await expect(sim.secrets.open(sealed)).rejects.toThrow(/wrong key/);
    // A newly created set of services has a key of its own, so sealed text does not carry over
    // between two simulations.
    await expect(createSimPlatformServices().secrets.open(await sim.secrets.seal('x'))).rejects.toThrow(/wrong key/);
  });

  // The rows fail at successive stages: no prefix, then characters outside the base64 alphabet,
  // then valid base64 that decodes to just three bytes.
  it.each([
    ['123456', /must start with "s1:"/],
    ['s1:!!!!', /not valid base64/],
    ['s1:AAAA', /too short/],
  ])('refuses the malformed sealed text %j', async (sealed, message) => {
    await expect(createSimPlatformServices().secrets.open(sealed)).rejects.toThrow(message);
  });
});

describe('simulated log file', () => {
  it('keeps the text, replacing it when not appending', async () => {
    const sim = createSimPlatformServices({ platform: 'android' });
    // logFile is optional in the type because some platforms lack it; on android it is present,
    // which the assertion tells TypeScript.
    const file = sim.logFile!;
    // A write needs an open file first, and rejects rather than creating one.
    await expect(file.write('x', true)).rejects.toThrow(/not open/);
    await file.open('doviqHome.log');
    await file.write('old line\r\n', true);
    // With append false the earlier text is discarded, so the old line is missing from the final
    // result while the following append is kept.
    await file.write('08:00:00\r\n', false);
    await file.write('abc\r\n', true);
    expect(sim.logFiles.get('doviqHome.log')).toBe('08:00:00\r\nabc\r\n');
  });

  // The const assertion keeps the literal types; as plain strings the names would not fit the
  // platform option.
  it.each(['ios', 'web'] as const)('does not exist on %s, like the real one', (platform) => {
    expect(createSimPlatformServices({ platform }).logFile).toBeUndefined();
  });
});

describe('simulated system state', () => {
  it('switches bluetooth on Android and reports location as set', async () => {
    const sim = createSimPlatformServices();
    // The promise resolves to the radio's state after the switch, so false here means off, not
    // failure.
    expect(await sim.system.setBluetooth(false)).toBe(false);
    expect(sim.state.bluetooth).toBe(false);
    sim.state.location = false;
    expect(await sim.system.isLocationAvailable()).toBe(false);
    // Only the switch is recorded; asking for the location state leaves no entry in the calls.
    expect(sim.calls).toEqual([{ name: 'setBluetooth', arg: false }]);
  });

  it('switches the radio it is tied to', async () => {
    let on = true;
    // With a radio passed in, the service works on the caller's variable through these two
    // functions instead of a flag of its own. The installation uses this to share the central's
    // radio.
    const sim = createSimPlatformServices({ radio: { isOn: () => on, setOn: (v) => (on = v) } });
    await sim.system.setBluetooth(false);
    expect(on).toBe(false);
  });

  it('cannot switch the radio on iOS and needs no location there', async () => {
    const sim = createSimPlatformServices({ platform: 'ios' });
    // Location is set to off on purpose: iOS still answers true, which shows that the state is not
    // consulted there.
    sim.state.location = false;
    await expect(sim.system.setBluetooth(true)).rejects.toThrow(/not possible on ios/);
    expect(await sim.system.isLocationAvailable()).toBe(true);
  });
});

describe('recorded calls and events', () => {
  it('records each call in order, with the update options', async () => {
    const sim = createSimPlatformServices();
    const dialog: UpdateDialogOptions = {
      updateDialog: { title: 't', mandatoryUpdateMessage: 'm', mandatoryContinueButtonLabel: 'OK' },
      installImmediately: true,
    };
    await sim.hideSplash();
    await sim.lockPortrait();
    await sim.updates.notifyAppReady();
    await sim.updates.sync(dialog);
    await sim.keepAwake();
    // The repeated call is deliberate: calls are not merged, so both appear in the list and the
    // count is 2.
    await sim.keepAwake();
    await sim.exitApp();
    expect(sim.calls.map((c) => c.name)).toEqual(['hideSplash', 'lockPortrait', 'notifyAppReady', 'sync', 'keepAwake', 'keepAwake', 'exitApp']);
    // Compares by identity: the record holds the very object passed in, so changing it later would
    // change the record too.
    expect(sim.calls[3].arg).toBe(dialog);
    expect(sim.callCount('keepAwake')).toBe(2);
  });

  it('records a failing call too', async () => {
    const sim = createSimPlatformServices();
    sim.faults.set('lockPortrait', 'orientation locked by user');
    await expect(sim.lockPortrait()).rejects.toThrow('orientation locked by user');
    // The call is counted although it rejected, so a test can tell a failed attempt from one that
    // was never made.
    expect(sim.callCount('lockPortrait')).toBe(1);
  });

  it('emits events to their handlers only; every handler runs even when one fails', () => {
    const sim = createSimPlatformServices();
    const ready = vi.fn();
    const resume = vi.fn();
    // The failing handler is registered first, so the second one running proves that emit carries
    // on past an error. The error is still thrown to the caller of emit afterwards.
    sim.on('ready', () => {
      throw new Error('first failed');
    });
    sim.on('ready', ready);
    sim.on('resume', resume);
    expect(() => sim.events.emit('ready')).toThrow('first failed');
    expect(ready).toHaveBeenCalledTimes(1);
    expect(resume).not.toHaveBeenCalled();
    sim.events.emit('resume');
    expect(resume).toHaveBeenCalledTimes(1);
  });

  it('reports the configured device', async () => {
    const sim = createSimPlatformServices({ platform: 'android', osVersion: '6', webViewVersion: '48.0', languageTag: 'zh-TW' });
    expect(await sim.deviceInfo()).toEqual({ platform: 'android', osVersion: '6', webViewVersion: '48.0', languageTag: 'zh-TW' });
  });
});

describe('simulated files', () => {
  it('keeps every saved text in order and records the call', async () => {
    const sim = createSimPlatformServices();
    await sim.files.saveText('living.json', '{}');
    // Saving under the same name adds a second entry instead of overwriting the first; savedText
    // then gives the latest text.
    await sim.files.saveText('living.json', '{"v":2}');
    expect(sim.files.saved.map((f) => f.text)).toEqual(['{}', '{"v":2}']);
    expect(sim.files.savedText('living.json')).toBe('{"v":2}');
    expect(sim.calls).toContainEqual({ name: 'saveText', arg: 'living.json' });
    // A name with a slash is refused as not being a plain file name. Neither this attempt nor the
    // disk fault below adds an entry, so two remain.
    await expect(sim.files.saveText('a/b.json', '')).rejects.toThrow(/plain file name/);
    sim.faults.set('saveText', 'disk full');
    await expect(sim.files.saveText('x.json', '')).rejects.toThrow('disk full');
    expect(sim.files.saved).toHaveLength(2);
  });

  it('hands over a queued file at once, or waits for pick() while the picker is open', async () => {
    const sim = createSimPlatformServices();
    // Picking before anyone asks queues the file, and the next pickText takes it without waiting.
    sim.files.pick({ name: 'a.json', text: 'A' });
    await expect(sim.files.pickText()).resolves.toEqual({ name: 'a.json', text: 'A' });
    // Kept without awaiting, since with an empty queue it stays pending until pick is called
    // further down.
    const open = sim.files.pickText();
    // Gives pending promise callbacks a turn before the picking flag is read.
    await Promise.resolve();
    expect(sim.files.picking).toBe(true);
    await expect(sim.files.pickText()).rejects.toThrow(/already open/);
    // Null settles the waiting call with null instead of a file, and the picker counts as closed
    // again.
    sim.files.pick(null);
    await expect(open).resolves.toBeNull();
    expect(sim.files.picking).toBe(false);
  });
});
