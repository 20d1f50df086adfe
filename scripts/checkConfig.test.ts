// npm run check-config on files an author might write: the report and the exit code.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';

/**
 * Made once when the module loads and shared by the tests, so each copy needs a name of its own.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-config-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** The example app copied, its configuration changed by `edit`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function authorsCopy(name: string, edit: (config: any) => void): string {
  const app = path.join(dir, name);
  // The filter sees source paths and drops any with a part that begins with "art", so the copy
  // goes without those files.
  fs.cpSync('examples/sleep-sounds', app, { recursive: true, filter: (p) => !p.includes(`${path.sep}art`) });
  const file = path.join(app, 'app.config.json');
  const config = JSON.parse(fs.readFileSync(file, 'utf8'));
  edit(config);
  fs.writeFileSync(file, JSON.stringify(config, null, 2));
  return file;
}

/**
 * Runs the script in a child process, because it ends with process.exit and its exit code is part
 * of what is tested. The script path is relative, so the tests must start from the project root.
 */
const check = (file: string) =>
  spawnSync(process.execPath, ['--import', 'tsx', 'scripts/checkConfig.ts', file], { encoding: 'utf8' });

it('reports every error of a broken file in one pass, then its warnings, and exits 1', () => {
  const file = authorsCopy('broken', (c) => {
    c.navMenu.iconTheme.opacity = 2;
    c.rootRoute = '/dashboard_1111111111_aaaaaaaaaa';
    // A well-formed colour that is merely illegible on the app bar (contrast 1.0:1), so it adds a
    // warning and the error count stays at 2.
    c.activities[0].activity.theme.appBar.titleStyle.color = '0xFF12203D';
  });
  const run = check(file);
  expect(run.status).toBe(1);
  expect(run.stderr.split('\n').filter(Boolean)).toEqual([
    `The app configuration ${file} is not valid: 2 errors`,
    '  navMenu.iconTheme.opacity: must be from 0 to 1',
    '  rootRoute: "/dashboard_1111111111_aaaaaaaaaa" is the route of no activity',
    '1 warning',
    '  activities[0].activity.theme.appBar.titleStyle.color: on the app bar of "Drift": drawn in 0xFFE6ECF8 for legibility; contrast 1.0:1',
  ]);
});

it('passes a good file with exit code 0', () => {
  const run = check(authorsCopy('good', () => {}));
  expect([run.status, run.stdout.trim()]).toEqual([
    0,
    `The app configuration ${path.join(dir, 'good', 'app.config.json')} is valid`,
  ]);
});
