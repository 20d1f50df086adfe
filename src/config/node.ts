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
export { appConfigPlugin, isConfigDataFile } from './vitePlugin.ts';
export {
  allowScripts,
  contentSecurityPolicy,
  packagedPagePolicy,
  PAGE_SANDBOX,
} from './contentSecurityPolicy.ts';
export { writeFileWhole } from './writeWhole.ts';
export { webAppManifest } from './webAppManifest.ts';
export { picturesPlugin, APP_PICTURE_REQUESTERS, type PictureRequester } from './picturePipeline.ts';
export { drawnPictureSources } from './drawnPictureSources.ts';
export { buildAppConfig } from './buildAppConfig.ts';
export { drawnPictures, largestDrawnWidth, REFERENCE_WINDOWS } from './drawnSizes.ts';
