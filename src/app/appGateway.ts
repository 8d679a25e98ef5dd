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

type AwaitedRequest = Parameters<BrvtBleQuarn['checkRecvDataAsync']>[0];

/**
 * The gateway object of the app. It counts its awaited requests in flight, so that work which
 * must not cut a gateway operation short (the web app's reload into a new version) can wait.
 */
export class AppGateway extends BrvtBleQuarn {
  private inFlight = 0;
  private started = 0;

  /** Awaited requests sent and neither answered nor given up yet. */
  get requestsInFlight(): number {
    return this.inFlight;
  }

  /** Awaited requests begun since start: a change shows a request that came and went between two looks. */
  get requestsStarted(): number {
    return this.started;
  }

  override async checkRecvDataAsync(request: AwaitedRequest): Promise<unknown> {
    this.inFlight += 1;
    this.started += 1;
    try {
      return await super.checkRecvDataAsync(request);
    } finally {
      this.inFlight -= 1;
    }
  }
}

export const gateway: AppGateway = new AppGateway({ debug: { ...GATEWAY_DEBUG } });
