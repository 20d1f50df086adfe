// The clock the player's logic runs on: the platform's, so tests use its fake.
export type { Clock } from '../platform/index.ts';
export { systemClock } from '../platform/index.ts';
