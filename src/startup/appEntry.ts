// The app's start in the browser: its code in a few tasks (the stages), the
// entry sequence, then what an installed app needs once the first screen is
// on the glass.
// First, so the configuration's data is on its way while the stages run.
import configData from 'virtual:app-config';
import './stageReact.ts';
import './stageToolkit.ts';
import {
  afterNextFrame,
  registerServiceWorker,
  requestPersistentStorage,
  runsInstalled,
} from '../platform/index.ts';
import { nextTask } from './nextTask.ts';
import { startApp, type EarlyStart } from './startApp.tsx';

export async function startInBrowser(early: EarlyStart): Promise<void> {
  const data = await configData;
  // The app's own start in a task of its own, after its code has run.
  await nextTask();
  // A screen opened ahead by a tap gives its address back first: the app takes the dashboard over.
  await early.input.settle();
  void startApp(data, document.getElementById('root')!, early);

  // The offline shell is set up once the first screen is on the glass, so it never slows the start.
  afterNextFrame(() => {
    if (import.meta.env.PROD) void registerServiceWorker();
    // Installed apps keep their storage, so played tracks survive storage pressure.
    if (runsInstalled()) void requestPersistentStorage();
  });
}
