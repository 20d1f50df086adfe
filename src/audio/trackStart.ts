// Starting one track of a player from outside its screen (a track of the
// search results): the session is started in the tap itself, because a phone
// starts audio only from a gesture and the player's code may not even be
// loaded yet; the screen pushed after it is told to keep that session instead
// of ending it, as a player opening otherwise does.

import type { AudioPlayerActivity } from '../config/index.ts';
import { serializeMediaItem, type MediaItem } from './mediaItem.ts';
import type { PlaybackSession } from './PlaybackSession.ts';
import { mediaItemForTrack } from './TrackRepository.ts';

/** Route arguments of a player screen whose session was started for it: it keeps that session. */
export interface KeepSession {
  readonly keepSession: true;
}
export const KEEP_SESSION: KeepSession = { keepSession: true };

export const keepsSession = (args: unknown): boolean =>
  typeof args === 'object' && args !== null && (args as Partial<KeepSession>).keepSession === true;

/**
 * A new session on the player's tracks, at track `index`; playing at once
 * when `play` (ask for it only inside a tap), else ready at that track.
 */
export function startTrackOf(
  session: PlaybackSession,
  activity: AudioPlayerActivity,
  index: number,
  play: boolean,
): Promise<boolean> {
  const items = activity.tracks.items.map(mediaItemForTrack);
  return session.startAt({ data: items.map(serializeMediaItem), index, play });
}

/**
 * Where the player's track stands in the running session's queue, when that
 * session plays this player's tracks (tracks that failed are no longer in it);
 * -1 when the session is another player's, or the track has gone.
 */
export function queueIndexOf(
  queue: readonly MediaItem[] | null,
  activity: AudioPlayerActivity,
  index: number,
): number {
  if (!queue || queue.length === 0) return -1;
  const own = new Set(activity.tracks.items.map((t) => mediaItemForTrack(t).id));
  if (!queue.every((item) => own.has(item.id))) return -1;
  const id = mediaItemForTrack(activity.tracks.items[index]!).id;
  return queue.findIndex((item) => item.id === id);
}

/** Moves the running session to a queue item and plays, speed and repeat as they are. */
export function jumpToQueueItem(session: PlaybackSession, queueIndex: number): Promise<unknown> {
  return Promise.all([session.customAction('seekToTrack', queueIndex), session.play()]);
}
