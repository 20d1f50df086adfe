import './fonts.css';
import './global.css';
import configData from 'virtual:app-config';
import {
  afterNextFrame,
  registerServiceWorker,
  requestPersistentStorage,
  runsInstalled,
} from '../platform/index.ts';
import { startApp } from './startApp.tsx';

void startApp(configData, document.getElementById('root')!);

// The offline shell is set up once the first screen is on the glass, so it never slows the start.
afterNextFrame(() => {
  if (import.meta.env.PROD) void registerServiceWorker();
  // Installed apps keep their storage, so played tracks survive storage pressure.
  if (runsInstalled()) void requestPersistentStorage();
});
