export { loadPlayerScreen } from './loadPlayerScreen.ts';
