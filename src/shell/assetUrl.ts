/** Address of a packaged asset file (the app bundle is served at the app's root). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

/** CSS `url()` of a packaged asset. */
export const assetCssUrl = (path: string) => `url(${JSON.stringify(assetUrl(path))})`;
