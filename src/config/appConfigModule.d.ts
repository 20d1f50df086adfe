declare module 'virtual:app-config' {
  import type { ConfigData } from './configData.ts';
  /** The configuration's data; a build fetches it once, as the app's code starts (see vitePlugin.ts). */
  const data: Promise<ConfigData>;
  export default data;
}
