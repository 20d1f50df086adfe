export * from './records.ts';
export type { ConfigData } from './configData.ts';
export { buildAppConfig } from './buildAppConfig.ts';
export { audioPlayerKeywords } from './audioPlayerKeywords.ts';
export { ROUTE_PATTERN, TILE_KEY_PATTERN } from './naming.ts';
export * from './color.ts';
export {
  themeFromColors,
  buildDefaultTheme,
  buildActivityTheme,
  drawerTheme,
  recolorTextSet,
  primarySurfaceOf,
  onPrimarySurfaceOf,
  ThemeCache,
  type ScreenTheme,
  type DividerStyle,
} from './themes.ts';
export {
  appBarColorOf,
  appBarTitleStyleOf,
  appBarIconStyleOf,
  appBarActionsIconStyleOf,
  legibleOnBar,
} from './appBarLook.ts';
export { iconFaceOf, type IconFace } from './iconFaces.ts';
export { toMuiTheme, textStyleCss } from './muiTheme.ts';
export * from './screenGeometry.ts';
export {
  drawnPictures,
  drawnSize,
  sizesOf,
  gridCardUse,
  carouselCardUse,
  WINDOW_COVER,
  DRAWER_HEADER_COVER,
  type PictureUse,
  type DrawnPicture,
} from './drawnSizes.ts';
export {
  EMPTY_PICTURE_CATALOG,
  srcSetOf,
  croppedRenditionsOf,
  type PictureCatalog,
  type PictureSet,
  type PictureType,
  type Rendition,
} from './pictureCatalog.ts';
export { activityPictureOf } from './activityPicture.ts';
