// Compiles the validated configuration into the app as the virtual module
// "virtual:app-config", whose default export is a promise of the data. A bad
// configuration stops the build with the list of problems; nothing about the
// configuration is checked at run time.
//
// A build ships the data as a JSON file of its own beside the code (its name
// carries its content's hash), which the module fetches as soon as it is
// evaluated, the first thing the app's code does, so it comes in while React
// and the toolkit are set up. Written into the code instead, as a string to
// parse, it would stay in the page's heap for good: the engine never lets go
// of a module's top-level code, nor of the literals in it (~105 KB here).

import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { loadConfigFile, type LoadedConfigFile } from './configFile.ts';

export const APP_CONFIG_MODULE = 'virtual:app-config';
const RESOLVED = '\0' + APP_CONFIG_MODULE;

/** Where a build puts the data, under the site's base. */
export function configDataFile(json: string): string {
  return `assets/config-${createHash('sha256').update(json).digest('hex').slice(0, 10)}.json`;
}

/** Whether a file of a build is the configuration's data. */
export const isConfigDataFile = (fileName: string) => /^assets\/config-[0-9a-f]{10}\.json$/.test(fileName);

/** The module's code: in a build, a fetch of the emitted file; while serving, the data itself. */
export function appConfigModule(json: string, fetched?: string): string {
  if (fetched === undefined) return `export default Promise.resolve(JSON.parse(${JSON.stringify(json)}));`;
  return [
    `export default fetch(${JSON.stringify(fetched)}).then((response) => {`,
    `  if (!response.ok) throw new Error('The app configuration did not load: ' + response.status);`,
    `  return response.json();`,
    `});`,
  ].join('\n');
}

export function appConfigPlugin(loaded: LoadedConfigFile): Plugin {
  let current = loaded;
  let building = false;
  let base = '/';
  return {
    name: 'app-config',
    configResolved(config) {
      building = config.command === 'build';
      base = config.base;
    },
    resolveId(id) {
      return id === APP_CONFIG_MODULE ? RESOLVED : undefined;
    },
    load(id) {
      if (id !== RESOLVED) return undefined;
      this.addWatchFile(current.file);
      const json = JSON.stringify(current.data);
      if (!building) return appConfigModule(json);
      const fileName = configDataFile(json);
      this.emitFile({ type: 'asset', fileName, source: json });
      return appConfigModule(json, base + fileName);
    },
    handleHotUpdate(ctx) {
      if (ctx.file === current.file) current = loadConfigFile(current.file);
    },
  };
}
