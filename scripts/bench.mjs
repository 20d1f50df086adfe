// npm run bench: runs every benchmark in bench/ one after another (or those named on the command line).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

const names = process.argv.slice(2);
const files = fs
  .readdirSync('bench')
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => names.length === 0 || names.some((n) => f.includes(n)))
  .sort();
for (const file of files) {
  console.log(`\n▶ ${file}`);
  execFileSync(process.execPath, [`bench/${file}`], { stdio: 'inherit' });
}
