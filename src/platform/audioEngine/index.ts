export * from './AudioEngine.ts';
export { fadeGain, FADE_RANGE_DB, type FadeOutEnd, type FadeOutPlan } from './fadeOut.ts';
export { ConcatenatingSource, type SourceChange } from './ConcatenatingSource.ts';
export {
  HtmlAudioEngine,
  READ_TIMEOUT_MS,
  NETWORK_HEAD_START_S,
  type HtmlAudioEngineOptions,
} from './HtmlAudioEngine.ts';
export { FakeAudioEngine } from './FakeAudioEngine.ts';
export { sourceKindFor, ASSET_PREFIX, type SourceKind } from './sourceKind.ts';
export { createWebAudioEngineFactory, type AudioEngineFactory } from './createWebAudioEngineFactory.ts';
export type { MediaElementLike } from './MediaElementLike.ts';
