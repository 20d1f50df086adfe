// The app's Content-Security-Policy, derived from the configuration: scripts
// only from the app itself, frames only the app's own pages, and connections
// only to the configured track hosts, the usage service and the error ingest.

import type { ConfigData } from './configData.ts';

function originOf(url: string): string | undefined {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/** Origins of every network track, in configuration order, without repeats. */
export function trackHostsOf(data: ConfigData): string[] {
  const hosts = new Set<string>();
  for (const e of data.activities) {
    if (e.kind !== 'audioPlayer') continue;
    for (const t of e.activity.tracks.items) {
      const origin = t.sourceType === 1 ? originOf(t.location) : undefined;
      if (origin) hosts.add(origin);
    }
  }
  return [...hosts];
}

export function contentSecurityPolicy(data: ConfigData): string {
  const tracks = trackHostsOf(data);
  const usage = originOf(data.usageService.serviceUrl);
  const dsn = new URL(data.errorReporting.dsn);
  const ingest = `${dsn.protocol}//${dsn.host}`;
  const connect = ["'self'", ...tracks, usage, ingest].filter(Boolean).join(' ');
  const directives: Record<string, string> = {
    'default-src': "'self'",
    'script-src': "'self'",
    // The UI toolkit writes its styles into style elements at run time.
    'style-src': "'self' 'unsafe-inline'",
    'img-src': "'self' blob: data:",
    'font-src': "'self'",
    'media-src': ["'self'", 'blob:', ...tracks].join(' '),
    'connect-src': connect,
    'frame-src': "'self'",
    'worker-src': "'self'",
    'manifest-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'self'",
    'frame-ancestors': "'self'",
  };
  return Object.entries(directives)
    .map(([k, v]) => `${k} ${v}`)
    .join('; ');
}

/** What a packaged page may do when opened on its own as well as in the app's frame. */
export const PAGE_SANDBOX = 'sandbox allow-scripts allow-forms';

/**
 * The policy of the packaged pages: the app's, with the scripts the build put
 * into them allowed by their hashes (no other inline script), in a sandbox
 * that gives them an origin of their own.
 */
export function packagedPagePolicy(appPolicy: string, scriptHashes: readonly string[]): string {
  return `${allowScripts(appPolicy, scriptHashes)}; ${PAGE_SANDBOX}`;
}

/**
 * The policy with the inline scripts of these hashes ("sha256-…") allowed
 * besides its sources; any other inline script stays refused.
 */
export function allowScripts(policy: string, scriptHashes: readonly string[]): string {
  const hashes = scriptHashes.map((h) => `'${h}'`).join(' ');
  return policy
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean)
    .map((d) => (hashes && /^script-src\s/.test(d) ? `${d} ${hashes}` : d))
    .join('; ');
}
