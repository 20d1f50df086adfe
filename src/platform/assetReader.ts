// Reads files packaged with the app: they are served beside it, so a fetch
// from the app's own origin. Paths come from the configuration; anything that
// would leave the origin is refused.

export type AssetReader = (path: string) => Promise<Uint8Array>;

const appBase = () => new URL(import.meta.env.BASE_URL, location.origin).href;

export function createAssetReader(
  base: () => string = appBase,
  fetcher: typeof fetch = (input, init) => fetch(input, init),
): AssetReader {
  return async (path) => {
    if (/^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//') || path.startsWith('\\')) {
      throw new Error(`Not an asset path: ${path}`);
    }
    const baseUrl = new URL(base());
    const url = new URL(path.replace(/^\/+/, ''), baseUrl);
    if (url.origin !== baseUrl.origin) throw new Error(`Not an asset path: ${path}`);
    const response = await fetcher(url.href);
    if (!response.ok) throw new Error(`Unable to load asset: ${path} (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  };
}
