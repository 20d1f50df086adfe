export {
  createTagReader,
  TAG_READ_TIMEOUT_MS,
  type TagReader,
  type TagReaderOptions,
  type WorkerLike,
} from './createTagReader.ts';
export type { Id3v2Picture, Id3v2Tag } from './id3v2Tags.ts';
