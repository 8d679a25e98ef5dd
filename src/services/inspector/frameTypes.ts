// Names of the gateway's frame types: the requests the app sends and the replies the gateway
// answers with. The inspector shows them beside the number; they are protocol terms and stay in
// English, like the hexadecimal dump beside them.

const REQUESTS: ReadonlyArray<[number, string]> = [
  [1, 'read gateway information'],
  [2, 'handshake'],
  [3, 'heartbeat'],
  [4, 'write bus device record or count'],
  [5, 'write scene record or count'],
  [6, 'write project name'],
  [10, 'write timer record or count'],
  [11, 'write clock'],
  [12, 'enter reset-password mode'],
  [14, 'write colour-changing speed'],
  [15, 'write remark'],
  [17, 'bus frame, external'],
  [19, 'modify password'],
  [20, 'read bus device record or count'],
  [21, 'read scene record or count'],
  [22, 'read project name'],
  [23, 'read project code'],
  [24, 'read channel levels'],
  [25, 'read last scene status'],
  [26, 'read timer record or count'],
  [30, 'read scene and sequence status'],
  [31, 'read remark'],
  [33, 'bus frame, internal'],
  [49, 'initialise gateway'],
  [50, 'remove a record'],
  [51, 'read time stamp'],
  [52, 'set configuration'],
  [53, 'read configuration'],
  [65, 'write zone number'],
  [81, 'read zone number'],
  [177, 'write astro table block'],
  [178, 'read astro table block'],
  [180, 'write sunrise scene block'],
  [181, 'read sunrise scene block'],
  [183, 'write sunset scene block'],
  [184, 'read sunset scene block'],
];

const REPLIES: ReadonlyArray<[number, string]> = [
  [54, 'configuration'],
  [97, 'zone number'],
  [99, 'time stamp'],
  [129, 'gateway information'],
  [130, 'handshake reply'],
  [132, 'bus device record or count'],
  [133, 'scene record or count'],
  [134, 'project name'],
  [135, 'project code'],
  [136, 'channel levels'],
  [137, 'last scene status'],
  [138, 'timer record or count'],
  [142, 'scene and sequence status'],
  [143, 'remark'],
  [145, 'bus frame received'],
  [146, 'modify password reply'],
  [179, 'astro table block'],
  [182, 'sunrise scene block'],
  [185, 'sunset scene block'],
  [255, 'acknowledgement'],
];

const NAMES: ReadonlyMap<number, string> = new Map([...REQUESTS, ...REPLIES]);

/** The type's name, or "unknown type" for a number the gateway does not use. */
export function frameTypeName(type: number | null | undefined): string {
  return (typeof type === 'number' && NAMES.get(type)) || 'unknown type';
}

/** "0x11 bus frame, external": the type in hexadecimal and its name. */
export function frameTypeLabel(type: number | null | undefined): string {
  const hex = typeof type === 'number' ? '0x' + type.toString(16).toUpperCase().padStart(2, '0') : '—';
  return `${hex} ${frameTypeName(type)}`;
}
