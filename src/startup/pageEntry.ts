// The page's entry as the build writes it into the page: one script right
// after the dashboard's markup, so taps are kept from the first paint on,
// with no file to wait for. The build names the app's files
// (pageEntryBuild.ts); in development main.tsx is the entry.
import { loadAppFiles, type AppFiles } from './appFiles.ts';
import { startEarly, type AppModule } from './startEarly.ts';

declare const __APP_FILES__: AppFiles;

startEarly(() =>
  loadAppFiles(document, __APP_FILES__, (url) => import(/* @vite-ignore */ url) as Promise<AppModule>),
);
