// Decoding of a recorded gateway frame into named fields, type by type, through the gateway's
// record and reply decoders. Most writes carry their record in the layout of its reply (slot at
// byte 6, fields behind it), so one decoder reads both. A decoder that refuses a frame (too short,
// a length that does not add up) leaves its payload shown raw, with the reason.
import { DevType } from '../../base/enums';
import { BtmInfoType, infoBoardName, infoByte, infoClock, infoQuarnId, infoTextOfLength } from '../../gateway/commands/infoReplies';
import { channelLevelsFromReply } from '../../gateway/commands/levelCommands';
import { configFromReply, projectCodeFromReply, textFromReply, zoneNoFromReply } from '../../gateway/commands/settingsReplies';
import { btmAstroDataFromReply } from '../../gateway/records/BtmAstroData';
import { btmQuarnDevFromReply } from '../../gateway/records/BtmQuarnDev';
import { btmSceneDataFromReply } from '../../gateway/records/BtmSceneData';
import { btmTimerDataFromReply, TimerRepeat } from '../../gateway/records/BtmTimerData';
import { activeSceneNumbers, sceneSeqStatusFromReply } from '../../gateway/records/SceneSeqStatus';
import { decodeBusFrame } from './busFields';
import { field, hexBytes, hexCode, need, numberList, reasonOf, two, u16At, type DecodedField, type DecodedFrame } from './decodedField';

/**
 * A whole frame, header included, with numbers only: decodeFrame has replaced any null by then.
 * The payload begins at byte 6.
 */
type Frame = number[];
/**
 * A decoder may throw on a frame it cannot read; decodeFrame turns that into a refusal with the
 * error's text.
 */
type Decoder = (f: Frame) => DecodedField[];

/**
 * Turns the name-to-number table around, so that a kind byte can be shown with its name.
 */
const INFO_KINDS: ReadonlyMap<number, string> = new Map(Object.entries(BtmInfoType).map(([name, kind]) => [kind, name]));
const SPEEDS = ['stopped', 'low', 'medium', 'high'];
const REPEATS: Record<number, string> = { [TimerRepeat.Once]: 'once', [TimerRepeat.EveryDay]: 'every day', [TimerRepeat.Weekdays]: 'on weekdays' };
/**
 * The index is the bit number in a timer's weekday mask, so Sunday must stay first.
 */
const WEEKDAYS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];
const REMOVE_KINDS: Record<number, string> = { 1: 'bus device', 2: 'scene', 3: 'timer' };

/**
 * Checks the length before reading, so a short frame is refused with a reason instead of showing
 * "undefined".
 */
const byteAt = (f: Frame, at: number, what: string): number => {
  need(f, at + 1, what);
  return f[at];
};

const kindOf = (kind: number): string => `${kind} ${INFO_KINDS.get(kind) ?? 'unknown kind'}`;

/** Slot 0 of a record table is its count. */
function slotFields(f: Frame, what: string, record: (f: Frame) => DecodedField[]): DecodedField[] {
  const slot = byteAt(f, 6, what);
  // The record decoder is not called for slot 0, as byte 7 is then the count: bytes 6 and 7 of 0
  // and 12 show a count of 12.
  if (slot === 0) return [field('slot', '0 (count)'), field('count', byteAt(f, 7, what + ' count'))];
  return [field('slot', slot), ...record(f)];
}

/**
 * Names are shown through JSON.stringify here and in the other records, so that blanks at the ends
 * and control characters stay visible.
 */
const deviceRecord = (f: Frame): DecodedField[] => {
  const dev = btmQuarnDevFromReply(f);
  return [
    field('id', dev.id),
    field('kind', `${dev.type} ${DevType[dev.type] ?? 'other'}`),
    field('start channel', dev.startChNo),
    field('channels', dev.chNum),
    field('name', JSON.stringify(dev.name)),
  ];
};

const sceneRecord = (f: Frame): DecodedField[] => {
  const scene = btmSceneDataFromReply(f);
  return [
    field('scene', scene.scNo),
    field('fade', scene.fade),
    field('icon', scene.icon),
    field('name', JSON.stringify(scene.name)),
    field('levels', numberList(scene.hexLevels)),
  ];
};

const timerRecord = (f: Frame): DecodedField[] => {
  const t = btmTimerDataFromReply(f);
  // Bit 0 is Su and bit 6 is Sa: a mask of 62 (binary 0111110) gives "Mo Tu We Th Fr". A mask of 0
  // gives an empty text, shown as a dash below.
  const days = WEEKDAYS.filter((_, bit) => (t.weekdays >> bit) & 1).join(' ');
  return [
    field('enabled', t.enabled ? 'yes' : 'no'),
    field('repeat', REPEATS[t.type] ?? t.type),
    field('weekdays', days || '—'),
    field('time', `${two(t.hour)}:${two(t.min)}`),
    field('scene', t.scNo === 0xffff ? '65535 (empty slot)' : t.scNo),
    field('zone', t.znNo),
  ];
};

const blockFields = (f: Frame): DecodedField[] => {
  const block = btmAstroDataFromReply(f);
  // A block whose count disagrees with the bytes it carries is refused, so the payload is shown
  // raw with both numbers in the reason.
  if (block.data.length !== block.dataCount) throw new Error(`the block announces ${block.dataCount} bytes but carries ${block.data.length}`);
  return [field('start', block.startPosition), field('count', block.dataCount), field('bytes', numberList(block.data))];
};

/**
 * A read request names a range and carries no data: the start in bytes 6 and 7, low byte first,
 * and the count in byte 8. Bytes 2C 01 10 ask for 16 bytes from 300.
 */
const blockRead = (f: Frame): DecodedField[] => {
  need(f, 9, 'block read');
  return [field('start', u16At(f, 6)), field('count', f[8])];
};

/**
 * Builds a decoder for one kind of text; the same label names the field and goes to the text
 * reader.
 */
const textFields = (what: string) => (f: Frame) => [field(what, JSON.stringify(textFromReply(f, what)))];

/**
 * Byte 6 says how the rest is to be read. The switch sits in a function called on the spot so that
 * each case can return its value, and a kind without a case shows the bytes behind the kind byte
 * in hex.
 */
function infoReply(f: Frame): DecodedField[] {
  const kind = byteAt(f, 6, 'information reply');
  const value = (() => {
    switch (kind) {
      case BtmInfoType.gwName:
      case BtmInfoType.firmwareVersion:
        return JSON.stringify(infoTextOfLength(f, INFO_KINDS.get(kind) ?? 'text'));
      case BtmInfoType.quarnId:
        return infoQuarnId(f);
      case BtmInfoType.clock: {
        // The year comes as an offset from 2000, so 24 shows as 2024.
        const [y, mo, d, h, mi, s] = infoClock(f);
        return `${2000 + y}-${two(mo)}-${two(d)} ${two(h)}:${two(mi)}:${two(s)}`;
      }
      case BtmInfoType.boardName:
        return JSON.stringify(infoBoardName(f));
      case BtmInfoType.authType:
      case BtmInfoType.buttonCount:
        return infoByte(f, INFO_KINDS.get(kind) ?? 'value');
      default:
        return hexBytes(f.slice(7));
    }
  })();
  return [field('kind', kindOf(kind)), field('value', value)];
}

/**
 * The clock write (type 11) has a one-byte year counted from 2000, the clock reply (type 99) a
 * full year in two bytes, low byte first: E8 07 is 2024. The five values behind it have the same
 * order in both, so only their start shifts.
 */
function clockFields(f: Frame, at: number, yearBytes: 1 | 2): DecodedField[] {
  // With the clock at byte 6 this asks for 12 bytes with a short year and 13 with a long one.
  need(f, at + 5 + yearBytes, 'clock');
  const year = yearBytes === 1 ? 2000 + f[at] : u16At(f, at);
  const [mo, d, h, mi, s] = f.slice(at + yearBytes, at + yearBytes + 5);
  return [field('time', `${year}-${two(mo)}-${two(d)} ${two(h)}:${two(mi)}:${two(s)}`)];
}

function statusReply(f: Frame): DecodedField[] {
  const status = sceneSeqStatusFromReply(f);
  const active = activeSceneNumbers(status);
  // A speed outside the known four is shown as its number, not hidden.
  return [
    field('active scenes', active.length ? active.join(' ') : 'none'),
    field('last recalled', status.lastRecalledScene),
    field('sequence speed', SPEEDS[status.seqSpeed] ?? status.seqSpeed),
  ];
}

/**
 * State 0 is the good answer; any other value is kept in brackets behind the bad text, so
 * different refusals can be told apart.
 */
const answer = (f: Frame, good: string, bad: string): DecodedField[] => {
  const state = byteAt(f, 6, 'reply');
  return [field('result', state === 0 ? good : `${bad} (${state})`)];
};

/**
 * For types known to have no fields to show. They need an entry all the same, since a type missing
 * from the table is reported as having no decoder.
 */
const none: Decoder = () => [];

/**
 * Keyed by the type in byte 3. A record's write and its reply share a decoder, as with 4 and 132
 * or 10 and 138, so a change to one record decoder shows in both directions.
 */
const DECODERS: ReadonlyMap<number, Decoder> = new Map<number, Decoder>([
  // requests
  [1, (f) => [field('kind', kindOf(byteAt(f, 6, 'information request')))]],
  [3, none],
  [4, (f) => slotFields(f, 'device record', deviceRecord)],
  [5, (f) => slotFields(f, 'scene record', sceneRecord)],
  [6, textFields('project name')],
  [10, (f) => slotFields(f, 'timer record', timerRecord)],
  [11, (f) => clockFields(f, 6, 1)],
  [12, none],
  [14, (f) => [field('sequence speed', SPEEDS[sceneSeqStatusFromReply(f).seqSpeed] ?? f[12])]],
  [15, textFields('remark')],
  [20, (f) => [field('slot', byteAt(f, 6, 'device read') || '0 (count)')]],
  [21, (f) => [field('slot', byteAt(f, 6, 'scene read') || '0 (count)')]],
  [22, none],
  [23, none],
  [24, none],
  [25, none],
  [26, (f) => [field('slot', byteAt(f, 6, 'timer read') || '0 (count)')]],
  [30, none],
  [31, none],
  [49, none],
  [50, (f) => {
    // Table, slot and count take bytes 6 to 8. Payload 2, 3, 5 reads as table scene, slot 3, count
    // left 5; an unknown table shows its number.
    need(f, 9, 'remove request');
    return [field('table', REMOVE_KINDS[f[6]] ?? f[6]), field('slot', f[7]), field('count left', f[8])];
  }],
  [51, none],
  [52, (f) => {
    // The configuration is the 16 bytes from 6 to 21, so the frame must have at least 22.
    need(f, 22, 'configuration');
    return [field('configuration', hexBytes(f.slice(6, 22)))];
  }],
  [53, none],
  [65, (f) => {
    need(f, 8, 'zone write');
    return [field('zone', u16At(f, 6))];
  }],
  [81, none],
  [177, blockFields],
  [178, blockRead],
  [180, blockFields],
  [181, blockRead],
  [183, blockFields],
  [184, blockRead],
  // replies
  [54, (f) => [field('configuration', hexBytes(configFromReply(f)))]],
  [97, (f) => [field('zone', zoneNoFromReply(f))]],
  [99, (f) => clockFields(f, 6, 2)],
  [129, infoReply],
  [130, (f) => answer(f, 'password accepted', 'password refused')],
  [132, (f) => slotFields(f, 'device record', deviceRecord)],
  [133, (f) => slotFields(f, 'scene record', sceneRecord)],
  [134, textFields('project name')],
  [135, (f) => [field('project code', projectCodeFromReply(f))]],
  [136, (f) => [field('levels', numberList(channelLevelsFromReply(f)))]],
  [137, (f) => {
    need(f, 8, 'last scene status');
    return [field('last scene status', u16At(f, 6))];
  }],
  [138, (f) => slotFields(f, 'timer record', timerRecord)],
  [142, statusReply],
  [143, textFields('remark')],
  [146, (f) => answer(f, 'password changed', 'old password refused')],
  [179, blockFields],
  [182, blockFields],
  [185, blockFields],
  [255, (f) => {
    // Only the header is required: the acknowledged number sits in bytes 4 and 5, low byte first,
    // so 2C 01 means frame 300. The state byte behind it is optional.
    need(f, 6, 'acknowledgement');
    const fields = [field('acknowledges frame', f[4] + 256 * f[5])];
    if (f.length > 6) fields.push(field('state', f[6] === 0 ? '0 (done)' : f[6]));
    return fields;
  }],
]);

/** Types whose payload is one bus frame from byte 6. */
const BUS_TYPES = new Set([17, 33, 145]);
/** The password fields of the handshake (type 2) and the modify-password frame (type 19). */
const PASSWORD_FIELDS: ReadonlyMap<number, ReadonlyArray<[string, number]>> = new Map([
  [2, [['password', 6]]],
  [19, [['old password', 6], ['new password', 12]]],
]);

/**
 * Each password takes six bytes from its start. Mapping to null here masks them even if a caller
 * passes a frame with its real bytes.
 */
function passwordFields(bytes: ReadonlyArray<number | null>, fields: ReadonlyArray<[string, number]>): DecodedField[] {
  // The recorder keeps these bytes as null: whatever arrives here shows as "**".
  return fields.map(([name, at]) => field(name, hexBytes(bytes.slice(at, at + 6).map(() => null))));
}

/** The frame's fields (never throws): decoded, or its payload raw with the decoder's reason. */
export function decodeFrame(bytes: ReadonlyArray<number | null>): DecodedFrame {
  const type = bytes[3];
  if (bytes.length < 6 || typeof type !== 'number') {
    return { fields: [field('bytes', hexBytes(bytes))], refused: 'shorter than a frame header' };
  }
  // Password types must be settled before anything below: the nulls become 0 further down, and the
  // raw payload fallback would print these bytes as numbers.
  const passwords = PASSWORD_FIELDS.get(type);
  if (passwords) return { fields: passwordFields(bytes, passwords) };
  // The decoders work on plain numbers, so a null would become 0 here. The two password types have
  // returned already.
  const frame = bytes.map((b) => b ?? 0);
  // Cutting off the six header bytes puts the bus frame's own offsets at 0. If it is refused, the
  // reason stands in the bus part, not in this result.
  if (BUS_TYPES.has(type)) return { fields: [], bus: decodeBusFrame(frame.slice(6)) };
  const decoder = DECODERS.get(type);
  // A function, so the hex text is built only when a decoder is missing or fails. A frame of just
  // a header gets no payload field instead of an empty one.
  const payload = (): DecodedField[] => (frame.length > 6 ? [field('payload', hexBytes(frame.slice(6)))] : []);
  if (!decoder) return { fields: payload(), refused: `no decoder for type ${hexCode(type)}` };
  try {
    return { fields: decoder(frame) };
  } catch (e) {
    // Fields read before the failure are lost with the throw, so a refused frame shows its whole
    // payload and never a half-decoded mix.
    return { fields: payload(), refused: reasonOf(e) };
  }
}
