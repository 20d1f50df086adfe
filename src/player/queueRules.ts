// What the controls and the track list derive from the queue and the current item.

import { sameItem, type MediaItem } from '../audio/index.ts';

type Queue = readonly MediaItem[] | null | undefined;
type Current = MediaItem | null | undefined;

/** Previous is offered unless the current item is the queue's first (or there is nothing to go back in). */
export function canSkipToPrevious(queue: Queue, current: Current): boolean {
  if (!current || !queue || queue.length === 0) return false;
  return !sameItem(current, queue[0]);
}

/** Next is offered unless the current item is the queue's last. */
export function canSkipToNext(queue: Queue, current: Current): boolean {
  if (!current || !queue || queue.length === 0) return false;
  return !sameItem(current, queue[queue.length - 1]);
}

/** The row to mark: 0 with no current item, −1 when the current item is not in the queue. */
export function currentIndexOf(queue: Queue, current: Current): number {
  if (!current) return 0;
  return (queue ?? []).findIndex((item) => item.id === current.id);
}

export const isNetworkItem = (id: string | undefined): boolean =>
  !!id && (id.startsWith('https://') || id.startsWith('http://'));

/** A network track shows its title; a packaged one its title and artist. */
export function trackRowLabel(item: MediaItem): string {
  return isNetworkItem(item.id) ? item.title : `${item.title} - ${item.artist ?? ''}`;
}

/**
 * Keys for the rows of a queue: the item's id with the number of its earlier
 * repeats, so a row keeps its identity when the queue around it changes and
 * a track that is in the queue twice still has two rows.
 */
export function trackRowKeys(queue: readonly MediaItem[]): string[] {
  const seen = new Map<string, number>();
  return queue.map((item) => {
    const n = seen.get(item.id) ?? 0;
    seen.set(item.id, n + 1);
    return `${n}:${item.id}`;
  });
}
