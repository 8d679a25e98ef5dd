// Shared enumerations. The numeric values travel on the wire to the gateway and the bus,
// so they must never be renumbered.

/** How a bus scene save is addressed (option `saveSceneBy` of the bus scene commands). */
export enum SaveSceneBy {
  Zone = 0,
  Id = 1,
}

/** Kind of timer addressed by the bus timer commands (option `timerType`). */
export enum QuarnTimerType {
  /** Calendar timer. */
  CalTimer = 0,
  /** Astronomical timer (sunrise / sunset). */
  AstroTimer = 1,
}

/** Kind of a bus device (field `type` of a bus device record). */
export enum DevType {
  Dimmer = 1,
  Switch = 2,
  /** Control panel. */
  CP = 3,
  /** Curtain controller. */
  CC = 4,
  PCA = 5,
  INTERFACE = 6,
  RCU = 7,
  HT = 8,
  /** Colour-temperature driver. */
  CCT = 11,
  /** Colour driver (red, green, blue, white). */
  RGBW = 12,
}

/** How a channel item of the control page is driven. */
export enum ControlMode {
  SingleChannel = 0,
  Switch = 2,
  Curtain = 4,
  CCT = 11,
  RGBW = 12,
}

/** Kind of device information a bus device reports (field `type` of a device information read). */
export enum DevInfoTypes {
  Vin = 1,
  Ain = 2,
  Vout = 3,
  Aout = 4,
  Temp = 5,
  Leak = 6,
  Time = 7,
  Lumin = 8,
  Status = 9,
  Level = 10,
  RSSI = 11,
  Humid = 12,
  Error = 13,
  Name = 14,
  Ver = 15,
  SwNum = 16,
  PlcVer = 17,
  DCVin = 18,
  DCAin = 19,
}
