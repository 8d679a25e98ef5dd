// The bus services, above the gateway: the interval job runner, the DMX output job and the
// discovery of bus devices.

export { Worker, type WorkerJob, type WorkerOptions } from './Worker';
export type { ActivityTarget } from './userActivity';
export {
  createDmxOutWorker,
  dmxOutJob,
  setDmxOutLevel,
  setDmxOutHexLevel,
  DMX_OUT_CHANNELS,
  DMX_OUT_FADE,
  DMX_OUT_INTERVAL_MS,
  type DmxOutputState,
  type DmxSender,
} from './dmxOutput';
export {
  BrvtBtmQuarnDevDiscover,
  DISCOVERY_HANDLER_NAME,
  type DiscoveryGateway,
  type NewDeviceCallback,
  type QuarnDevFound,
} from './BrvtBtmQuarnDevDiscover';
export { DeviceIdentifier, IDENTIFY_BLINKS, IDENTIFY_STEP_MS, type IdentifyGateway, type IdentifyTarget } from './deviceIdentify';
export { OwnWrites, ownWritesOf, type OwnChange, type OwnWriteGateway, type OwnWriteRegistry, type OwnWriteTarget, type OwnWriteOutcome } from './ownWrites';
