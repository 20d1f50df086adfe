import { describe, expect, it } from 'vitest';
import { loadConfigFile } from './configFile.ts';
import { contentSecurityPolicy, packagedPagePolicy } from './contentSecurityPolicy.ts';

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
