// The room's face for tests: the shipped app's configuration, read and built
// once per test file.
import { buildAppConfig } from './buildAppConfig.ts';
import type { ConfigData } from './configData.ts';
import { DEFAULT_CONFIG_FILE, loadConfigFile } from './configFile.ts';
import type { AppConfig } from './records.ts';

/** The shipped configuration's data, as the build reads it. */
export const shippedData: ConfigData = loadConfigFile(DEFAULT_CONFIG_FILE).data;

/** The shipped configuration, built once. */
export const shippedConfig: AppConfig = buildAppConfig(shippedData);

/** A build of its own, for a test that changes the records it gets (or what they keep). */
export const buildShippedConfig = (): AppConfig => buildAppConfig(shippedData);
