// The common shape of a gateway command that the gateway acknowledges (type 255): the payload is
// made once, before anything is sent, so a value the gateway cannot store fails without a frame
// on the wire; every sending builds its frame with the current frame number, which the
// acknowledgement key follows. Only state 0 completes the write: a gateway that answers with
// another state said no, and the write fails without a resend. A write with a key suffix of its
// own (initialise waits for ";state=0" and resends on other states) keeps that wait.

import type { GatewayCore } from '../commandGroup';
import { namedFailure } from '../errors';
import type { AsyncRequest, Bytes } from '../types';

export interface AcknowledgedWrite {
  /** "name: cause" failures; the cause alone when absent. */
  name?: string;
  type: number;
  payload: () => Bytes;
  /** Follows the frame number in the key, e.g. ";state=0". */
  keySuffix?: string;
  asyncTimeout?: AsyncRequest['asyncTimeout'];
}

export async function sendAcknowledgedAsync(gw: GatewayCore, write: AcknowledgedWrite): Promise<void> {
  try {
    const payload = write.payload();
    await gw.checkRecvDataAsync({
      key: gw.frameAckKey(write.keySuffix ?? ''),
      sendCmd: () => gw.write({ data: gw.makeFrame(write.type, payload) }),
      asyncTimeout: write.asyncTimeout,
      doneOnly: write.keySuffix === undefined,
    });
  } catch (e) {
    throw write.name ? namedFailure(write.name, e) : e;
  }
}
