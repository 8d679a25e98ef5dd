// Bus pass-through, awaited scene requests: scene data and patches kept by devices, scene saves
// and scene status queries.

import { BusReplyKey, QuarnCmdBuilder, idText } from '../../bus/index';
import type { GatewayBase, GatewayCore } from '../commandGroup';
import type { BusRequest } from './busPassThroughDeviceRequests';
import type {
  BusReplyResult,
  QuerySceneByZnNoOptions,
  QuerySceneStatusByIdOptions,
  SaveSceneOptions,
  WriteSceneDataOptions,
  WriteScenePatchOptions,
} from './busPassThroughTypes';

/**
 * Names the one method this group needs from the classes beneath it. The device request group
 * supplies it, so that group must be applied to the base first.
 */
interface AwaitsBusRequests {
  busRequestAsync<I = undefined>(r: BusRequest<I>): Promise<BusReplyResult<I>>;
}

export function withBusSceneRequests<B extends GatewayBase<GatewayCore & AwaitsBusRequests>>(Base: B) {
  return class BusSceneRequests extends Base {
    writeSceneData(o: WriteSceneDataOptions): void {
      // Only an explicit true selects the internal relay; a missing flag goes out on the external
      // one.
      this.writeExtInt({ data: QuarnCmdBuilder.writeSceneDataCmd(o), internal: o.internal === true });
    }

    async writeSceneDataAsync(o: WriteSceneDataOptions): Promise<BusReplyResult> {
      // The key holds the device id but neither scene nor segment, so writes of several segments
      // to one device must be awaited one after another. The send function builds the frame anew
      // from `o` on each resend, so `o` must stay unchanged while the request waits.
      return this.busRequestAsync({ key: BusReplyKey.writeSceneData(idText(o?.id)), send: () => this.writeSceneData(o), slow: true, retryNum: o?.retryNum });
    }

    writeScenePatch(o: WriteScenePatchOptions): void {
      this.writeExtInt({ data: QuarnCmdBuilder.writeScenePatchCmd(o), internal: o.internal === true });
    }

    async writeScenePatchAsync(o: WriteScenePatchOptions): Promise<BusReplyResult> {
      // Keyed by device id alone as well, so two patches for the same device would wait under the
      // same key.
      return this.busRequestAsync({ key: BusReplyKey.writeScenePatch(idText(o?.id)), send: () => this.writeScenePatch(o), slow: false, retryNum: o?.retryNum });
    }

    saveScene(o: SaveSceneOptions): void {
      this.writeExtInt({ data: QuarnCmdBuilder.saveSceneCmd(o), internal: o.internal === true });
    }

    /** Waits under the one key "saveScene": two saves must not overlap. */
    async saveSceneAsync(o: SaveSceneOptions): Promise<BusReplyResult> {
      // The key takes no id or scene, so even saves meant for different devices share it.
      return this.busRequestAsync({ key: BusReplyKey.saveScene(), send: () => this.saveScene(o), slow: false, retryNum: o?.retryNum });
    }

    querySceneStatusById(o: QuerySceneStatusByIdOptions): void {
      this.writeExtInt({ data: QuarnCmdBuilder.querySceneStatusById(o), internal: o.internal === true });
    }

    async querySceneStatusByIdAsync(o: QuerySceneStatusByIdOptions): Promise<BusReplyResult> {
      // The key leaves out znNo: two queries to one device for different zones cannot be told
      // apart by key, and the second should start after the first has ended.
      return this.busRequestAsync({
        key: BusReplyKey.querySceneStatusById(idText(o?.id)),
        send: () => this.querySceneStatusById(o),
        slow: false,
        retryNum: o?.retryNum,
      });
    }

    querySceneByZnNo(o: QuerySceneByZnNoOptions): void {
      // Sends the query and returns at once; the reply is awaited only in the Async form below.
      this.writeExtInt({ data: QuarnCmdBuilder.querySceneByZnNoCmd(o), internal: o.internal === true });
    }

    /** The scene status of a zone, from whichever device answers first. */
    async querySceneByZnNoAsync(o: QuerySceneByZnNoOptions): Promise<BusReplyResult> {
      // Keyed by zone, since the answering device is not known beforehand. Queries for zones 1 and
      // 2 wait under different keys, while two for zone 1 share one.
      return this.busRequestAsync({
        key: BusReplyKey.querySceneByZnNo(o?.znNo),
        send: () => this.querySceneByZnNo(o),
        slow: false,
        retryNum: o?.retryNum,
      });
    }
  };
}
