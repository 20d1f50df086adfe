// The generated files of the configuration's rules, as they should be now,
// and whether the files in the repository are those.

import fs from 'node:fs';
import path from 'node:path';
import { bundleContext, bundleDirOf, DEFAULT_CONFIG_FILE } from './configFile.ts';
import { configJsonSchema, configReferencePage, REFERENCE_FILE, SCHEMA_FILE } from './configReference.ts';
import { recordExamples } from './schema.ts';
import type { Json } from './schemaKit.ts';
import { writeFileWhole } from './writeWhole.ts';

/** Files whose records give the reference page its examples, the shipped app first. */
export const EXAMPLE_SOURCES = [DEFAULT_CONFIG_FILE, 'examples/sleep-sounds/app.config.json'];

export function configOutputs(root = process.cwd()): Record<string, string> {
  const examples = new Map<string, Json>();
  for (const file of EXAMPLE_SOURCES) {
    const abs = path.join(root, file);
    if (!fs.existsSync(abs)) continue;
    const raw = JSON.parse(fs.readFileSync(abs, 'utf8')) as Json;
    for (const [name, value] of recordExamples(raw, bundleContext(bundleDirOf(abs))))
      if (!examples.has(name)) examples.set(name, value);
  }
  return {
    [SCHEMA_FILE]: `${JSON.stringify(configJsonSchema(), null, 2)}\n`,
    [REFERENCE_FILE]: configReferencePage(examples),
  };
}

/** Generated files that differ from what the rules make now. */
export function staleConfigOutputs(root = process.cwd()): string[] {
  return Object.entries(configOutputs(root))
    .filter(([file, text]) => {
      const abs = path.join(root, file);
      return !fs.existsSync(abs) || fs.readFileSync(abs, 'utf8') !== text;
    })
    .map(([file]) => file);
}

/** Writes the generated files that changed; returns their names. */
export function writeConfigOutputs(root = process.cwd()): string[] {
  const written: string[] = [];
  for (const [file, text] of Object.entries(configOutputs(root))) {
    const abs = path.join(root, file);
    if (fs.existsSync(abs) && fs.readFileSync(abs, 'utf8') === text) continue;
    writeFileWhole(abs, text);
    written.push(file);
  }
  return written;
}
