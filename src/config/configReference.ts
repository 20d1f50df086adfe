// The JSON Schema and the reference page, both made from the rules in
// schema.ts: every record, field, type, default and rule, as written there.

import { CROSS_RULES } from './crossRules.ts';
import { WARNING_RULES } from './configWarnings.ts';
import { ROOT_RECORD } from './schema.ts';
import {
  allRecords,
  anchorOf,
  type FieldSpec,
  type Json,
  type JsonSchema,
  type RecordRule,
} from './schemaKit.ts';

export const SCHEMA_FILE = 'schema/app-config.schema.json';
export const REFERENCE_FILE = 'docs/configuration.md';
export const REGENERATE_COMMAND = 'npm run config-schema';

const byName = () => new Map(allRecords().map((r) => [r.name, r]));

/** Records in reading order: from the top of the file down, each after the first record that uses it. */
function recordsInOrder(): RecordRule<unknown>[] {
  const records = byName();
  const order: RecordRule<unknown>[] = [];
  const seen = new Set<string>();
  const queue = [ROOT_RECORD.name];
  const refsOf = (schema: unknown, into: string[]) => {
    if (Array.isArray(schema)) for (const s of schema) refsOf(s, into);
    else if (schema && typeof schema === 'object')
      for (const [k, v] of Object.entries(schema)) {
        if (k === '$ref' && typeof v === 'string') into.push(v.replace('#/$defs/', ''));
        else refsOf(v, into);
      }
  };
  while (queue.length > 0) {
    const name = queue.shift()!;
    if (seen.has(name)) continue;
    seen.add(name);
    const record = records.get(name);
    if (!record) continue;
    order.push(record);
    for (const spec of Object.values(record.fields)) {
      const refs: string[] = [];
      refsOf(spec.rule.schema, refs);
      queue.push(...refs);
    }
  }
  return order;
}

function fieldSchema(spec: FieldSpec): JsonSchema {
  return {
    description: spec.description + (spec.rule.rule ? `; ${spec.rule.rule}` : ''),
    ...spec.rule.schema,
    ...(spec.default !== undefined ? { default: spec.default } : {}),
  };
}

function recordSchema(record: RecordRule<unknown>): JsonSchema {
  const required = Object.entries(record.fields)
    .filter(([, spec]) => spec.required)
    .map(([key]) => key);
  return {
    description: record.description,
    type: 'object',
    properties: Object.fromEntries(
      Object.entries(record.fields).map(([key, spec]) => [key, fieldSchema(spec)]),
    ),
    ...(required.length > 0 ? { required } : {}),
    additionalProperties: false,
  };
}

/** The configuration file's JSON Schema (draft 2020-12). */
export function configJsonSchema(): JsonSchema {
  return {
    $schema: 'https://json-schema.org/draft/2020-12/schema',
    $id: 'app-config.schema.json',
    title: 'App configuration',
    description: `The configuration of one app of the runtime. Generated from src/config/schema.ts by \`${REGENERATE_COMMAND}\`: do not edit. \`npm run check-config -- <file>\` also checks the rules across records.`,
    $ref: `#/$defs/${ROOT_RECORD.name}`,
    $defs: Object.fromEntries(recordsInOrder().map((r) => [r.name, recordSchema(r)])),
  };
}

const cell = (s: string) => s.replace(/\|/g, '\\|').replace(/\n/g, ' ');

function defaultText(spec: FieldSpec): string {
  if (spec.required) return 'required';
  if (spec.default !== undefined) return `\`${JSON.stringify(spec.default)}\``;
  return `absent: ${spec.absent}`;
}

/** An example value as JSON with comments: nested values shortened, lists to their first entry. */
function exampleText(value: Json, depth = 0, indent = ''): string {
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    if (depth >= 2) return `[ /* ${value.length} ${value.length === 1 ? 'entry' : 'entries'} */ ]`;
    const first = exampleText(value[0], depth + 1, inner);
    const more = value.length > 1 ? ` /* , ${value.length - 1} more */` : '';
    return `[\n${inner}${first}${more}\n${indent}]`;
  }
  if (value && typeof value === 'object') {
    const entries = Object.entries(value);
    if (entries.length === 0) return '{}';
    // A small record of plain values reads best whole, on one line.
    if (entries.length <= 4 && entries.every(([, v]) => v === null || typeof v !== 'object'))
      return `{ ${entries.map(([k, v]) => `${JSON.stringify(k)}: ${exampleText(v, depth + 1)}`).join(', ')} }`;
    if (depth >= 2) return '{ /* … */ }';
    const lines = entries.map(
      ([k, v]) => `${inner}${JSON.stringify(k)}: ${exampleText(v, depth + 1, inner)}`,
    );
    return `{\n${lines.join(',\n')}\n${indent}}`;
  }
  if (typeof value === 'string' && value.length > 100) return JSON.stringify(`${value.slice(0, 97)}…`);
  return JSON.stringify(value);
}

/** The reference page: every record with its fields, an example from a real file, then the rules across records. */
export function configReferencePage(examples: ReadonlyMap<string, Json>): string {
  const records = recordsInOrder();
  const out: string[] = [
    '# App configuration reference',
    '',
    `<!-- Generated from src/config/schema.ts by \`${REGENERATE_COMMAND}\`: do not edit. -->`,
    '',
    'An app is one JSON file (`app/app.config.json` for the shipped app) and the `bundle/` folder beside it,',
    'which holds its pictures and pages. `npm run check-config -- <file>` checks a file against every rule',
    'below and lists all errors at once, then the warnings; `npm run build` runs the same check. Start the',
    `file with \`"$schema": "<path to>/${SCHEMA_FILE}"\` and an editor completes and checks fields as you type.`,
    '',
    'Colours are written `"0xAARRGGBB"` (alpha first: `0x00…` is fully transparent). Sizes are in logical',
    'pixels. Paths are relative to the `bundle/` folder.',
    '',
    '## Records',
    '',
    ...records.map((r) => `- [${r.name}](#${anchorOf(r.name)}): ${r.description}`),
    '',
  ];
  for (const record of records) {
    out.push(`## ${record.name}`, '', record.description, '');
    out.push('| Field | Type | Default | Description and rule |', '|---|---|---|---|');
    for (const [key, spec] of Object.entries(record.fields)) {
      const rule = spec.rule.rule ? `; ${spec.rule.rule}` : '';
      out.push(
        `| \`${key}\` | ${cell(spec.rule.type)} | ${cell(defaultText(spec))} | ${cell(spec.description + rule)} |`,
      );
    }
    for (const [key, reason] of Object.entries(record.refused))
      out.push(`| \`${key}\` | – | – | refused: ${cell(reason)} |`);
    const example = examples.get(record.name);
    if (example !== undefined) out.push('', 'Example:', '', '```jsonc', exampleText(example), '```');
    out.push('');
  }
  out.push('## Rules across records', '', 'Checked with the field rules, in the same pass:', '');
  for (const rule of CROSS_RULES) out.push(`- ${rule}`);
  out.push(
    '',
    '## Warnings',
    '',
    'A file with warnings builds; each says what the runtime will do instead:',
    '',
  );
  for (const rule of WARNING_RULES) out.push(`- ${rule}`);
  out.push('');
  return out.join('\n');
}
