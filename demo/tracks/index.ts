// Track files from recipes (melody, arrangement, tags), and the recipes of the
// test fixtures.

export { garble, planTrack, renderTrack, trackHeader, trackTrailer } from './renderTrack.ts';
export type { TrackPlan, TrackRecipe } from './renderTrack.ts';
export { hostVersion, synthVersion } from './synthVersion.ts';
export { FIXTURE_SCENES, fixtureTracks } from './fixtures.ts';
export type { FixtureTrack } from './fixtures.ts';
export { sceneJpeg, scenePixels } from './scenePicture.ts';
export type { Scene } from './scenePicture.ts';
