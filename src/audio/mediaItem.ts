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

/**
 * The media session service's form of a media item: a plain record that
 * survives structured cloning and JSON alike. Absent fields stay absent.
 */
export type SerializedMediaItem = { readonly [K in keyof MediaItem]: MediaItem[K] };

const TEXT_FIELDS = [
  'artist',
  'artUri',
  'genre',
  'displayTitle',
  'displaySubtitle',
  'displayDescription',
] as const;

export function serializeMediaItem(item: MediaItem): SerializedMediaItem {
  const out: Record<string, unknown> = { id: item.id, album: item.album, title: item.title };
  for (const key of TEXT_FIELDS) if (item[key] !== undefined) out[key] = item[key];
  if (item.durationMs !== undefined) out.durationMs = item.durationMs;
  if (item.playable !== undefined) out.playable = item.playable;
  if (item.extras !== undefined) out.extras = { ...item.extras };
  return out as unknown as SerializedMediaItem;
}

/** Reads a serialised item back; anything that is not one fails, since it crossed a boundary. */
export function deserializeMediaItem(value: unknown): MediaItem {
  if (!value || typeof value !== 'object') throw new TypeError('A media item must be a record');
  const v = value as Record<string, unknown>;
  const text = (key: string, required: boolean): string | undefined => {
    const field = v[key];
    if (field === undefined && !required) return undefined;
    if (typeof field !== 'string') throw new TypeError(`Media item field ${key} must be text`);
    return field;
  };
  const item: Record<string, unknown> = {
    id: text('id', true),
    album: text('album', true),
    title: text('title', true),
  };
  for (const key of TEXT_FIELDS) {
    const field = text(key, false);
    if (field !== undefined) item[key] = field;
  }
  if (v.durationMs !== undefined) {
    if (typeof v.durationMs !== 'number' || !Number.isFinite(v.durationMs) || v.durationMs < 0) {
      throw new TypeError('Media item duration must be a non-negative number');
    }
    item.durationMs = v.durationMs;
  }
  if (v.playable !== undefined) {
    if (typeof v.playable !== 'boolean')
      throw new TypeError('Media item field playable must be true or false');
    item.playable = v.playable;
  }
  if (v.extras !== undefined) {
    if (!v.extras || typeof v.extras !== 'object' || Array.isArray(v.extras)) {
      throw new TypeError('Media item extras must be a record');
    }
    const extras: Record<string, string | number | boolean> = {};
    for (const [key, field] of Object.entries(v.extras)) {
      if (!['string', 'number', 'boolean'].includes(typeof field)) {
        throw new TypeError(`Media item extra ${key} must be text, a number or true/false`);
      }
      extras[key] = field as string | number | boolean;
    }
    item.extras = extras;
  }
  return item as unknown as MediaItem;
}
