/*
 * Checks the system bar colour on the app's real configuration: first the colour worked out for
 * single routes, then the sequence `followTopScreen` sends as the stack changes. The expected
 * colours therefore depend on the configuration file's themes.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { buildAppConfig, findActivity, ThemeCache } from '../config/index.ts';
import { loadConfigFile } from '../config/node.ts';
import type { RouteEntry } from './AppNavigator.ts';
import { followTopScreen, systemBarColorOf } from './systemBarColor.ts';

const config = buildAppConfig(loadConfigFile('app/app.config.json').data);
const themes = new ThemeCache(config);
/**
 * Gives undefined for a route without an activity, which the last step before `stop` relies on.
 */
const colorOf = (route: string) => {
  const activity = findActivity(config, route);
  return activity && systemBarColorOf(themes.themeOf(activity));
};
const entry = (name: string, key = name): RouteEntry => ({ key, name });

describe('the system bar colour', () => {
  it.each([
    ['an opaque bar: its own colour', config.rootRoute, '#ff0101'],
    ['a see-through bar: the page colour under it', '/audioplayeronline_1602844122_3fa91c07be', '#3d1b7c'],
    ['the about screen', '/about', '#3d1b7c'],
  ])('of %s', (_name, route, color) => {
    expect(colorOf(route)).toBe(color);
  });

  it('follows the screen on top, telling the bar only of changes', () => {
    const routes = new BehaviorSubject<readonly RouteEntry[]>([entry(config.rootRoute)]);
    const set: string[] = [];
    const stop = followTopScreen(routes, colorOf, { setColor: (c) => set.push(c) });
    const player = entry('/audioplayeronline_1602844122_3fa91c07be');
    routes.next([entry(config.rootRoute), player]);
    routes.next([entry(config.rootRoute), player, entry('/about')]);
    routes.next([entry(config.rootRoute)]);
    routes.next([entry(config.rootRoute), entry('/nowhere')]);
    stop();
    routes.next([entry(config.rootRoute), player]);
    // The subject replays its current stack on subscribing, which gives the first colour. About
    // has the player's colour and is dropped as a repeat, `/nowhere` has none and is skipped, and
    // the push after `stop` goes unheard.
    expect(set).toEqual(['#ff0101', '#3d1b7c', '#ff0101']);
  });
});
