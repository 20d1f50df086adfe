/**
 * Types the virtual module's default export as a PictureCatalog for its importers.
 */
declare module 'virtual:app-pictures' {
  import type { PictureCatalog } from './pictureCatalog.ts';
  const catalog: PictureCatalog;
  export default catalog;
}
