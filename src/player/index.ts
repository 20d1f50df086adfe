export { loadPlayerScreen } from './loadPlayerScreen.ts';
export type { PlayerScreenProps } from './PlayerScreen.tsx';
