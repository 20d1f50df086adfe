// Extension points of the activity frame that other rooms fill: start-up
// provides them, so the shell does not depend on ads.

import { createContext, useContext, type ReactNode } from 'react';
import type { Activity } from '../config/index.ts';

export interface FrameSlots {
  /** The bottom banner slot of a screen whose activity has `showBanner`; may be empty. */
  readonly bannerSlot?: (activity: Activity) => ReactNode;
}

export const FrameSlotsContext = createContext<FrameSlots>({});

export const useFrameSlots = (): FrameSlots => useContext(FrameSlotsContext);
