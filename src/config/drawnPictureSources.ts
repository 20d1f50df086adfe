import { buildAppConfig } from './buildAppConfig.ts';
import type { ConfigData } from './configData.ts';
import { drawnPictures } from './drawnSizes.ts';

/** Paths of the configured pictures the screens draw: the build makes them in the widths drawn, so the files themselves are never fetched. */
export const drawnPictureSources = (data: ConfigData): string[] =>
  drawnPictures(buildAppConfig(data)).map((p) => p.path);
