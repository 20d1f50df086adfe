// Reads the picture embedded in the current packaged track, saves it in the
// temporary directory and hands its file URI to the playback handler, which
// shows it in the notification and on the lock screen.

import type { TrackMetadata } from '../../config/index.ts';
import type { AssetReader, TagReader, TemporaryDirectory } from '../../platform/index.ts';
import type { PlaybackSession } from '../PlaybackSession.ts';
import { latestValue } from './latestValue.ts';

export interface ArtworkLoaderDeps {
  readonly session: Pick<PlaybackSession, 'currentItem' | 'customAction'>;
  readonly readAsset: AssetReader;
  readonly tagReader: TagReader;
  readonly temporaryDirectory: () => Promise<TemporaryDirectory>;
  /** The plain log (kept in release builds). */
  readonly log?: (line: string) => void;
}

export class ArtworkLoader {
  constructor(private readonly deps: ArtworkLoaderDeps) {}

  /** The picture of the session's current packaged item, or null when it has none. */
  async loadPictureBytes(): Promise<Uint8Array | null> {
    const item = latestValue(this.deps.session.currentItem) ?? null;
    const path = (item?.id ?? '').replaceAll('asset:///', '');
    // A bundle read that fails is the caller's error; a tag that cannot be read just means no picture.
    const bytes = await this.deps.readAsset(path);
    const metadata = await this.readPicture(bytes).catch(() => null);
    return metadata?.picture ?? null;
  }

  /** Starts writing the picture file; resolves once the write has started, not when it ends. */
  async savePicture(bytes: Uint8Array, title: string): Promise<void> {
    const dir = await this.deps.temporaryDirectory();
    const log = this.deps.log ?? ((line: string) => console.log(line));
    void dir.writeFile(`image${title}.jpg`, bytes).then(
      (path) => {
        log(`PTH: ${path}`);
        // The path begins with "/", so the URI has four slashes in a row.
        this.deps.session.customAction('loadBackgroundImage', `file:///${path}`).catch(() => undefined);
      },
      // A refused name or a failed write sends nothing; the screen still shows the picture.
      () => undefined,
    );
  }

  /** The first picture of the first ID3v2 tag; null without a tag; fails on a tag without pictures. */
  async readPicture(bytes: Uint8Array | null | undefined): Promise<TrackMetadata | null> {
    if (!bytes) throw new Error("Byte data can't be null");
    const tags = await this.deps.tagReader.readId3v2Tags(bytes);
    const first = tags[0];
    if (!first) return null;
    // Pictures by type, as a map keyed by type: a later picture of the same type replaces the earlier.
    const byType = new Map<string, Uint8Array>();
    for (const p of first.pictures) byType.set(p.type, p.data);
    const picture = byType.values().next();
    if (picture.done) throw new Error('The tag has no picture');
    return { title: '', subtitle: '', picture: picture.value.slice() };
  }
}
