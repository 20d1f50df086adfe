// Node side of the configuration: reads a data file, checks it against the
// schema and the app bundle next to it, and returns the normalised data.
// Used by the build (vite plugin), the demo track host and the tests.

import fs from 'node:fs';
import path from 'node:path';
import type { ConfigData } from './configData.ts';
import { validateConfigData } from './schema.ts';

export interface LoadedConfigFile {
  readonly file: string;
  /** Folder holding the app's packaged assets (served at the app's root). */
  readonly bundleDir: string;
  readonly data: ConfigData;
}

export class ConfigError extends Error {
  constructor(
    readonly file: string,
    readonly problems: readonly string[],
  ) {
    super(`The app configuration ${file} is not valid:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ConfigError';
  }
}

export const DEFAULT_CONFIG_FILE = 'app/app.config.json';

/** The bundle folder of a configuration file: "bundle" beside it. */
export function bundleDirOf(file: string): string {
  return path.join(path.dirname(path.resolve(file)), 'bundle');
}

export function loadConfigFile(
  file: string = process.env.APP_CONFIG || DEFAULT_CONFIG_FILE,
): LoadedConfigFile {
  const abs = path.resolve(file);
  const bundleDir = bundleDirOf(abs);
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(abs, 'utf8'));
  } catch (e) {
    throw new ConfigError(abs, [`<file>: ${(e as Error).message}`]);
  }
  const result = validateConfigData(raw, {
    assetExists: (p) => {
      const full = path.join(bundleDir, p);
      return full.startsWith(bundleDir + path.sep) && fs.existsSync(full) && fs.statSync(full).isFile();
    },
  });
  if (!result.ok) throw new ConfigError(abs, result.errors);
  return { file: abs, bundleDir, data: result.data };
}
