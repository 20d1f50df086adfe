// The pieces the configuration's rules are written with. Each rule checks a
// value and knows how to describe itself, so the one place the rules are
// written (schema.ts) also gives the JSON Schema editors use and the
// reference page: nothing about a field is said twice.

export type Json = unknown;
export type JsonSchema = Record<string, unknown>;

/** What the checker found: errors refuse the file, warnings name what the runtime will change. */
export class Checker {
  readonly errors: string[] = [];
  readonly warnings: string[] = [];
  /** The first raw value each record was checked on (the reference page's examples). */
  readonly examples = new Map<string, Json>();
  private readonly failedPaths: string[] = [];

  constructor(readonly ctx: ValidationContext) {}

  fail(path: string, rule: string): undefined {
    this.errors.push(`${path || '<root>'}: ${rule}`);
    this.failedPaths.push(path);
    return undefined;
  }

  warn(path: string, text: string): void {
    const line = `${path || '<root>'}: ${text}`;
    if (!this.warnings.includes(line)) this.warnings.push(line);
  }

  /** Whether nothing at or below the path broke a rule. */
  clean(path: string): boolean {
    return !this.failedPaths.some(
      (p) => p === path || p.startsWith(`${path}.`) || p.startsWith(`${path}[`) || path === '',
    );
  }
}

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

export interface ValidationContext {
  /** Whether a packaged asset exists at a path relative to the app bundle. */
  readonly assetExists: (path: string) => boolean;
  /** Pixel size of a packaged picture; absent when unknown. */
  readonly pictureSize?: (path: string) => PictureSize | undefined;
  /** Text of a packaged file (a custom page, for its links); absent when unknown. */
  readonly readText?: (path: string) => string | undefined;
  /** Whether an icon font has a glyph at a code point; absent when the fonts are not at hand. */
  readonly hasGlyph?: (fontFile: string, codePoint: number) => boolean;
}

/**
 * One rule for a value. `check` returns the normalised value, or undefined
 * when the value is unusable. A value of the right type that breaks a finer
 * rule (a route off its naming rule) is reported and still returned, so the
 * rules across records see it and do not report a second, invented problem.
 */
export interface Rule<T> {
  check(c: Checker, value: Json, path: string): T | undefined;
  /** The rule as JSON Schema (without description and default). */
  readonly schema: JsonSchema;
  /** The type as the reference page names it. */
  readonly type: string;
  /** Further constraints in words, for the reference page; none when the type says all. */
  readonly rule?: string;
}

export interface FieldSpec {
  readonly rule: Rule<unknown>;
  readonly description: string;
  readonly required: boolean;
  /** The value an absent optional field takes; none: absent stays absent. */
  readonly default?: Json;
  /** What an absent optional field without a default means. */
  readonly absent?: string;
}

/** A required field. */
export const req = <T>(rule: Rule<T>, description: string): FieldSpec => ({
  rule: rule as Rule<unknown>,
  description,
  required: true,
});

/** An optional field: absent, it takes `default` (when given) or means what `absent` says. */
export const opt = <T>(
  rule: Rule<T>,
  description: string,
  when: { default: T } | { absent: string },
): FieldSpec => ({ rule: rule as Rule<unknown>, description, required: false, ...when });

const isObject = (v: Json): v is Record<string, Json> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const quoted = (values: readonly unknown[]) => values.map((x) => JSON.stringify(x)).join(', ');

export function text(pattern?: RegExp, ruleName?: string, schemaPattern?: string): Rule<string> {
  return {
    check(c, v, p) {
      if (typeof v !== 'string') return c.fail(p, 'must be a text');
      if (pattern && !pattern.test(v)) c.fail(p, `${JSON.stringify(v)} does not follow ${ruleName}`);
      return v;
    },
    schema: {
      type: 'string',
      ...(pattern ? { pattern: schemaPattern ?? pattern.source } : {}),
    },
    type: 'text',
    ...(ruleName ? { rule: `follows ${ruleName}` } : {}),
  };
}

const range = (min: number, max: number) =>
  min > -Infinity && max < Infinity
    ? `from ${min} to ${max}`
    : min > -Infinity
      ? `at least ${min}`
      : max < Infinity
        ? `at most ${max}`
        : undefined;

export function number(min = -Infinity, max = Infinity): Rule<number> {
  const words = range(min, max);
  return {
    check(c, v, p) {
      if (typeof v !== 'number' || !Number.isFinite(v)) return c.fail(p, 'must be a number');
      if (v < min || v > max) c.fail(p, `must be ${words}`);
      return v;
    },
    schema: {
      type: 'number',
      ...(min > -Infinity ? { minimum: min } : {}),
      ...(max < Infinity ? { maximum: max } : {}),
    },
    type: 'number',
    ...(words ? { rule: words } : {}),
  };
}

export function integer(min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): Rule<number> {
  const lo = min > Number.MIN_SAFE_INTEGER ? min : -Infinity;
  const hi = max < Number.MAX_SAFE_INTEGER ? max : Infinity;
  const words = range(lo, hi);
  return {
    check(c, v, p) {
      if (typeof v !== 'number' || !Number.isInteger(v)) return c.fail(p, 'must be an integer');
      if (v < min || v > max) c.fail(p, `must be ${words}`);
      return v;
    },
    schema: {
      type: 'integer',
      ...(lo > -Infinity ? { minimum: lo } : {}),
      ...(hi < Infinity ? { maximum: hi } : {}),
    },
    type: 'integer',
    ...(words ? { rule: words } : {}),
  };
}

export const boolean: Rule<boolean> = {
  check: (c, v, p) => (typeof v === 'boolean' ? v : c.fail(p, 'must be true or false')),
  schema: { type: 'boolean' },
  type: 'true or false',
};

/** A colour: "0xAARRGGBB" (exactly eight hex digits) or an integer of 32 bits. */
export const colour: Rule<number> = {
  check(c, v, p) {
    if (typeof v === 'string' && /^0x[0-9a-fA-F]{8}$/.test(v)) return Number.parseInt(v.slice(2), 16);
    if (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 0xffffffff) return v;
    return c.fail(p, `${JSON.stringify(v)} is not a 32-bit ARGB colour (write it as "0xAARRGGBB")`);
  },
  schema: {
    anyOf: [
      { type: 'string', pattern: '^0x[0-9a-fA-F]{8}$' },
      { type: 'integer', minimum: 0, maximum: 0xffffffff },
    ],
  },
  type: 'colour',
  rule: '"0xAARRGGBB": alpha, red, green, blue in hex ("0x00…" is fully transparent); or the same as an integer',
};

/** A code point: "0xF001" or an integer. */
export const codePoint: Rule<number> = {
  check(c, v, p) {
    if (typeof v === 'string' && /^0x[0-9a-fA-F]{1,6}$/.test(v)) return Number.parseInt(v.slice(2), 16);
    if (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 0x10ffff) return v;
    return c.fail(p, `${JSON.stringify(v)} is not a code point`);
  },
  schema: {
    anyOf: [
      { type: 'string', pattern: '^0x[0-9a-fA-F]{1,6}$' },
      { type: 'integer', minimum: 0, maximum: 0x10ffff },
    ],
  },
  type: 'code point',
  rule: 'hex as "0xF001", or an integer',
};

export function oneOf<T extends string>(values: readonly T[], refusal?: string): Rule<T> {
  return {
    check: (c, v, p) =>
      typeof v === 'string' && (values as readonly string[]).includes(v)
        ? (v as T)
        : c.fail(
            p,
            refusal
              ? `${JSON.stringify(v)} ${refusal} (one of ${quoted(values)})`
              : `must be one of ${quoted(values)}`,
          ),
    schema: { type: 'string', enum: [...values] },
    type: `one of ${quoted(values)}`,
  };
}

/** A value given in one of several forms, turned into one. */
export function mapped<T>(
  forms: ReadonlyMap<unknown, T>,
  names: readonly string[],
  refusal: string,
): Rule<T> {
  return {
    check(c, v, p) {
      if (forms.has(v)) return forms.get(v);
      return c.fail(p, `${JSON.stringify(v)} ${refusal}`);
    },
    schema: { enum: [...forms.keys()] },
    type: `one of ${quoted(names)}`,
  };
}

export function list<T>(item: Rule<T>, minLength = 0): Rule<T[]> {
  return {
    check(c, v, p) {
      if (!Array.isArray(v)) return c.fail(p, 'must be a list');
      if (v.length < minLength) c.fail(p, `must hold at least ${minLength} entries`);
      const out: T[] = [];
      // Positions are kept, holes and all, so the rules across records name the right entry.
      v.forEach((x, i) => {
        out[i] = item.check(c, x, `${p}[${i}]`) as T;
      });
      return out;
    },
    schema: { type: 'array', items: item.schema, ...(minLength > 0 ? { minItems: minLength } : {}) },
    type: `list of ${item.type}`,
    ...(minLength > 0 ? { rule: `at least ${minLength} ${minLength === 1 ? 'entry' : 'entries'}` } : {}),
  };
}

export const edges: Rule<[number, number, number, number]> = {
  check(c, v, p) {
    if (!Array.isArray(v) || v.length !== 4)
      return c.fail(p, 'must be four numbers: left, top, right, bottom');
    const out = v.map((x, i) => number(0).check(c, x, `${p}[${i}]`));
    return out.every((x) => x !== undefined) ? (out as [number, number, number, number]) : undefined;
  },
  schema: { type: 'array', items: { type: 'number', minimum: 0 }, minItems: 4, maxItems: 4 },
  type: 'four numbers',
  rule: 'left, top, right, bottom in logical pixels, each at least 0',
};

/** A file of the app bundle. */
export const asset: Rule<string> = {
  check(c, v, p) {
    if (typeof v !== 'string') return c.fail(p, 'must be a text');
    if (v.startsWith('/') || v.split('/').includes('..'))
      return c.fail(p, `${JSON.stringify(v)} must be a path inside the app bundle`);
    if (!c.ctx.assetExists(v)) c.fail(p, `${JSON.stringify(v)} names no file in the app bundle`);
    return v;
  },
  schema: { type: 'string', pattern: '^(?!/)(?!.*(^|/)\\.\\.(/|$)).+$' },
  type: 'file path',
  rule: 'a file of the `bundle/` folder beside the configuration, relative to it',
};

/** A named record: an object with exactly the listed fields (unknown ones are refused, so typos surface). */
export interface RecordRule<T> extends Rule<T> {
  readonly name: string;
  readonly description: string;
  readonly fields: Readonly<Record<string, FieldSpec>>;
  /** Fields refused with their own reason. */
  readonly refused: Readonly<Record<string, string>>;
}

const RECORDS: RecordRule<unknown>[] = [];

/** Every record, in the order they were written. */
export const allRecords = (): readonly RecordRule<unknown>[] => RECORDS;

export const anchorOf = (name: string) => name.toLowerCase().replace(/[^a-z0-9]+/g, '-');

export function record<T>(
  name: string,
  description: string,
  fields: Record<string, FieldSpec>,
  refused: Record<string, string> = {},
): RecordRule<T> {
  const rule: RecordRule<T> = {
    name,
    description,
    fields,
    refused,
    type: `[${name}](#${anchorOf(name)})`,
    schema: { $ref: `#/$defs/${name}` },
    check(c, v, p) {
      if (!isObject(v)) return c.fail(p, 'must be an object');
      if (!c.examples.has(name)) c.examples.set(name, v);
      const out: Record<string, unknown> = {};
      for (const [key, spec] of Object.entries(fields)) {
        const fieldPath = p ? `${p}.${key}` : key;
        if (!(key in v) || v[key] === null) {
          if (spec.required) c.fail(fieldPath, 'is required');
          else if (spec.default !== undefined) out[key] = structuredClone(spec.default);
          continue;
        }
        const r = spec.rule.check(c, v[key], fieldPath);
        if (r !== undefined) out[key] = r;
      }
      for (const key of Object.keys(v)) {
        if (key in fields) continue;
        c.fail(p ? `${p}.${key}` : key, refused[key] ?? 'is not a known field');
      }
      return out as T;
    },
  };
  RECORDS.push(rule as RecordRule<unknown>);
  return rule;
}

/** A map from text keys to values of one rule. */
export function map<T>(item: Rule<T>, keys: { pattern: string; rule: string }): Rule<Record<string, T>> {
  return {
    check(c, v, p) {
      if (!isObject(v)) return c.fail(p, 'must be an object');
      const out: Record<string, T> = {};
      // A key whose value broke its rules stays, so references to it are not reported twice.
      for (const [k, x] of Object.entries(v)) out[k] = item.check(c, x, `${p}[${JSON.stringify(k)}]`) as T;
      return out;
    },
    schema: { type: 'object', propertyNames: { pattern: keys.pattern }, additionalProperties: item.schema },
    type: `map from key to ${item.type}`,
    rule: keys.rule,
  };
}

/** Picks the record by the value's "kind" field. */
export function byKind(kinds: Record<string, RecordRule<unknown>>): Rule<unknown> {
  const names = Object.keys(kinds);
  return {
    check(c, v, p) {
      if (!isObject(v)) return c.fail(p, 'must be an object');
      const rule = typeof v.kind === 'string' ? kinds[v.kind] : undefined;
      if (!rule) return c.fail(`${p}.kind`, `must be one of ${quoted(names)}`);
      return rule.check(c, v, p);
    },
    schema: {
      type: 'object',
      required: ['kind'],
      properties: { kind: { enum: names } },
      allOf: Object.entries(kinds).map(([kind, rule]) => ({
        if: { properties: { kind: { const: kind } }, required: ['kind'] },
        then: rule.schema,
      })),
    },
    type: Object.values(kinds)
      .map((r) => r.type)
      .join(' or '),
    rule: `by its \`kind\`: ${quoted(names)}`,
  };
}

/** The record's kind tag, a constant. */
export const kindTag = (kind: string): Rule<string> => ({
  check: (c, v, p) => (v === kind ? kind : c.fail(p, `must be ${JSON.stringify(kind)}`)),
  schema: { const: kind },
  type: `"${kind}"`,
});

/** Letters of a pattern's source matched in either case (JSON Schema patterns have no flags). */
export const caseless = (word: string) =>
  [...word].map((ch) => (/[a-z]/i.test(ch) ? `[${ch.toUpperCase()}${ch.toLowerCase()}]` : ch)).join('');
