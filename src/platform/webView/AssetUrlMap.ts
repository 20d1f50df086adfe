// Packaged pages are served from the app's own origin, but to the page's link
// handling they are local files, as in a native web view: an address below
// the asset root is shown as "file:///" + its path there, and only such file
// addresses can be loaded in the frame.

const FILE = /^file:/i;

export class AssetUrlMap {
  private readonly base: URL;

  /** `assetRoot`: absolute address of the folder the packaged files are served from. */
  constructor(assetRoot: string) {
    const base = new URL(assetRoot);
    if (!base.pathname.endsWith('/')) base.pathname += '/';
    base.search = '';
    base.hash = '';
    this.base = base;
  }

  /** The file address of a packaged file, given by its path below the asset root. */
  fileUrl(path: string): string {
    return this.toPageUrl(new URL(path.replace(/^\/+/, ''), this.base).href);
  }

  /** The page's view of a resolved address: packaged files as file addresses, anything else unchanged. */
  toPageUrl(resolved: string): string {
    let url: URL;
    try {
      url = new URL(resolved);
    } catch {
      return resolved;
    }
    if (url.origin !== this.base.origin || !url.pathname.startsWith(this.base.pathname)) return resolved;
    return `file:///${url.pathname.slice(this.base.pathname.length)}${url.search}${url.hash}`;
  }

  /**
   * Where the frame loads a page address from, or undefined when the frame
   * cannot load it (any scheme other than a local file, a file on another host).
   */
  toLoadUrl(pageUrl: string): string | undefined {
    if (!FILE.test(pageUrl)) return undefined;
    let url: URL;
    try {
      url = new URL(pageUrl);
    } catch {
      return undefined;
    }
    if (url.host !== '') return undefined;
    // The parser has already folded "..": the result stays below the root.
    const target = new URL(`${url.pathname.replace(/^\/+/, '')}${url.search}${url.hash}`, this.base);
    return target.origin === this.base.origin ? target.href : undefined;
  }
}
