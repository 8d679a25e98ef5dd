// The two tables the layers above share: the named receive handlers and the receive buffer.

import { Logger } from '../base/Logger';
import { BleLinkScan } from './BleLinkScan';
import { errorTrace } from './errors';
import { ReceiveBuffer } from './ReceiveBuffer';
import type { Bytes, RecvHandler } from './types';

export class BleLink extends BleLinkScan {
  /** Handler name -> handler, called in the order the names were registered. */
  readonly recvEvents = new Map<string, RecvHandler>();
  /** Async key -> the last reply filed under it. */
  readonly recBuffer = new ReceiveBuffer();

  /** Registers (or replaces, keeping its place) the handler under that name. */
  addRecvEvent(name: string, handler: RecvHandler): void {
    if (typeof handler !== 'function') {
      Logger.log(String(handler) + ' is not a function', 'ex');
      return;
    }
    this.recvEvents.set(name, handler);
  }

  removeRecvEvent(name: string): void {
    if (!this.recvEvents.delete(name)) {
      Logger.log(
        'BLE-error-removeRecvEvent: Cannot find funcName = ' + name + ' in onReceivedEvents!',
        'warn',
      );
    }
  }

  /** Empties the receive buffer's entry for that key. */
  removeDataInRecvData(key: string): void {
    this.recBuffer.empty(key);
  }

  /** Gives a complete frame to every handler; one that throws does not stop the others. */
  protected dispatchToHandlers(frame: Bytes): void {
    for (const handler of [...this.recvEvents.values()]) {
      try {
        handler(frame.slice()); // a handler cannot alter the filed reply or what the next one sees
      } catch (e) {
        Logger.log(errorTrace(e), 'ex');
      }
    }
  }
}
