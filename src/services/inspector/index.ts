// The protocol inspector below the screens: the recording of the gateway object's frames, their
// decoding into named fields, the filter and the text export.
export { ProtocolRecorder, INSPECTOR_CAPACITY, type RecordedFrame, type FrameDirection, type TappedGateway } from './ProtocolRecorder';
export { FrameRing } from './FrameRing';
export { decodeFrame } from './frameFields';
export { decodeBusFrame } from './busFields';
export { frameTypeName, frameTypeLabel } from './frameTypes';
export type { DecodedField, DecodedFrame, DecodedBusFrame } from './decodedField';
export {
  ALL_FRAMES,
  DIRECTION_MARK,
  InspectorLineCache,
  inspectorLine,
  matchesFilter,
  timeOfDay,
  typesPresent,
  type InspectorLine,
  type LineFilter,
} from './inspectorLines';
export { exportFileName, exportText, type ExportHeading } from './inspectorExport';
