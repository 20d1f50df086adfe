// npm run check-config -- [file]: every error of a configuration file in one
// pass ("path: rule"), then the warnings; exits 1 on any error.

import { checkReport, ConfigError, DEFAULT_CONFIG_FILE, loadConfigFile } from '../src/config/node.ts';

const file = process.argv[2] ?? process.env.APP_CONFIG ?? DEFAULT_CONFIG_FILE;
try {
  const loaded = loadConfigFile(file);
  console.log(checkReport(file, [], loaded.warnings));
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(checkReport(file, error.problems, error.warnings));
  process.exit(1);
}
