// The inspector records only while debug mode is on: nothing of a session before the seven taps,
// everything from the mutation that turns it on, as the app's store and page services do it.
import { describe, expect, it } from 'vitest';
import { settle, useLoggedInRig } from '../gateway/commands/testing/loggedInRig';
import { ProtocolRecorder } from '../services/inspector';
import { createAppStore } from './AppStore';
import { recordWhileDebugMode } from './protocolRecording';
import { PageBase } from './ui/PageBase';
import { RecordingUiServices } from './ui/testing/RecordingUiServices';

const { rig } = useLoggedInRig();

/**
 * Shortens each frame to its direction and its byte at index 3 in decimal, so one
 * btmReadBtmZnNoAsync exchange reads as sent 81, received 97.
 */
const typesOf = (recorder: ProtocolRecorder) => recorder.frames().map((f) => `${f.direction} ${f.bytes[3]}`);

describe('recording while debug mode is on', () => {
  it('keeps nothing before debug mode, then every frame from the moment a page turns it on', async () => {
    const store = createAppStore();
    const recorder = new ProtocolRecorder();
    recordWhileDebugMode(store, rig.btm, recorder);
    // Real traffic while debug mode is off, so the empty list shows that following the store alone
    // records nothing.
    await settle(rig.btm.btmReadBtmZnNoAsync());
    expect([recorder.recording, recorder.frames()]).toEqual([false, []]);

    // The page shares the store the recording follows. Nothing is awaited before the next check,
    // so recording must start synchronously within the commit.
    new PageBase({ ui: new RecordingUiServices(), store }).enableDebugMode();
    expect(recorder.recording).toBe(true);
    await settle(rig.btm.heartbeatAsync());
    await settle(rig.btm.btmReadBtmZnNoAsync());
    expect(typesOf(recorder)).toEqual(['sent 3', 'received 255', 'sent 81', 'received 97']);
  });

  it('records at once when debug mode is already on, and stops with the store', async () => {
    const store = createAppStore();
    await store.dispatch('setDebugMode', true);
    const recorder = new ProtocolRecorder();
    const stop = recordWhileDebugMode(store, rig.btm, recorder);
    await settle(rig.btm.btmReadBtmZnNoAsync());
    // Turning debug mode off ends the recording but keeps its frames: the read after it adds
    // nothing, and the first pair is still listed.
    await store.dispatch('setDebugMode', false);
    await settle(rig.btm.btmReadBtmZnNoAsync());
    expect(typesOf(recorder)).toEqual(['sent 81', 'received 97']);
    // Debug mode stays on when stop() is called, so the unchanged 2 frames show that stop() itself
    // ends the recording, and that starting again did not clear the earlier ones.
    await store.dispatch('setDebugMode', true);
    stop();
    await settle(rig.btm.btmReadBtmZnNoAsync());
    expect(recorder.frames()).toHaveLength(2);
  });
});
