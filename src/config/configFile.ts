// Node side of the configuration: reads a data file, checks it against the
// schema and the app bundle next to it, and returns the normalised data.
// Used by the build (vite plugin), the checker, the demo track host and the tests.

import fs from 'node:fs';
import path from 'node:path';
import type { ConfigData } from './configData.ts';
import { glyphsOf } from './fontGlyphs.ts';
import { pictureSizeOf } from './pictureSize.ts';
import { validateConfigData, type ValidationContext } from './schema.ts';

export interface LoadedConfigFile {
  readonly file: string;
  /** Folder holding the app's packaged assets (served at the app's root). */
  readonly bundleDir: string;
  readonly data: ConfigData;
  /** What passes but the runtime will change or never show. */
  readonly warnings: readonly string[];
}

export class ConfigError extends Error {
  constructor(
    readonly file: string,
    readonly problems: readonly string[],
    readonly warnings: readonly string[] = [],
  ) {
    super(checkReport(file, problems, warnings));
    this.name = 'ConfigError';
  }
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The checker's report: every error as "path: rule", then the warnings. */
export function checkReport(file: string, errors: readonly string[], warnings: readonly string[]): string {
  const lines: string[] = [];
  if (errors.length > 0) {
    lines.push(`The app configuration ${file} is not valid: ${plural(errors.length, 'error')}`);
    for (const e of errors) lines.push(`  ${e}`);
  } else {
    lines.push(`The app configuration ${file} is valid`);
  }
  if (warnings.length > 0) {
    lines.push(plural(warnings.length, 'warning'));
    for (const w of warnings) lines.push(`  ${w}`);
  }
  return lines.join('\n');
}

export const DEFAULT_CONFIG_FILE = 'app/app.config.json';

/** The bundle folder of a configuration file: "bundle" beside it. */
export function bundleDirOf(file: string): string {
  return path.join(path.dirname(path.resolve(file)), 'bundle');
}

/** What the checker may look at in a bundle folder: which files exist, their pictures' sizes, pages' text. */
export function bundleContext(bundleDir: string): ValidationContext {
  const inside = (p: string) => {
    const full = path.join(bundleDir, p);
    return full.startsWith(bundleDir + path.sep) ? full : undefined;
  };
  const isFile = (full: string | undefined) =>
    full !== undefined && fs.existsSync(full) && fs.statSync(full).isFile();
  return {
    assetExists: (p) => isFile(inside(p)),
    pictureSize: (p) => {
      const full = inside(p);
      if (!isFile(full)) return undefined;
      const fd = fs.openSync(full!, 'r');
      try {
        // A JPEG's frame header may follow large metadata; 256 KB covers what cameras write.
        const head = Buffer.alloc(256 * 1024);
        const read = fs.readSync(fd, head, 0, head.length, 0);
        return pictureSizeOf(head.subarray(0, read));
      } finally {
        fs.closeSync(fd);
      }
    },
    hasGlyph: (fontFile, codePoint) => glyphsOf(fontFile).has(codePoint),
    readText: (p) => {
      const full = inside(p);
      return isFile(full) ? fs.readFileSync(full!, 'utf8') : undefined;
    },
  };
}

/** Reads and checks a configuration file: errors throw a ConfigError, warnings come with the data. */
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
  const result = validateConfigData(raw, bundleContext(bundleDir));
  if (!result.ok) throw new ConfigError(abs, result.errors, result.warnings);
  return { file: abs, bundleDir, data: result.data, warnings: result.warnings };
}
