// The record that lets a session go on after the page was closed, killed in
// the background or reloaded: which activity, which track and where in it, at
// what speed and repeat mode. It is kept as JSON in the preferences and read
// back once at start, against the configuration the app now has.

import type { TextPreferences } from '../platform/index.ts';
import type { MediaItem } from './mediaItem.ts';

export type SavedRepeatMode = 'none' | 'one';

export interface SavedSession {
  /** Route of the audio player activity whose tracks played. */
  readonly route: string;
  /** Id of the media item that was current. */
  readonly trackId: string;
  readonly positionMs: number;
  /** The item's duration when it was known, for the progress line before anything loads. */
  readonly durationMs?: number;
  readonly speed: number;
  readonly repeatMode: SavedRepeatMode;
  /** Time of the write, in milliseconds since 1970. */
  readonly savedAt: number;
}

/** A saved session found again in the configuration. */
export interface RestoredSession extends SavedSession {
  readonly item: MediaItem;
  /** The item's place in its activity's queue. */
  readonly index: number;
}

export const SAVED_SESSION_KEY = 'nowPlaying.session';
/** A session left longer ago than this is not offered again. */
export const SAVED_SESSION_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
const VERSION = 1;

/** The media items of an audio player activity, in queue order; null when there is no such activity. */
export type ItemsOfActivity = (route: string) => readonly MediaItem[] | null;

export function encodeSavedSession(session: SavedSession): string {
  const { route, trackId, positionMs, durationMs, speed, repeatMode, savedAt } = session;
  return JSON.stringify({
    v: VERSION,
    route,
    trackId,
    positionMs: Math.max(0, Math.round(positionMs)),
    ...(durationMs !== undefined ? { durationMs: Math.round(durationMs) } : {}),
    speed,
    repeatMode,
    savedAt,
  });
}

const isFiniteAtLeast = (value: unknown, min: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= min;

/**
 * The stored text back as a session, or null when it is not one of ours, was
 * left too long ago (or in the future: a clock set back), or names an
 * activity or track the configuration no longer has.
 */
export function decodeSavedSession(
  text: string | undefined,
  now: number,
  itemsOf: ItemsOfActivity,
): RestoredSession | null {
  if (!text) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  if (r.v !== VERSION || typeof r.route !== 'string' || typeof r.trackId !== 'string') return null;
  if (!isFiniteAtLeast(r.positionMs, 0) || !isFiniteAtLeast(r.savedAt, 0)) return null;
  if (!isFiniteAtLeast(r.speed, 0) || r.speed === 0) return null;
  if (r.repeatMode !== 'none' && r.repeatMode !== 'one') return null;
  if (r.durationMs !== undefined && !isFiniteAtLeast(r.durationMs, 0)) return null;
  const age = now - r.savedAt;
  if (age < 0 || age > SAVED_SESSION_MAX_AGE_MS) return null;
  const items = itemsOf(r.route);
  const index = items ? items.findIndex((item) => item.id === r.trackId) : -1;
  if (!items || index < 0) return null;
  const durationMs = r.durationMs as number | undefined;
  return {
    route: r.route,
    trackId: r.trackId,
    positionMs: durationMs !== undefined ? Math.min(r.positionMs, durationMs) : r.positionMs,
    ...(durationMs !== undefined ? { durationMs } : {}),
    speed: r.speed,
    repeatMode: r.repeatMode,
    savedAt: r.savedAt,
    item: items[index]!,
    index,
  };
}

/** Reads and writes the one saved session; a store that fails is told to the log and otherwise ignored. */
export class SavedSessionStore {
  constructor(
    private readonly preferences: TextPreferences,
    private readonly log: (message: string) => void = () => {},
  ) {}

  /** The saved session that still fits the configuration; one that does not is dropped. */
  async read(now: number, itemsOf: ItemsOfActivity): Promise<RestoredSession | null> {
    let text: string | undefined;
    try {
      text = await this.preferences.getString(SAVED_SESSION_KEY);
    } catch (error) {
      this.log(`The saved session could not be read: ${String(error)}`);
      return null;
    }
    const session = decodeSavedSession(text, now, itemsOf);
    if (!session && text !== undefined) this.clear();
    return session;
  }

  /** Written in the caller's task (see TextPreferences), so a write at page hide lands. */
  write(session: SavedSession): void {
    this.preferences
      .setString(SAVED_SESSION_KEY, encodeSavedSession(session))
      .catch((error) => this.log(`The session could not be saved: ${String(error)}`));
  }

  clear(): void {
    this.preferences
      .remove(SAVED_SESSION_KEY)
      .catch((error) => this.log(`The saved session could not be removed: ${String(error)}`));
  }
}
