// What holds the JS heap at the budgets bench's heap moment (the player
// opened from the first card, played, Next tapped, 3 s later, after a GC),
// broken down from a heap snapshot. Not a benchmark (it compares with
// nothing): it says what holds the heap row of bench/budgets.bench.mjs.
//
//   node bench/heapSnapshot.mjs [--app <built dir>] [--out <dir>]   takes the app's and the bare page's, then breaks them down
//   node bench/heapSnapshot.mjs <file.heapsnapshot> [--depth N] [--min KB]   breaks one down
//
// Taking them runs one round of the budgets bench's player rows with the
// Android user agent (run it in a network namespace, as the bench).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { SourceMapConsumer } from 'source-map-js';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args.splice(i, 2)[1] : fallback;
};
const appDir = option('--app');
// Compiled code by package needs the build's source maps: `--app <built dir>` (the default build of the budgets bench).
const mapsDir = appDir ?? 'dist-bench-budgets';
const outDir = option('--out', 'dist-bench-heap');
const depth = Number(option('--depth', 12));
const minKb = Number(option('--min', 40));
const KB = 1024;
const OUTSIDE = /ExternalStringData|JSArrayBufferData/;
const kb = (n) => `${(n / KB).toFixed(1)} KB`.padStart(10);

/** The snapshot as flat arrays, with each node's out-edges found by index. */
export function load(file) {
  const s = JSON.parse(fs.readFileSync(file, 'utf8'));
  const { node_fields, node_types, edge_fields, edge_types } = s.snapshot.meta;
  const NF = node_fields.length;
  const EF = edge_fields.length;
  const at = (name) => node_fields.indexOf(name);
  const [tType, tName, tSelf, tEdges] = ['type', 'name', 'self_size', 'edge_count'].map(at);
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((n) => edge_fields.indexOf(n));
  const nodeTypes = node_types[tType];
  const edgeTypes = edge_types[eType];
  const n = s.nodes.length / NF;
  const firstEdge = new Uint32Array(n + 1);
  for (let i = 0, e = 0; i < n; i++) {
    firstEdge[i] = e;
    e += s.nodes[i * NF + tEdges];
    firstEdge[i + 1] = e;
  }
  const type = (i) => nodeTypes[s.nodes[i * NF + tType]];
  const name = (i) => s.strings[s.nodes[i * NF + tName]];
  const bytes = (i) => s.nodes[i * NF + tSelf];
  // What the page's `Runtime.getHeapUsage` counts: the engine's own heap. A
  // string's external characters, an array buffer's bytes and the document's
  // own objects (styles, layout, fonts) are kept outside it.
  const outside = (i) => {
    const t = type(i);
    const nm = name(i);
    return t === 'synthetic' || (t === 'native' && (!nm.startsWith('system / ') || OUTSIDE.test(nm)));
  };
  const self = (i) => (outside(i) ? 0 : bytes(i));
  const edges = function* (i) {
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e++) {
      const t = edgeTypes[s.edges[e * EF + eType]];
      const raw = s.edges[e * EF + eName];
      const label = t === 'element' || t === 'hidden' ? `[${raw}]` : s.strings[raw];
      yield { type: t, name: label, to: s.edges[e * EF + eTo] / NF };
    }
  };
  // Where functions were defined: [node offset, script id, script node offset, line, column].
  const located = new Map();
  const L = s.snapshot.meta.location_fields?.length ?? 5;
  for (let k = 0; k < (s.locations?.length ?? 0); k += L)
    located.set(s.locations[k] / NF, {
      script: s.locations[k + 2] / NF,
      line: s.locations[k + 3],
      column: s.locations[k + 4],
    });
  return { n, type, name, self, bytes, outside, edges, located };
}

/** Each node's immediate dominator and retained size (weak edges do not retain). */
export function dominators(h) {
  const { n } = h;
  const order = new Int32Array(n).fill(-1); // post-order number
  const byOrder = new Int32Array(n);
  const preds = Array.from({ length: n }, () => []);
  const outs = Array.from({ length: n }, (_, i) =>
    [...h.edges(i)].filter((e) => e.type !== 'weak').map((e) => e.to),
  );
  for (let i = 0; i < n; i++) for (const to of outs[i]) preds[to].push(i);
  // Iterative depth-first post-order from the root (node 0).
  let count = 0;
  const stack = [[0, 0]];
  const seen = new Uint8Array(n);
  seen[0] = 1;
  while (stack.length) {
    const top = stack[stack.length - 1];
    const [node, k] = top;
    if (k < outs[node].length) {
      top[1]++;
      const to = outs[node][k];
      if (!seen[to]) {
        seen[to] = 1;
        stack.push([to, 0]);
      }
    } else {
      stack.pop();
      order[node] = count;
      byOrder[count++] = node;
    }
  }
  // Cooper, Harvey and Kennedy's iteration over the reverse post-order.
  const idom = new Int32Array(n).fill(-1);
  idom[0] = 0;
  const intersect = (a, b) => {
    while (a !== b) {
      while (order[a] < order[b]) a = idom[a];
      while (order[b] < order[a]) b = idom[b];
    }
    return a;
  };
  for (let changed = true; changed;) {
    changed = false;
    for (let k = count - 2; k >= 0; k--) {
      const node = byOrder[k];
      let d = -1;
      for (const p of preds[node]) if (order[p] >= 0 && idom[p] >= 0) d = d < 0 ? p : intersect(p, d);
      if (d >= 0 && idom[node] !== d) {
        idom[node] = d;
        changed = true;
      }
    }
  }
  const retained = new Float64Array(n);
  for (let k = 0; k < count; k++) {
    const node = byOrder[k];
    retained[node] += h.self(node);
    if (node !== 0) retained[idom[node]] += retained[node];
  }
  return { idom, retained, reachable: (i) => order[i] >= 0 };
}

const top = (map, count) => [...map.entries()].sort((a, b) => b[1].size - a[1].size).slice(0, count);
const add = (map, key, size) => {
  const v = map.get(key) ?? { size: 0, count: 0 };
  v.size += size;
  v.count++;
  map.set(key, v);
};
const short = (text, length = 70) =>
  JSON.stringify(text.length > length ? `${text.slice(0, length)}…` : text);

function summarize(file) {
  const h = load(file);
  const { idom, retained, reachable } = dominators(h);
  let total = 0;
  let kept = 0;
  const byType = new Map();
  const byName = new Map();
  const strings = [];
  for (let i = 0; i < h.n; i++) {
    if (!reachable(i)) continue;
    if (h.outside(i)) {
      kept += h.bytes(i);
      continue;
    }
    const size = h.self(i);
    const type = h.type(i);
    total += size;
    add(byType, type, size);
    if (/string/.test(type)) strings.push(i);
    else add(byName, `${type} ${h.name(i).slice(0, 60)}`, size);
  }
  console.log(`\n# ${file}\n\n${kb(total)} in the engine's heap (what the bench's heap row counts)`);
  console.log(`${kb(kept)} outside it (external strings, buffers, the document's objects), left out below\n`);
  console.log('## By type');
  for (const [k, v] of top(byType, 20)) console.log(`${kb(v.size)}  ${String(v.count).padStart(7)}  ${k}`);
  console.log('\n## By constructor or name (self size)');
  for (const [k, v] of top(byName, 45)) console.log(`${kb(v.size)}  ${String(v.count).padStart(7)}  ${k}`);

  codeByPackage(h, idom, reachable);

  strings.sort((a, b) => h.self(b) - h.self(a));
  console.log('\n## Largest strings');
  for (const i of strings.slice(0, 25))
    console.log(`${kb(h.self(i))}  ${h.type(i).padEnd(20)} ${short(h.name(i))}`);

  // The dominator tree: who alone keeps what, from the roots down.
  const children = new Map();
  const edgeTo = new Map();
  for (let i = 1; i < h.n; i++) {
    if (!reachable(i)) continue;
    const d = idom[i];
    if (!children.has(d)) children.set(d, []);
    children.get(d).push(i);
  }
  const label = (i) => {
    if (!edgeTo.has(i)) {
      for (const e of h.edges(idom[i]))
        if (e.to === i) {
          edgeTo.set(i, `${e.name}`);
          break;
        }
    }
    const via = edgeTo.get(i) ?? '?';
    const what = /string/.test(h.type(i)) ? short(h.name(i), 40) : h.name(i).slice(0, 80);
    return `.${via} → ${h.type(i)} ${what} @${i}`;
  };
  console.log(`\n## Dominator tree (retained ≥ ${minKb} KB, to depth ${depth})`);
  const walk = (i, level) => {
    const kids = (children.get(i) ?? []).filter((k) => retained[k] >= minKb * KB);
    kids.sort((a, b) => retained[b] - retained[a]);
    for (const k of kids) {
      console.log(`${kb(retained[k])}  ${'  '.repeat(level)}${label(k)}`);
      if (level < depth) walk(k, level + 1);
    }
  };
  walk(0, 0);

  // What a kind of object alone keeps: everything no longer reachable once
  // they are gone (themselves included). The kinds are told by their fields,
  // as the build renames their constructors.
  const fieldsOf = (i) => {
    const names = new Set();
    for (const e of h.edges(i)) if (e.type === 'property') names.add(e.name);
    return names;
  };
  console.log('\n## Held only through');
  for (const [label, fields] of KINDS) {
    const members = new Uint8Array(h.n);
    let count = 0;
    for (let i = 0; i < h.n; i++) {
      if (!reachable(i) || h.type(i) !== 'object') continue;
      const own = fieldsOf(i);
      if (fields.every((f) => own.has(f))) {
        members[i] = 1;
        count++;
      }
    }
    console.log(`${kb(heldOnlyBy(h, reachable, members))}  ${String(count).padStart(7)}  ${label}`);
  }
}

const KINDS = [
  ['React fibers', ['memoizedProps', 'alternate', 'return']],
  ['toolkit themes', ['palette', 'typography', 'breakpoints']],
  ['the parsed configuration', ['displayName', 'versionName', 'activities']],
  ['style caches (emotion)', ['inserted', 'registered', 'sheet']],
  ['stream subscribers (rxjs)', ['destination', 'isStopped']],
];

/**
 * The compiled code (bytecode, machine code, scopes, feedback) and closures,
 * by the package or folder of our source each function comes from: each
 * such node goes to the nearest function above it in the dominator tree.
 */
function codeByPackage(h, idom, reachable) {
  const scriptUrl = new Map();
  const urlOf = (script) => {
    if (!scriptUrl.has(script)) {
      let url = '';
      for (const e of h.edges(script))
        if (e.name === 'name' && /string/.test(h.type(e.to))) url = h.name(e.to);
      scriptUrl.set(script, url);
    }
    return scriptUrl.get(script);
  };
  const maps = new Map();
  const mapOf = (url) => {
    if (!maps.has(url)) {
      const file = path.join(mapsDir, `${new URL(url, 'http://x').pathname}.map`);
      maps.set(
        url,
        fs.existsSync(file) ? new SourceMapConsumer(JSON.parse(fs.readFileSync(file, 'utf8'))) : null,
      );
    }
    return maps.get(url);
  };
  const packageAt = ({ script, line, column }) => {
    const url = urlOf(script);
    const map = url && mapOf(url);
    const file = url.replace(/^https?:\/\/[^/]+/, '');
    if (line === 0 && column === 0)
      return `(${file}: its module body, with the functions compiled inside it)`;
    if (!map) return url ? `(${file})` : '(no script)';
    const source = map.originalPositionFor({ line: line + 1, column }).source ?? '';
    const pkg = source.match(/node_modules\/((@[^/]+\/)?[^/]+)/);
    if (pkg) return pkg[1];
    const own = source.match(/src\/[^/]+/);
    return own ? own[0] : `(${file}, unmapped)`;
  };
  // A shared function info without a location of its own takes one of its closures'.
  const where = new Map(h.located);
  for (const [node, loc] of h.located)
    for (const e of h.edges(node)) if (e.name === 'shared' && !where.has(e.to)) where.set(e.to, loc);
  // Each function claims the code it reaches (its bytecode, machine code, feedback, and the
  // functions inside it that have no location of their own), closures first, then shared infos.
  const owner = new Int32Array(h.n).fill(-1);
  const starts = [...where.keys()].sort(
    (a, b) => (h.type(a) === 'closure' ? 0 : 1) - (h.type(b) === 'closure' ? 0 : 1),
  );
  for (const start of starts) {
    if (owner[start] >= 0) continue;
    owner[start] = start;
    const queue = [start];
    while (queue.length) {
      const i = queue.pop();
      for (const e of h.edges(i))
        if (e.type !== 'weak' && owner[e.to] < 0 && h.type(e.to) === 'code' && !where.has(e.to)) {
          owner[e.to] = start;
          queue.push(e.to);
        }
    }
  }
  const byPackage = new Map();
  const packageOf = new Map();
  for (let i = 0; i < h.n; i++) {
    if (!reachable(i) || !['code', 'closure'].includes(h.type(i)) || h.self(i) === 0) continue;
    const o = owner[i];
    if (o >= 0 && !packageOf.has(o)) packageOf.set(o, packageAt(where.get(o)));
    add(byPackage, o >= 0 ? packageOf.get(o) : '(no function: the engine’s own, caches)', h.self(i));
  }
  console.log('\n## Compiled code and closures by where the functions come from');
  for (const [k, v] of top(byPackage, 25)) console.log(`${kb(v.size)}  ${String(v.count).padStart(7)}  ${k}`);
}

/** The engine's bytes that only the marked nodes keep (those nodes included). */
function heldOnlyBy(h, reachable, members) {
  const seen = new Uint8Array(h.n);
  const queue = [0];
  seen[0] = 1;
  while (queue.length) {
    const i = queue.pop();
    for (const e of h.edges(i))
      if (e.type !== 'weak' && !seen[e.to] && !members[e.to]) {
        seen[e.to] = 1;
        queue.push(e.to);
      }
  }
  let size = 0;
  for (let i = 0; i < h.n; i++) if (reachable(i) && !seen[i]) size += h.self(i);
  return size;
}

if (import.meta.url !== pathToFileURL(process.argv[1]).href) {
  // Imported for its pieces.
} else if (args[0]?.endsWith('.heapsnapshot')) {
  summarize(args[0]);
} else {
  fs.rmSync(outDir, { recursive: true, force: true });
  const run = spawnSync(process.execPath, ['bench/budgets.bench.mjs'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      ROWS: 'player',
      RUNS: '1',
      AGENT: 'android',
      HEAP_SNAPSHOT: outDir,
      ...(appDir ? { BENCH_APP_DIR: appDir } : {}),
    },
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
  for (const file of fs.readdirSync(outDir).sort()) summarize(path.join(outDir, file));
}
