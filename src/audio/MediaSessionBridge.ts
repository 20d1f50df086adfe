// The system's media controls (notification, lock screen, headset): they show
// what the session publishes, and their actions enter by the service's one
// request path, exactly as the player screen's requests do.

import type { MediaSessionActionName, MediaSessionPort } from '../platform/index.ts';
import type { MediaItem } from './mediaItem.ts';
import type { SessionObserver } from './MediaSessionHost.ts';
import type { PlaybackState } from './PlaybackSession.ts';
import type { ServiceCommand } from './serviceMessages.ts';

export interface OpenedArtwork {
  readonly url: string;
  release(): void;
}

/** Turns an art URI the browser cannot load ("file:///" in the temporary directory) into one it can. */
export type ArtworkOpener = (uri: string) => Promise<OpenedArtwork | null>;

const DIRECT_ART = /^(https?|blob|data):/i;

/** A picture for the system's media controls, in the form the platform takes it. */
export interface ArtworkImage {
  readonly src: string;
  readonly sizes?: string;
  readonly type?: string;
}

/**
 * The pictures of the activity an item belongs to (compiled-in squares of
 * its picture, made at build time), shown after the item's own picture.
 */
export type ActivityArtwork = (item: MediaItem) => readonly ArtworkImage[];

const ACTIONS: ReadonlyArray<[MediaSessionActionName, (seekTime?: number) => ServiceCommand]> = [
  ['play', () => ({ name: 'play' })],
  ['pause', () => ({ name: 'pause' })],
  ['stop', () => ({ name: 'stop' })],
  ['previoustrack', () => ({ name: 'skipToPrevious' })],
  ['nexttrack', () => ({ name: 'skipToNext' })],
  ['seekto', (seekTime) => ({ name: 'seekTo', positionMs: Math.round((seekTime ?? 0) * 1000) })],
  ['seekforward', () => ({ name: 'fastForward' })],
  ['seekbackward', () => ({ name: 'rewind' })],
];

export class MediaSessionBridge implements SessionObserver {
  private shownKey = '';
  private artwork: { readonly uri: string; opened: OpenedArtwork | null } | null = null;
  private item: MediaItem | null = null;

  constructor(
    private readonly port: MediaSessionPort,
    private readonly openArtwork: ArtworkOpener,
    private readonly log: (message: string) => void = () => {},
    private readonly activityArtwork: ActivityArtwork = () => [],
  ) {}

  sessionStarted(dispatch: (command: ServiceCommand) => Promise<unknown>): void {
    for (const [action, command] of ACTIONS) {
      this.port.setActionHandler(action, (info) => {
        dispatch(command(info.seekTime)).catch((error) => this.log(`Media key ${action}: ${String(error)}`));
      });
    }
  }

  sessionStopped(): void {
    for (const [action] of ACTIONS) this.port.setActionHandler(action, null);
    this.item = null;
    this.shownKey = '';
    this.releaseArtwork();
    this.port.setMetadata(null);
    this.port.setPlaybackState('none');
    this.port.setPositionState(null);
  }

  mediaItemChanged(item: MediaItem | null): void {
    this.item = item;
    if (!item) {
      this.shownKey = '';
      this.port.setMetadata(null);
      return;
    }
    const art = item.artUri;
    if (this.artwork?.uri !== art) {
      this.releaseArtwork();
      if (art && !DIRECT_ART.test(art)) this.open(art);
    }
    this.show(item);
  }

  playbackStateChanged(state: PlaybackState, item: MediaItem | null): void {
    const idle = state.processingState === 'none' || state.processingState === 'stopped';
    this.port.setPlaybackState(idle ? 'none' : state.playing ? 'playing' : 'paused');
    const duration = item?.durationMs;
    if (!duration || duration <= 0) {
      this.port.setPositionState(null);
      return;
    }
    this.port.setPositionState({
      duration: duration / 1000,
      position: Math.min(Math.max(0, state.positionMs), duration) / 1000,
      playbackRate: state.speed > 0 ? state.speed : 1,
    });
  }

  private show(item: MediaItem): void {
    const art = item.artUri;
    let src: string | null = null;
    if (art && DIRECT_ART.test(art)) src = art;
    else if (art && this.artwork?.uri === art) src = this.artwork.opened?.url ?? null;
    // The track's own picture (from its tag) first, then its activity's.
    const artwork = [...(src ? [{ src }] : []), ...this.activityArtwork(item)];
    // A new duration republishes the item; the controls need no redraw for that.
    const key = JSON.stringify([item.title, item.artist ?? '', item.album, artwork]);
    if (key === this.shownKey) return;
    this.shownKey = key;
    this.port.setMetadata({ title: item.title, artist: item.artist ?? '', album: item.album, artwork });
  }

  private open(uri: string): void {
    const entry: { readonly uri: string; opened: OpenedArtwork | null } = { uri, opened: null };
    this.artwork = entry;
    this.openArtwork(uri).then(
      (opened) => {
        if (this.artwork !== entry) {
          opened?.release();
          return;
        }
        entry.opened = opened;
        if (this.item?.artUri === uri) this.show(this.item);
      },
      (error) => this.log(`Artwork ${uri}: ${String(error)}`),
    );
  }

  private releaseArtwork(): void {
    this.artwork?.opened?.release();
    this.artwork = null;
  }
}
