// Segment styles of the frame dumps: the prefix, then one style per leading byte; the last style
// also covers every byte after it.

const seg = (background: string, color = '#FFFFFF'): string =>
  `color: ${color}; background: ${background}; font-size: 0.8em`;

const SEND_PREFIX = seg('#1464b4');
const RECV_PREFIX = seg('#5ac8fa', '#555555');
const ORANGE = seg('#ff9500');
const PAYLOAD = seg('#8e8e93');

function gatewayFrameCss(prefix: string): readonly string[] {
  // prefix, 0xCF, version, length, type, frame number low, frame number high, payload
  return Object.freeze([prefix, ORANGE, ORANGE, seg('#4caf50'), seg('#f44336'), ORANGE, ORANGE, PAYLOAD]);
}

function busFrameCss(prefix: string): readonly string[] {
  const address = seg('#009688');
  const id = seg('#4caf50');
  return Object.freeze([
    prefix,
    ORANGE, ORANGE, ORANGE, // length, marker, frame number
    address, address, address, address, // address block
    seg('#0000FF'), // reserved
    seg('#f44336'), // command code
    id, id, id, id, // device id
    seg('#4B3F6B'), // option byte
    PAYLOAD, // parameters and CRC
  ]);
}

export const bleSendCss = gatewayFrameCss(SEND_PREFIX);
export const bleRecvCss = gatewayFrameCss(RECV_PREFIX);
export const quarnSendCss = busFrameCss(SEND_PREFIX);
export const quarnRecvCss = busFrameCss(RECV_PREFIX);
