/*
 * Checks the reads of what the gateway reports about itself, mostly through a simulated gateway
 * and in one case by calling the decoder directly. Each read sends a type-1 request naming a kind
 * and decodes the type-129 reply; `infoReply` swaps in a hand-made payload for one kind, so that
 * odd lengths and fill can be tried. Later groups cover a gateway that is not logged in and the
 * model list logged at construction. The clock case relies on simulated time.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrvtBleQuarn } from '../BrvtBleQuarn';
import { PLAIN_BOARD_NAME, type GatewayBehaviour } from '../../sim/index';
import { connectRig, createGatewayRig } from '../testing/gatewayRig';
import { infoBoardName } from './infoReplies';
import { receivedOfTypes, settle, useLoggedInRig } from './testing/loggedInRig';

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** Answers information requests of one kind with a hand-made payload (kind, length, data…). */
function infoReply(kind: number, payload: number[]): GatewayBehaviour {
  return {
    name: `info ${kind}`,
    frameTypes: [1],
    // False leaves requests of other kinds to the simulator's normal handling. The payload goes
    // behind a 6-byte header, so `payload[1]` lands in byte 7 and the data starts at byte 8.
    handle: (ctx) => (ctx.frame.payload[0] === kind ? ctx.reply(129, payload) : false),
  };
}

const { rig, log } = useLoggedInRig();

describe('gateway information against the simulated gateway', () => {
  it('reads every kind the demo gateway reports', async () => {
    const { btm, sim } = rig;
    expect(await settle(btm.btmReadGwNameAsync())).toBe(sim.name);
    expect(await settle(btm.btmReadBtmQuarnIdAsync())).toBe(sim.state.quarnId);
    expect(await settle(btm.btmReadBtmAuthTypeAsync())).toBe(sim.state.authType);
    expect(await settle(btm.btmReadFirmwareVersionAsync())).toBe(sim.state.firmwareVersion);
    expect(await settle(btm.btmReadBtmButtonCountAsync())).toBe(4);
    expect(await settle(btm.btmReadBtmBoardNameAsync())).toMatch(/^QX/);
    // One type-1 request per read, each naming its kind.
    expect(receivedOfTypes(sim, 1).map((f) => f.slice(6))).toEqual([[1], [3], [4], [7], [8], [9]]);
  });

  it('reads back the clock it was set to, as the six bytes the gateway sends', async () => {
    vi.setSystemTime(new Date(2025, 2, 9, 14, 5, 30));
    // Months count from 0, so this is 31 December 2024, 23:59:00. Two simulated seconds later the
    // reply has to say 23:59:02 of that day, which a gateway answering from the host's time in
    // March 2025 would miss.
    await settle(rig.btm.btmWriteBtmClockAsync(new Date(2024, 11, 31, 23, 59, 0)));
    await vi.advanceTimersByTimeAsync(2000);
    expect(await settle(rig.btm.btmReadBtmClockAsync())).toEqual([24, 12, 31, 23, 59, 2]);
  });

  it('takes exactly the number of characters byte 7 announces, ignoring the zero fill behind them', async () => {
    // The text ends at 8 + 5 = 13. Zero bytes are skipped in decoding, so reading on to the end of
    // the frame would give `V2.1bA`.
    rig.sim.use(infoReply(7, [7, 5, ...ascii('V2.1b'), 0, 0, 0, 0x41]));
    expect(await settle(rig.btm.btmReadFirmwareVersionAsync())).toBe('V2.1b');
  });

  it('reads the board name to the end of the frame, blanks trimmed', async () => {
    // Byte 7 is 0 here and the name is still found, since it is bounded by the frame and not by a
    // text length.
    rig.sim.use(infoReply(9, [9, 0, ...ascii(' QX-M4  ')]));
    expect(await settle(rig.btm.btmReadBtmBoardNameAsync())).toBe('QX-M4');
  });

  it('ends a field that runs to the end of the frame at the length byte, not in fill behind it', () => {
    // Declares 14 bytes; a gateway that fills its last notification sends more.
    const filled = [0xcf, 1, 14, 129, 1, 0, 9, 0, ...ascii('QX-L1 '), 0x41, 0x42, 0, 0];
    // Byte 2 declares 14, so the slice runs from 8 to 14 and drops the fill behind it. In the next
    // case 200 exceeds the 13 bytes present, and the text runs to the end of the array.
    expect(infoBoardName(filled)).toBe('QX-L1');
    // A length byte that cannot be right is not trusted.
    expect(infoBoardName([0xcf, 1, 200, 129, 1, 0, 9, 0, ...ascii('QX-L1')])).toBe('QX-L1');
  });

  it('reads a board name that does not begin with "QX" from a gateway built with one', async () => {
    rig.sim.state.boardName = PLAIN_BOARD_NAME;
    const board = await settle(rig.btm.btmReadBtmBoardNameAsync());
    expect(board).toBe(PLAIN_BOARD_NAME);
    expect(board.startsWith('QX')).toBe(false);
  });

  // Each size is the 6-byte header plus the payload. For the firmware version 6 + 4 = 10 bytes
  // arrive, while byte 7 announces 9 characters and so asks for 8 + 9 = 17.
  it.each([
    { read: 'btmReadFirmwareVersionAsync', kind: 7, payload: [7, 9, ...ascii('V2')], cause: 'firmware version reply of 10 bytes is too short (17 bytes expected)' },
    { read: 'btmReadBtmQuarnIdAsync', kind: 3, payload: [3, 4, 10, 0], cause: 'bus address reply of 10 bytes is too short (12 bytes expected)' },
    { read: 'btmReadBtmButtonCountAsync', kind: 8, payload: [8], cause: 'button count reply of 7 bytes is too short (9 bytes expected)' },
    { read: 'btmReadBtmClockAsync', kind: 5, payload: [5, 6, 25, 3, 9], cause: 'clock reply of 11 bytes is too short (14 bytes expected)' },
  ] as const)('$read fails by name on a reply too short for its field', async ({ read, kind, payload, cause }) => {
    // The `as const` above keeps the method names literal, so that `rig.btm[read]` type-checks,
    // but it also makes the payloads readonly; the spread gives `infoReply` a mutable copy.
    rig.sim.use(infoReply(kind, [...payload]));
    await expect(settle<unknown>(rig.btm[read]())).rejects.toThrow(`${read}: the ${cause}!`);
  });

  it('fails by name with the engine`s cause when the gateway does not answer', async () => {
    rig.sim.use({ name: 'mute', frameTypes: [1], handle: () => undefined });
    await expect(settle(rig.btm.btmReadBtmButtonCountAsync())).rejects.toThrow(
      /^btmReadBtmButtonCountAsync: BLE-getAsyncKey-error:btmReadBtmInfo;infoType=8!/,
    );
    expect(receivedOfTypes(rig.sim, 1)).toHaveLength(3);
  });
});

describe('gateway information before the handshake', () => {
  it('is answered, so the add page can keep the link busy before it logs in', async () => {
    const fresh = await createGatewayRig();
    await connectRig(fresh, (ms) => vi.advanceTimersByTimeAsync(ms));
    fresh.btm.btmReadBtmInfo(1);
    expect(await settle(fresh.btm.btmReadGwNameAsync())).toBe(fresh.gateways[0].name);
    expect(fresh.gateways[0].state.authenticated).toBe(false);
  });
});

describe('supported gateway models', () => {
  it('are collected at construction and logged in one info line', () => {
    // Empties the array in place, so that lines logged earlier do not count against the single
    // line expected below.
    log.lines.length = 0;
    const gw = new BrvtBleQuarn({ debug: {} });
    expect(gw.supportedBleModels).toHaveLength(6);
    expect(new Set(gw.supportedBleModels).size).toBe(6);
    const lines = log.lines.filter((l) => l[1] === 'info' && String(l[0]).startsWith('supportedBleModels='));
    expect(lines).toEqual([['supportedBleModels=' + gw.supportedBleModels.join(','), 'info']]);
  });
});
