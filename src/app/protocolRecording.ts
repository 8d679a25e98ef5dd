// The protocol inspector's recording belongs to debug mode: it records the gateway object's
// frames from the moment debug mode is turned on and never before, so a normal session keeps no
// copy of its traffic and pays nothing for it.
// The recorder's own file, not the inspector's index: that would bring the frame decoding (the
// inspector page's, lazy) into the first load.
import { ProtocolRecorder, type TappedGateway } from '../services/inspector/ProtocolRecorder';
import { SET_DEBUG_MODE, type AppState } from './AppStore';

/** The app's one recording, read by the inspector page. */
export const protocolRecorder = new ProtocolRecorder();

/** The part of the store the recording follows. */
export interface DebugModeSource {
  readonly state: Pick<AppState, 'debugMode'>;
  subscribe(handler: (mutation: { type: string }, state: Pick<AppState, 'debugMode'>) => void): () => void;
}

/**
 * Records the gateway's frames while debug mode is on: from now if it is on already, else from
 * the mutation that turns it on (synchronously, so the next frame written is in). Returns the way
 * to stop following.
 */
export function recordWhileDebugMode(store: DebugModeSource, gateway: TappedGateway, recorder: ProtocolRecorder = protocolRecorder): () => void {
  const follow = (on: boolean): void => (on ? recorder.start(gateway) : recorder.stop());
  follow(store.state.debugMode === true);
  const unsubscribe = store.subscribe((mutation, state) => {
    if (mutation.type === SET_DEBUG_MODE) follow(state.debugMode === true);
  });
  return () => {
    unsubscribe();
    recorder.stop();
  };
}
