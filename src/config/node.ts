// The room's build-time face, for Node only (it reads files): the build
// (vite.config.ts and the first-frame plugin), the configuration checker, the
// schema writer and the demo track host. The app itself imports index.ts.
export {
  loadConfigFile,
  ConfigError,
  checkReport,
  DEFAULT_CONFIG_FILE,
  type LoadedConfigFile,
} from './configFile.ts';
export { writeConfigOutputs } from './configOutputs.ts';
export { appConfigPlugin } from './vitePlugin.ts';
export { contentSecurityPolicy } from './contentSecurityPolicy.ts';
export { webAppManifest } from './webAppManifest.ts';
