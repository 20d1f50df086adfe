// Which kind of source a URI is: DASH for a path or fragment ending in ".mpd",
// HLS for ".m3u8" (case-insensitive), a file of the app's own bundle for
// "asset:///", and a progressive file otherwise.

export type SourceKind = 'progressive' | 'dash' | 'hls' | 'asset';

export const ASSET_PREFIX = 'asset:///';

export function sourceKindFor(uri: string): SourceKind {
  if (uri.startsWith(ASSET_PREFIX)) return 'asset';
  let path = uri;
  let fragment = '';
  try {
    const url = new URL(uri);
    path = url.pathname;
    fragment = url.hash.slice(1);
  } catch {
    // Not an absolute URI: judge the text as written.
    const hashAt = uri.indexOf('#');
    if (hashAt >= 0) {
      fragment = uri.slice(hashAt + 1);
      path = uri.slice(0, hashAt);
    }
    path = path.split('?')[0]!;
  }
  const ends = (ext: string) => path.toLowerCase().endsWith(ext) || fragment.toLowerCase().endsWith(ext);
  if (ends('.mpd')) return 'dash';
  if (ends('.m3u8')) return 'hls';
  return 'progressive';
}

/** The bundle path of an "asset:///" id. */
export const assetPathOf = (uri: string): string => uri.slice(ASSET_PREFIX.length);
