// The demo track host. Plain Node scripts start it through ensureTrackHost.mjs
// beside this file; TypeScript callers use these.

export { startTrackHost, DEFAULT_CACHE_DIR } from './startTrackHost.ts';
export type { RunningTrackHost, StartOptions } from './startTrackHost.ts';
export { createTrackHost, HOST_NAME, IDENTITY_PATH } from './trackHost.ts';
export type { TrackHost, TrackHostOptions } from './trackHost.ts';
export { FAULT_MODES, DEFAULT_SLOW_BPS } from './faults.ts';
export type { FaultMode } from './faults.ts';
export { TrackStore } from './trackStore.ts';
export { GeneratorPool } from './generatorPool.ts';
export type { TrackBody, TrackSource } from './trackBody.ts';
