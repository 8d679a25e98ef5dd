// The bus: codecs (bus frames and reply decoding, below the gateway) and services (DMX output,
// discovery, the interval job runner, above it).

export * from './codec/index';
export * from './services/index';
