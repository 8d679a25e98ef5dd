// Records and shapes of the bus codecs.

/** A bus device id: dotted text ("10.0.0.5") or its four bytes. */
export type IdLike = string | ArrayLike<number>;

/** Where decoded bus replies are filed: the gateway object's receive buffer (async key -> value). */
export interface ResultStore {
  set(key: string, value: unknown): unknown;
}

/** One key of a wall panel. */
export interface KeyDefInfo {
  keyNo: number;
  /** 0 none, 19 scene range, 50/66 channel step, 67 channel levels, 82/98 scene step, 85 service range. */
  keyCmd: number;
  znNo: number;
  startScNo: number;
  endScNo: number;
  fade: number;
  /** 0..15 */
  backlight: number;
  /** 1: the key only shows its state. */
  displayOnly: number;
  startSrvNo: number;
  endSrvNo: number;
  delay: number;
  startChNo: number;
  endChNo: number;
  /** Percent. */
  startLevel: number;
  /** Percent. */
  endLevel: number;
  step: number;
  force: number;
  trigger: number;
}

/** A calendar timer kept by a bus device. */
export interface CalTimerInfo {
  month: number;
  day: number;
  mode: number;
  hour: number;
  min: number;
  weekdays: number;
  znNo: number;
  scNo: number;
}

/** Device information a bus device reports (command 0x02), by kind. */
export type DevInfo =
  | { temp: number }
  | { time: number }
  | { rssi: number }
  | { error: number; errorDesc: string | undefined }
  | { devModelName: string }
  | { ver: string };

/** What a device with zone data says about itself in its identity reply (command 0x03). */
export interface IdInfo {
  znNo: number;
  startChNo: number;
  time: number;
  warm: number;
  rssi: number;
  temp: number;
}

/** A device's address from its zone and channel reply (command 0x05); zone 0: not addressed yet. */
export interface DevZnChInfo {
  znNo: number;
  startChNo: number;
}
