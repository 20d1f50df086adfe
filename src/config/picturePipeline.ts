// The one picture pipeline: at build time, each packaged picture is made in
// the widths, centre crops and formats asked of it, WebP beside its own
// format. What the screens draw asks through `drawnPictureRequests` (widths
// from drawnSizes.ts); another part of the app adds its own requests to
// `picturesPlugin` (lock-screen squares, for example). The made files go out
// beside the configured picture; the catalog of what exists is compiled in as
// "virtual:app-pictures". Node only.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import { buildAppConfig } from './buildAppConfig.ts';
import type { LoadedConfigFile } from './configFile.ts';
import { drawnPictures, neededWidths, widthLadder } from './drawnSizes.ts';
import { LOCK_SCREEN_SIZES, lockScreenPictures } from './lockScreenArtwork.ts';
import type { PictureCatalog, PictureSet, PictureType, Rendition } from './pictureCatalog.ts';
import type { AppConfig } from './records.ts';
import { writeFileWhole } from './writeWhole.ts';

export const PICTURES_MODULE = 'virtual:app-pictures';
const RESOLVED = '\0' + PICTURES_MODULE;

export type PictureFormat = 'webp' | 'jpeg' | 'png';

/** One picture to make: `width` wide; with `height`, cut from the centre to width × height. */
export interface RenditionRequest {
  readonly width: number;
  readonly height?: number;
  readonly format: PictureFormat;
}

export interface PictureRequest {
  /** Asset path of the configured picture. */
  readonly path: string;
  readonly renditions: readonly RenditionRequest[];
}

export interface SourceInfo {
  readonly width: number;
  readonly height: number;
  readonly format: PictureFormat;
}

/** Asks for pictures; `source` tells a configured picture's size and format (undefined when it is not a picture the pipeline reads). */
export type PictureRequester = (
  config: AppConfig,
  source: (assetPath: string) => SourceInfo | undefined,
) => PictureRequest[];

const TYPE: Readonly<Record<PictureFormat, PictureType>> = {
  webp: 'image/webp',
  jpeg: 'image/jpeg',
  png: 'image/png',
};
const EXTENSION: Readonly<Record<PictureFormat, string>> = { webp: 'webp', jpeg: 'jpg', png: 'png' };

// Quality settings: part of every cached file's key, so a change makes them anew.
const ENCODE = {
  webp: { quality: 80, effort: 5 },
  jpeg: { quality: 80, mozjpeg: true },
  png: { compressionLevel: 9 },
} as const;

/** Every picture the screens draw, in the widths their drawn sizes need, as WebP and in its own format. */
export const drawnPictureRequests: PictureRequester = (config, source) =>
  drawnPictures(config).flatMap((picture) => {
    const info = source(picture.path);
    if (!info) return [];
    const aspect = info.width / info.height;
    const formats: PictureFormat[] = info.format === 'webp' ? ['webp'] : ['webp', info.format];
    // Whole-picture widths for the uses that scale it, centre-cut squares for those that cut it.
    const whole = picture.uses.filter((u) => u.kind !== 'square');
    const squares = picture.uses.filter((u) => u.kind === 'square');
    const widths = whole.length ? widthLadder(neededWidths(picture, aspect, whole), info.width) : [];
    const sides = squares.length
      ? widthLadder(neededWidths(picture, aspect, squares), Math.min(info.width, info.height))
      : [];
    return [
      {
        path: picture.path,
        renditions: [
          ...widths.flatMap((width) => formats.map((format) => ({ width, format }))),
          ...sides.flatMap((side) => formats.map((format) => ({ width: side, height: side, format }))),
        ],
      },
    ];
  });

/** Each audio player activity's picture as the lock screen's squares (see lockScreenArtwork.ts), as WebP. */
export const lockScreenRequests: PictureRequester = (config, source) =>
  lockScreenPictures(config)
    .filter((path) => source(path) !== undefined)
    .map((path) => ({
      path,
      renditions: LOCK_SCREEN_SIZES.map((size) => ({ width: size, height: size, format: 'webp' as const })),
    }));

/**
 * Everyone who asks the build for pictures: the screens' drawn sizes, and any
 * other part of the app that needs a picture made (the lock screen's squares).
 * Both the build and the first frame's renderer read this list.
 */
export const APP_PICTURE_REQUESTERS: readonly PictureRequester[] = [drawnPictureRequests, lockScreenRequests];

/** Where a made picture goes: beside its source, named by its size. */
export function renditionPath(sourcePath: string, request: RenditionRequest): string {
  const base = sourcePath.replace(/\.[^./]+$/, '');
  const size = request.height === undefined ? `${request.width}w` : `${request.width}x${request.height}`;
  return `${base}.${size}.${EXTENSION[request.format]}`;
}

const FORMAT_OF: Readonly<Record<string, PictureFormat>> = { jpeg: 'jpeg', png: 'png', webp: 'webp' };

/** Size and format of a picture file the pipeline can read; undefined for anything else (SVG, GIF…). */
export async function sourceInfo(file: string): Promise<SourceInfo | undefined> {
  try {
    const meta = await sharp(file).metadata();
    const format = FORMAT_OF[meta.format ?? ''];
    if (!format || !meta.width || !meta.height) return undefined;
    return { width: meta.width, height: meta.height, format };
  } catch {
    return undefined;
  }
}

/** Makes one picture: scaled to its width (never above the source's), or cut from the centre when it has a height. */
export async function makeRendition(file: string, request: RenditionRequest): Promise<Buffer> {
  let image = sharp(file);
  image =
    request.height === undefined
      ? image.resize({ width: request.width, withoutEnlargement: true })
      : image.resize({ width: request.width, height: request.height, fit: 'cover', position: 'centre' });
  if (request.format === 'webp') image = image.webp(ENCODE.webp);
  else if (request.format === 'jpeg') image = image.jpeg(ENCODE.jpeg);
  else image = image.png(ENCODE.png);
  return image.toBuffer();
}

/** Makes it through a cache of files keyed by the source's bytes and the request. */
async function cachedRendition(file: string, request: RenditionRequest, cacheDir: string): Promise<Buffer> {
  const key = createHash('sha256')
    .update(fs.readFileSync(file))
    .update(JSON.stringify([request, ENCODE, sharp.versions.vips]))
    .digest('hex')
    .slice(0, 32);
  const cached = path.join(cacheDir, `${key}.${EXTENSION[request.format]}`);
  if (fs.existsSync(cached)) return fs.readFileSync(cached);
  const made = await makeRendition(file, request);
  // Whole or not at all: a build stopped half way leaves no broken file, and builds side by side
  // making the same picture each write their own part.
  writeFileWhole(cached, made);
  return made;
}

interface Plan {
  readonly catalog: PictureCatalog;
  /** Asset path of each file to make, with its source file and request. */
  readonly jobs: readonly {
    readonly out: string;
    readonly file: string;
    readonly request: RenditionRequest;
  }[];
}

/** What to make for an app, and the catalog the app reads. */
export async function planPictures(
  loaded: LoadedConfigFile,
  requesters: readonly PictureRequester[] = APP_PICTURE_REQUESTERS,
): Promise<Plan> {
  const config = buildAppConfig(loaded.data);
  const fileOf = (assetPath: string) => path.join(loaded.bundleDir, assetPath);
  // Every asset any requester might name is read once up front, so requesters stay synchronous.
  const infos = new Map<string, SourceInfo | undefined>();
  const paths = new Set(drawnPictures(config).map((p) => p.path));
  for (const { activity } of config.activities)
    if (activity.backgroundImage) paths.add(activity.backgroundImage);
  for (const entry of config.activities)
    for (const tile of entry.tiles.values()) if ('image' in tile) paths.add(tile.image);
  await Promise.all([...paths].map(async (p) => infos.set(p, await sourceInfo(fileOf(p)))));
  const source = (assetPath: string) => infos.get(assetPath);

  const sets = new Map<string, { info: SourceInfo; renditions: Map<string, Rendition> }>();
  const jobs: { out: string; file: string; request: RenditionRequest }[] = [];
  for (const requester of requesters) {
    for (const picture of requester(config, source)) {
      const info = source(picture.path);
      if (!info) continue;
      const set = sets.get(picture.path) ?? { info, renditions: new Map<string, Rendition>() };
      sets.set(picture.path, set);
      for (const request of picture.renditions) {
        const out = renditionPath(picture.path, request);
        if (set.renditions.has(out)) continue;
        const width = Math.min(request.width, request.height === undefined ? info.width : request.width);
        const height = request.height ?? Math.round((width * info.height) / info.width);
        set.renditions.set(out, {
          path: out,
          width,
          height,
          type: TYPE[request.format],
          cropped: request.height !== undefined,
        });
        jobs.push({ out, file: fileOf(picture.path), request });
      }
    }
  }
  const catalog: Record<string, PictureSet> = {};
  for (const [assetPath, { info, renditions }] of sets) {
    catalog[assetPath] = {
      path: assetPath,
      width: info.width,
      height: info.height,
      type: TYPE[info.format],
      renditions: [...renditions.values()].sort((a, b) => a.width - b.width || a.type.localeCompare(b.type)),
    };
  }
  return { catalog, jobs };
}

export interface PicturesPluginOptions {
  /** Who asks for pictures; APP_PICTURE_REQUESTERS by default. */
  readonly requesters?: readonly PictureRequester[];
  /** Where made pictures are kept between builds. */
  readonly cacheDir?: string;
  /** Only the catalog: nothing is made (the first frame's renderer needs no files). */
  readonly catalogOnly?: boolean;
}

export function picturesPlugin(loaded: LoadedConfigFile, options: PicturesPluginOptions = {}): Plugin {
  const cacheDir = options.cacheDir ?? path.resolve('node_modules/.cache/app-pictures');
  let plan: Promise<Plan> | undefined;
  const planned = () => (plan ??= planPictures(loaded, options.requesters));
  return {
    name: 'app-pictures',
    resolveId(id) {
      return id === PICTURES_MODULE ? RESOLVED : undefined;
    },
    async load(id) {
      if (id !== RESOLVED) return undefined;
      const { catalog } = await planned();
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(catalog))});`;
    },
    async generateBundle() {
      if (options.catalogOnly) return;
      const { jobs } = await planned();
      // A few at a time: each one decodes its whole source.
      const queue = [...jobs];
      const worker = async () => {
        for (let job = queue.shift(); job; job = queue.shift()) {
          const source = await cachedRendition(job.file, job.request, cacheDir);
          this.emitFile({ type: 'asset', fileName: job.out, source });
        }
      };
      await Promise.all(Array.from({ length: 4 }, worker));
    },
    configureServer(server) {
      // While developing, made pictures are made when first asked for.
      server.middlewares.use((req, res, next) => {
        const url = decodeURIComponent((req.url ?? '').split('?')[0]!).replace(/^\//, '');
        void planned()
          .then(async ({ jobs }) => {
            const job = jobs.find((j) => j.out === url);
            if (!job) return next();
            const body = await cachedRendition(job.file, job.request, cacheDir);
            res.setHeader('content-type', TYPE[job.request.format]);
            res.end(body);
          })
          .catch(next);
      });
    },
  };
}
