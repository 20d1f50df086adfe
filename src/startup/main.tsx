// The page's entry as a development server serves it (a module of its own).
// A build writes the same start into the page itself (pageEntry.ts): see
// firstFramePlugin.ts.
import './fonts.css';
import './global.css';
import './layoutByWidth.css';
import { startEarly } from './startEarly.ts';

startEarly(() => import('./appEntry.ts'));
