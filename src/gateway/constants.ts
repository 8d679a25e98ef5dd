// Wire constants of the gateway's serial link (service ffe0, characteristic ffe1).

export const GATEWAY_SERVICE_UUID = 'ffe0';
export const GATEWAY_CHARACTERISTIC_UUID = 'ffe1';

/** Byte 0 of every gateway frame. */
export const FRAME_START_MARK = 0xcf;
/** Packet version written to byte 1 and required in received frames. */
export const PACKET_VERSION = 1;
/** Start mark, version, length, type and the two frame-number bytes. */
export const FRAME_HEADER_LENGTH = 6;
/** The length byte is one byte wide. */
export const MAX_FRAME_LENGTH = 255;
/** BLE packets are 20 bytes; no larger transfer unit is negotiated. */
export const PACKET_SIZE = 20;
/** Frame numbers run 1…255 and then start again at 1; 0 is never used. */
export const MAX_FRAME_NUMBER = 255;

/** Frame types the core of the link uses itself; command groups add their own. */
export const FrameType = {
  handshake: 2,
  heartbeat: 3,
  busExternal: 17,
  modifyPassword: 19,
  busInternal: 33,
  handshakeReply: 130,
  busReply: 145,
  ack: 255,
} as const;

/** Byte 7 of a bus frame carried from byte 6: command frame, command reply, DMX frame. */
export const BUS_MARK_COMMAND = 0x70;
export const BUS_MARK_REPLY = 0x71;
export const BUS_MARK_DMX = 0x00;

/** Scan time of the "is it online?" check before a (re)connect. */
export const ONLINE_CHECK_MS = 10000;
/** Default time limit of one connection attempt. */
export const CONNECT_TIMEOUT_MS = 5000;
