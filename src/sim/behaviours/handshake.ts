// Handshake (type 2): six password bytes, answered with type 130 whose byte 6 is the result.

import type { GatewayBehaviour } from '../behaviour';
import { passwordBytes } from '../bytes';

export const HANDSHAKE_TYPE = 2;
export const HANDSHAKE_REPLY_TYPE = 130;
export const HANDSHAKE_ACCEPTED = 0;
export const HANDSHAKE_WRONG_PASSWORD = 1;

export const handshakeBehaviour: GatewayBehaviour = {
  name: 'handshake',
  frameTypes: [HANDSHAKE_TYPE],
  needsHandshake: false,
  handle(ctx) {
    const sent = ctx.frame.payload;
    const expected = passwordBytes(ctx.state.password);
    // A frame cut short carries no full password: it is a wrong one, not a match on the missing zeros.
    const accepted = sent.length >= expected.length && expected.every((b, i) => sent[i] === b);
    if (sent.length < expected.length) ctx.note(`short handshake: ${sent.length} password bytes`);
    ctx.state.authenticated = accepted;
    ctx.reply(HANDSHAKE_REPLY_TYPE, [accepted ? HANDSHAKE_ACCEPTED : HANDSHAKE_WRONG_PASSWORD]);
  },
};
