// Command groups (information and settings, scenes, bus devices, timers and astro, levels and
// status, bus pass-through) are typed mixins over the gateway core, one file each:
//
//   export function withSceneCommands<B extends GatewayBase>(Base: B) {
//     return class SceneCommands extends Base {
//       btmReadSceneCount(): void { this.write({ data: this.makeFrame(21, [0]) }); }
//       async btmReadSceneCountAsync(): Promise<number> { ... this.awaitReply({ key, sendCmd }) ... }
//     };
//   }
//
// and BrvtBleQuarn.ts lists them. A group that needs another one constrains its base:
// `<B extends GatewayBase<GatewayCore & InfoCommands>>`.

import { GatewayConnection } from './GatewayConnection';

/** The core every command group builds on: link, writer, engine, receive path, connection. */
export const GatewayCore = GatewayConnection;
export type GatewayCore = GatewayConnection;

/** A class a command group can extend (the mixin constraint). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type GatewayBase<T extends GatewayCore = GatewayCore> = new (...args: any[]) => T;
