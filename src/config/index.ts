export {
  findEntry,
  findActivity,
  type Argb,
  type TextStyleRole,
  type IconStyle,
  type ThemeData,
  type Glyph,
  type AppBarActionKind,
  AudioSourceType,
  type TrackMetadata,
  type AudioTrack,
  type TrackList,
  type LayoutRef,
  type DashboardActivity,
  type AudioPlayerActivity,
  type CustomPageActivity,
  type AboutActivity,
  type Activity,
  type TitleTile,
  type CarouselTile,
  type CardTile,
  type Tile,
  type ActivityEntry,
  type MenuLink,
  type MenuSeparator,
  type AdUnitData,
  type LaunchNotice,
  type UsageServiceSettings,
  type PrivacySettings,
  type AppConfig,
} from './records.ts';
export type { ConfigData } from './configData.ts';
export { buildAppConfig } from './buildAppConfig.ts';
export { audioPlayerKeywords } from './audioPlayerKeywords.ts';
export { withOpacity, argbToCss, alphaOf, isOpaque } from './color.ts';
export {
  buildDefaultTheme,
  recolorTextSet,
  onPrimarySurfaceOf,
  ThemeCache,
  type ScreenTheme,
} from './themes.ts';
export {
  appBarColorOf,
  appBarBackdropOf,
  appBarTitleStyleOf,
  appBarIconStyleOf,
  appBarActionsIconStyleOf,
  legibleOnBar,
} from './appBarLook.ts';
export { ABOUT_GLYPH, SEARCH_GLYPH, iconFaceOf, materialNameOf } from './iconFaces.ts';
export { toMuiTheme, textStyleCss } from './muiTheme.ts';
export { themeFontsOf } from './themeFonts.ts';
export {
  gridRepeat,
  gridWidth,
  WIDE_FROM,
  PHONE_WIDTH,
  TILE_GROWTH,
  MAX_GRID_REPEAT,
  PLAYER_COLUMN_MAX,
  TEXT_COLUMN_MAX,
  DRAWER_WIDTH,
  gridPageWidth,
} from './screenGeometry.ts';
export {
  drawnPictures,
  sizesOf,
  gridCardUse,
  carouselCardUse,
  WINDOW_COVER,
  NOW_PLAYING_SQUARE,
  DRAWER_HEADER_COVER,
  type PictureUse,
} from './drawnSizes.ts';
export { srcSetOf, squareSrcSetOf, type PictureCatalog } from './pictureCatalog.ts';
export { activityPictureOf } from './activityPicture.ts';
export {
  lockScreenArtworkOf,
  lockScreenPictures,
  LOCK_SCREEN_SIZES,
  type LockScreenImage,
} from './lockScreenArtwork.ts';
