// npm run bench: the table of the app against the bare page (bench/budgets.bench.mjs).
// `npm run bench -- <name>…` runs the benchmarks so named, `npm run bench -- all` every one.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

const asked = process.argv.slice(2);
const names = asked.length === 0 ? ['budgets'] : asked.includes('all') ? [] : asked;
const files = fs
  .readdirSync('bench')
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => names.length === 0 || names.some((n) => f.includes(n)))
  .sort();
for (const file of files) {
  console.log(`\n▶ ${file}`);
  execFileSync(process.execPath, [`bench/${file}`], { stdio: 'inherit' });
}
