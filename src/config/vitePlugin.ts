// Compiles the validated configuration into the app as the virtual module
// "virtual:app-config". A bad configuration stops the build with the list of
// problems; nothing about the configuration is checked at run time.

import type { Plugin } from 'vite';
import { loadConfigFile, type LoadedConfigFile } from './configFile.ts';

export const APP_CONFIG_MODULE = 'virtual:app-config';
const RESOLVED = '\0' + APP_CONFIG_MODULE;

export function appConfigPlugin(loaded: LoadedConfigFile): Plugin {
  let current = loaded;
  return {
    name: 'app-config',
    resolveId(id) {
      return id === APP_CONFIG_MODULE ? RESOLVED : undefined;
    },
    load(id) {
      if (id !== RESOLVED) return undefined;
      this.addWatchFile(current.file);
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(current.data))});`;
    },
    handleHotUpdate(ctx) {
      if (ctx.file === current.file) current = loadConfigFile(current.file);
    },
  };
}
