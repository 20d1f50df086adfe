/*
 * Checks how the app's policy is widened for inline scripts, by allowScripts alone and by
 * packagedPagePolicy, which also appends the sandbox. Both suites derive their base from
 * app/app.config.json, so they need that file to load. The policies are split into directives, so
 * a test can pin script-src and compare the rest with the untouched base.
 */
import { describe, expect, it } from 'vitest';
import { loadConfigFile } from './configFile.ts';
import { allowScripts, contentSecurityPolicy, packagedPagePolicy } from './contentSecurityPolicy.ts';

/**
 * Each directive is stored whole under its name. A Map keeps insertion order, so comparing spread
 * maps checks the order of the rules too.
 */
const directives = (policy: string) => new Map(policy.split('; ').map((d) => [d.split(' ')[0], d]));

describe('the policy of packaged pages', () => {
  const app = contentSecurityPolicy(loadConfigFile('app/app.config.json').data);
  const page = packagedPagePolicy(app, ['sha256-AAAA', 'sha256-BBBB']);

  it('allows the scripts the build put into the pages by their hashes, and no other inline script', () => {
    expect(directives(page).get('script-src')).toBe("script-src 'self' 'sha256-AAAA' 'sha256-BBBB'");
    expect(directives(page).get('script-src')).not.toContain('unsafe');
  });

  it('runs them in a sandbox with scripts and forms, and keeps every other rule of the app', () => {
    expect(directives(page).get('sandbox')).toBe('sandbox allow-scripts allow-forms');
    const rest = [...directives(page)].filter(([k]) => k !== 'script-src' && k !== 'sandbox');
    expect(rest).toEqual([...directives(app)].filter(([k]) => k !== 'script-src'));
  });
});

describe('the app policy with the scripts its page carries', () => {
  const app = contentSecurityPolicy(loadConfigFile('app/app.config.json').data);
  it.each([
    ['one script', ['sha256-AAAA'], "script-src 'self' 'sha256-AAAA'"],
    ['two', ['sha256-AAAA', 'sha256-BBBB'], "script-src 'self' 'sha256-AAAA' 'sha256-BBBB'"],
    ['none', [], "script-src 'self'"],
  ])('%s: allowed by hash, no other inline script', (_, hashes, scripts) => {
    const policy = allowScripts(app, hashes);
    expect(directives(policy).get('script-src')).toBe(scripts);
    // The style-src directive rightly carries 'unsafe-inline'. It passes because no later
    // directive contains the word "script".
    expect(policy).not.toMatch(/'unsafe-(inline|eval)'[^;]*;.*script|script-src[^;]*unsafe/);
    // Every other rule as it was, in its place.
    expect([...directives(policy)].filter(([k]) => k !== 'script-src')).toEqual(
      [...directives(app)].filter(([k]) => k !== 'script-src'),
    );
  });
});
