// The bound of the played store: when its tracks take more than the limit,
// the least recently played go first, until the rest fits.

/** 200 MB, in the decimal megabytes the app shows sizes in. */
export const PLAYED_LIMIT_BYTES = 200_000_000;

export interface KeptTrack {
  readonly size: number;
  /** When it was last played (or stored), ms since 1970. */
  readonly used: number;
}

/**
 * The tracks to drop so that the rest fits in `limit`, least recently played
 * first; `keep` (the one just stored) is never among them.
 */
export function evictionsFor(tracks: ReadonlyMap<string, KeptTrack>, limit: number, keep?: string): string[] {
  let total = 0;
  for (const t of tracks.values()) total += t.size;
  if (total <= limit) return [];
  const oldestFirst = [...tracks].filter(([uri]) => uri !== keep).sort((a, b) => a[1].used - b[1].used);
  const out: string[] = [];
  for (const [uri, track] of oldestFirst) {
    if (total <= limit) break;
    out.push(uri);
    total -= track.size;
  }
  return out;
}
