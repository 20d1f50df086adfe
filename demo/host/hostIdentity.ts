// Tells a running host from one started from changed code: its own sources,
// the melodies' and the soundscapes'.

import { soundscapeVersion } from '../ambient/index.ts';
import { hostVersion } from '../tracks/index.ts';

export const hostIdentity = (): string => `${hostVersion()}-${soundscapeVersion()}`;
