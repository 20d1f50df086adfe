/*
 * Tests which picture is chosen for an activity, first on a small hand-made configuration and then
 * on the shipped one. The hand-made records carry just the fields the lookup reads and are cast to
 * the full types, so a lookup that starts reading another field needs it added here too.
 */
import { describe, expect, it } from 'vitest';
import { activityPictureOf } from './activityPicture.ts';
import { buildAppConfig } from './buildAppConfig.ts';
import { loadConfigFile } from './configFile.ts';
import type { Activity, ActivityEntry, AppConfig, Tile } from './records.ts';

const activity = (route: string, kind: Activity['kind'] = 'audioPlayer') => ({ route, kind }) as Activity;
const A = activity('/a');
const B = activity('/b');
const C = activity('/c');
const card = (target: Activity, image: string) =>
  ({ kind: 'activityCard', target, image }) as unknown as Tile;

/** A dashboard whose layout is a title, a carousel of B then A, a link card, and A's own card. */
function config(): AppConfig {
  // The carousel stands before A's own card on purpose: A has a picture in both places, and only
  // this order shows that carousels are searched in their turn rather than after the grid.
  const home = {
    ...activity('/home', 'dashboard'),
    layout: [
      { route: '/home', key: 'title' },
      { route: '/home', key: 'carousel' },
      { route: '/home', key: 'link' },
      { route: '/a', key: '/home' },
    ],
  } as unknown as Activity;
  // A card is stored with the activity it opens, under the key of the place that shows it. The
  // carousel's reference `/b`, `/carousel` therefore leads to B's entry and `b.jpg`. The link card
  // has an image too, but is no activity card and must be passed over.
  const entries: ActivityEntry[] = [
    {
      activity: A,
      tiles: new Map([
        ['/home', card(A, 'a-grid.jpg')],
        ['/carousel', card(A, 'a-carousel.jpg')],
      ]),
    },
    { activity: B, tiles: new Map([['/carousel', card(B, 'b.jpg')]]) },
    { activity: C, tiles: new Map() },
    {
      activity: home,
      tiles: new Map<string, Tile>([
        ['title', { kind: 'title' } as Tile],
        [
          'carousel',
          {
            kind: 'carousel',
            items: [
              { route: '/b', key: '/carousel' },
              { route: '/a', key: '/carousel' },
            ],
          } as unknown as Tile,
        ],
        ['link', { kind: 'linkCard', image: 'link.jpg', url: 'https://example.com' } as unknown as Tile],
      ]),
    },
  ];
  return {
    rootRoute: '/home',
    activities: entries,
    navMenu: { headerImage: 'header.jpg' },
  } as unknown as AppConfig;
}

describe("an activity's picture", () => {
  it.each([
    ['its first card in layout order, a carousel card before a grid card', '/a', 'a-carousel.jpg'],
    ['the card inside a carousel', '/b', 'b.jpg'],
    ['no card anywhere: the drawer header picture', '/c', 'header.jpg'],
  ])('%s', (_name, route, picture) => {
    expect(activityPictureOf(config(), route)).toBe(picture);
  });

  it('of the shipped players: their dashboard cards', () => {
    const shipped = buildAppConfig(loadConfigFile('app/app.config.json').data);
    expect(activityPictureOf(shipped, '/audioplayeronline_1602845208_c47b019e3d')).toBe(
      'downloaded_assets/audioplayeronline_1602845208_c47b019e3d/file_1602845290518.jpg',
    );
    // No dashboard card opens this route, so the header picture is the answer.
    expect(activityPictureOf(shipped, '/about')).toBe(shipped.navMenu.headerImage);
  });
});
