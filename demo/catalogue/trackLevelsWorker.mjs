// Entry of a level-measuring worker thread: TypeScript is not loaded into
// workers by the parent's loader on this Node version, so each worker registers it.
import { register } from 'tsx/esm/api';

register();
await import('./makeTrackLevels.ts');
