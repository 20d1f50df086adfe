// The clock the player's logic runs on: the platform's, so tests use its fake.
export type { Clock } from '../platform/clock.ts';
export { systemClock } from '../platform/clock.ts';
