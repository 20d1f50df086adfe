// The media session's record of one playable entry. The id doubles as the URI
// the engine plays and as the key of the item in the queue.

export interface MediaItem {
  readonly id: string;
  readonly album: string;
  readonly title: string;
  readonly artist?: string;
  /** Duration in milliseconds, when known. */
  readonly durationMs?: number;
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly genre?: string;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly extras?: Readonly<Record<string, string | number | boolean>>;
}

/** Media items compare equal when their ids are equal. */
export const sameItem = (a: MediaItem | null | undefined, b: MediaItem | null | undefined): boolean =>
  !!a && !!b && a.id === b.id;
