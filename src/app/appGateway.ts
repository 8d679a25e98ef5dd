// The one gateway protocol object of the process: every screen talks to the gateway through it,
// so only one gateway is connected at a time.
import { BrvtBleQuarn } from '../gateway';

/** Every written and every received frame is logged. */
export const GATEWAY_DEBUG = Object.freeze({
  hideHeartbeat: true,
  showRecvMsg: true,
  showSendMsg: true,
  showHexString: true,
  showCmdCode: true,
  showTimeStamp: true,
});

export const gateway: BrvtBleQuarn = new BrvtBleQuarn({ debug: { ...GATEWAY_DEBUG } });
