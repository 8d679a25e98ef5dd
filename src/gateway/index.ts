// The BLE link and gateway protocol.

export { BleLink } from './BleLink';
export { BrvtBleQuarn } from './BrvtBleQuarn';
export { ConnectionKeeper } from './ConnectionKeeper';
export type { ConnectionKeeperOptions } from './ConnectionKeeper';
export { GatewayCore } from './commandGroup';
export type { GatewayBase } from './commandGroup';
export { ReceiveBuffer } from './ReceiveBuffer';
export { FrameReassembler } from './FrameReassembler';
export * from './constants';
export { buildFrame, fillToPackets, splitPackets, nextFrameNumber, isByteList, frameNumberOf } from './frames';
export { ackKey, rekeyAck, replyEntries, ACK_KEY_PREFIX, ACK_VALUE } from './replyKeys';
export { HANDSHAKE_KEY } from './GatewayConnection';
export { passwordBytes } from './passwordFrame';
export { maskedHexDump, maskedFrameForLog, secretRange, MASK } from './secretMask';
export { errorText, namedFailure } from './errors';
export type * from './types';
