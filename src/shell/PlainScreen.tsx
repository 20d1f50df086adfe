// The frame of an activity with no content of its own yet: its app bar,
// background, drawer and banner slot, and an empty content area.

import type { Activity } from '../config/index.ts';
import { ActivityFrame } from './ActivityFrame.tsx';

export function PlainScreen({ activity }: { activity: Activity }) {
  return <ActivityFrame activity={activity} />;
}
