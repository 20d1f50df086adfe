import type { ComponentType } from 'react';
import type { PlayerScreenProps } from './PlayerScreen.tsx';

/** The player's code, loaded on first use so the dashboard's first frame does without it. */
export const loadPlayerScreen = (): Promise<ComponentType<PlayerScreenProps>> =>
  import('./PlayerScreen.tsx').then((m) => m.PlayerScreen);
