export { CustomPageScreen } from './CustomPageScreen.tsx';
export { decideNavigation, type LinkHandlers } from './decideNavigation.ts';
export { CustomPageSession, ERROR_PAGE } from './CustomPageSession.ts';
