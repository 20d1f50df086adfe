export { AboutScreen } from './AboutScreen.tsx';
export { contactUrlOf } from './contactUrlOf.ts';
