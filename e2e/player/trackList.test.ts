// The player's track list: a tapped track plays and is marked, the closed list
// keeps its place and follows the track that plays, and packaged tracks show
// their title and artist.

import fs from 'node:fs';
import { BUNDLE_APP, BUNDLE_PLAYER, expect, NURSERY, test } from '../support/index.ts';

test('a track tapped in the list plays and is marked; the list starts one row down', async ({ app }) => {
  await app.openPlayer(NURSERY);
  const list = app.trackList;
  await expect(list).toBeHidden();
  await app.control('Track list').click();
  await expect(list).toHaveAttribute('data-status', 'completed');
  // One row above the top: the first track is scrolled out of view.
  const scrollTop = await app.trackListScroller.evaluate((el) => el.scrollTop);
  expect(scrollTop).toBe(56);
  const row = app.row('Mary Had a Little Lamb');
  await row.click();
  await expect(app.trackTitle).toHaveText('Mary Had a Little Lamb');
  await expect(row).toHaveAttribute('aria-current', 'true');
  await expect(app.row('Twinkle, Twinkle, Little Star')).not.toHaveAttribute('aria-current', 'true');
  // The panel stays open after a tap, and closes from the toggle.
  await expect(list).toBeVisible();
  await app.control('Track list').click();
  await expect(list).toBeHidden();
});

test('the closed track list keeps its place and follows the track that plays', async ({ app }) => {
  await app.openPlayer(NURSERY);
  const toggle = app.control('Track list');
  const scroller = app.trackListScroller;
  await app.openTrackList();
  await scroller.evaluate((el) => (el.scrollTop = 300));
  await toggle.click();
  await expect(app.trackList).toBeHidden();

  await app.play();
  await app.control('Next').click();
  await expect(app.trackTitle).toHaveText('Baa, Baa, Black Sheep');

  await app.openTrackList();
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(300);
  await expect(app.row('Baa, Baa, Black Sheep')).toHaveAttribute('aria-current', 'true');
  await expect(app.row('Twinkle, Twinkle, Little Star')).not.toHaveAttribute('aria-current', 'true');
});

test('the track list shows title and artist of packaged tracks', async ({ app }) => {
  const config = JSON.parse(fs.readFileSync('e2e/fixtures/bundle-app/app.config.json', 'utf8'));
  const entry = config.activities.find(
    (e: { activity: { route: string } }) => e.activity.route === BUNDLE_PLAYER,
  );
  const tracks = entry.activity.tracks.items as { metadata: { title: string; subtitle: string } }[];
  await app.open(BUNDLE_APP + BUNDLE_PLAYER);
  await app.control('Track list').click();
  await expect(app.trackRows).toHaveText(tracks.map((t) => `${t.metadata.title} - ${t.metadata.subtitle}`));
});
