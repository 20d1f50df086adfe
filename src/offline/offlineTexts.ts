// What the offline controls say, from a player's state: the labels, the line
// under them and the progress bar's value.

import type { CollectionState } from './DownloadManager.ts';

/** A size as phones show it: decimal megabytes, one decimal below 100 MB, gigabytes from 1 GB. */
function sizeParts(bytes: number): { readonly number: string; readonly unit: 'MB' | 'GB' } {
  const tenths = Math.round(bytes / 1e5);
  if (tenths >= 10_000) return { number: (bytes / 1e9).toFixed(1), unit: 'GB' };
  if (tenths >= 1000) return { number: String(Math.round(bytes / 1e6)), unit: 'MB' };
  return { number: (tenths / 10).toFixed(1), unit: 'MB' };
}

export function sizeText(bytes: number): string {
  const { number, unit } = sizeParts(bytes);
  return `${number} ${unit}`;
}

/** "6.0 of 16.5 MB", or "950 MB of 1.2 GB" where the units differ. */
function sizeOfText(done: number, total: number): string {
  const a = sizeParts(done);
  const b = sizeParts(total);
  return a.unit === b.unit
    ? `${a.number} of ${b.number} ${b.unit}`
    : `${sizeText(done)} of ${sizeText(total)}`;
}

const tracks = (n: number) => (n === 1 ? '1 track' : `${n} tracks`);

export type OfflineAction = 'Save for offline' | 'Cancel download' | 'Save the rest' | 'Remove download';

export interface OfflineLook {
  /** The first line. */
  readonly title: string;
  /** The line under it; empty when there is nothing to add. */
  readonly detail: string;
  /** The buttons, in order. */
  readonly actions: readonly OfflineAction[];
  readonly done: boolean;
  readonly progress: {
    readonly value: number;
    readonly max: number;
    readonly text: string;
    readonly fraction: number;
  } | null;
  readonly message: string | null;
}

export const NO_SPACE_MESSAGE = 'Not enough space to save all tracks';

export function offlineLook(state: CollectionState): OfflineLook | null {
  if (state.kind === 'unavailable') return null;
  if (state.kind === 'saving') {
    const { saved, total, bytesDone, bytesTotal } = state;
    const bytes = bytesTotal === null ? sizeText(bytesDone) : sizeOfText(bytesDone, bytesTotal);
    return {
      title: `Saving ${saved} of ${total}`,
      detail: state.waiting ? 'Waiting while a song loads' : bytes,
      actions: ['Cancel download'],
      done: false,
      progress: {
        value: saved,
        max: total,
        text: `${saved} of ${total} tracks, ${bytes}`,
        // The bar fills by bytes, which move within a track; by tracks until the sizes are known.
        fraction: bytesTotal ? Math.min(1, bytesDone / bytesTotal) : saved / total,
      },
      message: null,
    };
  }
  const { saved, total, savedBytes, bytesLeft, problem } = state;
  const message = problem === 'no-space' ? NO_SPACE_MESSAGE : null;
  if (saved === 0) {
    return {
      title: tracks(total),
      detail: bytesLeft === null ? '' : sizeText(bytesLeft),
      actions: ['Save for offline'],
      done: false,
      progress: null,
      message,
    };
  }
  if (saved === total) {
    return {
      title: 'Saved for offline',
      detail: `${tracks(total)} · ${sizeText(savedBytes)}`,
      actions: ['Remove download'],
      done: true,
      progress: null,
      message,
    };
  }
  const rest = total - saved;
  return {
    title: `Saved ${saved} of ${total}`,
    detail: bytesLeft === null ? `${rest} more` : `${rest} more · ${sizeText(bytesLeft)}`,
    actions: ['Save the rest', 'Remove download'],
    done: false,
    progress: null,
    message,
  };
}
