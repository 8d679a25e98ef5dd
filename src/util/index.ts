export { Brvt } from './Brvt';
export type { ByteListLike } from './brvt/byteList';
export type { FailureLogger } from './brvt/copyAndSort';
export { TextCodec, utf8CalcBytesLength } from './TextCodec';
export type { FillMode } from './TextCodec';
export { memoByNumber } from './memoByNumber';
