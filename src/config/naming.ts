// The naming rules that tie the configuration's records together: routes,
// the dashboard's tile keys and the packaged pictures' paths.

const TEN_DIGITS = '\\d{10}';
const TEN_HEX = '[0-9a-f]{10}';

/** Kind word of each activity kind's route; the about activity's route is "/about". */
export const ROUTE_KIND_WORD = {
  dashboard: 'dashboard',
  audioPlayer: 'audioplayeronline',
  customPage: 'custompage',
} as const;

export const ROUTE_SOURCE = `^/(dashboard|audioplayeronline|custompage)_${TEN_DIGITS}_${TEN_HEX}$|^/about$`;
export const ROUTE_PATTERN = new RegExp(ROUTE_SOURCE);
export const ROUTE_RULE = 'the route naming rule "/<kind>_<10-digit time>_<10 hex digits>" (or "/about")';

/** Kind words of the keys of the tiles a dashboard keeps in its own entry. */
export const TILE_KEY_WORDS = {
  title: ['titlelistgroup', 'titlecarouselgroup'],
  carousel: ['carouselgroup'],
  linkCard: ['linkcard'],
} as const;

export const TILE_KEY_SOURCE = `^(titlelistgroup|titlecarouselgroup|carouselgroup|linkcard)_${TEN_DIGITS}_${TEN_HEX}$`;
export const TILE_KEY_PATTERN = new RegExp(TILE_KEY_SOURCE);
export const TILE_KEY_RULE = 'the tile key naming rule "<kind>_<10-digit time>_<10 hex digits>"';

/**
 * Keys of a `tiles` map: a dashboard's own tile keys, and the container keys
 * under which an activity's cards are kept (a dashboard's route, or "/" and a
 * carousel's key).
 */
export const TILES_KEY_SOURCE =
  `^((titlelistgroup|titlecarouselgroup|carouselgroup|linkcard)_${TEN_DIGITS}_${TEN_HEX}` +
  `|/dashboard_${TEN_DIGITS}_${TEN_HEX}|/carouselgroup_${TEN_DIGITS}_${TEN_HEX})$`;

/** Where an activity's pictures lie: its own folder, "file_" and 13 digits. */
export const picturePathPattern = (route: string) =>
  new RegExp(`^downloaded_assets/${route.slice(1)}/file_\\d{13}\\.(jpg|jpeg)$`);
export const picturePathRule = (route: string) =>
  `the picture naming rule "downloaded_assets/${route.slice(1)}/file_<13 digits>.jpg"`;

export const HEADER_PICTURE_PATTERN = /^downloaded_assets\/file_\d{13}\.(jpg|jpeg)$/;
export const HEADER_PICTURE_RULE = 'the picture naming rule "downloaded_assets/file_<13 digits>.jpg"';
