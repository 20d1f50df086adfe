// The player screen's state of the current track's picture. Only packaged
// tracks have one; each time the session gets ready on a new packaged item,
// its picture is read from the tag and saved for the notification.

import { dequal } from 'dequal';
import { distinctUntilChanged, map, type Subscription } from 'rxjs';
import { EventHolder, type ErrorHook } from '../../state/index.ts';
import type { PlaybackSession } from '../PlaybackSession.ts';
import { isNetworkId } from './isNetworkId.ts';
import type { ArtworkLoader } from './ArtworkLoader.ts';
import { latestValue } from './latestValue.ts';

export type ArtworkEvent = { readonly kind: 'ServiceStarted' } | { readonly kind: 'CurrentItemChanged' };

export type ArtworkStateValue =
  | { readonly kind: 'ArtworkInitial'; readonly itemId?: undefined }
  | { readonly kind: 'ArtworkLoading'; readonly itemId: string }
  | { readonly kind: 'ArtworkShown'; readonly itemId: string; readonly picture: Uint8Array }
  | { readonly kind: 'ArtworkNone'; readonly itemId?: undefined };

export const ServiceStarted: ArtworkEvent = { kind: 'ServiceStarted' };
export const CurrentItemChanged: ArtworkEvent = { kind: 'CurrentItemChanged' };

/** Shown pictures compare by their bytes only; the item id does not count. */
export function sameArtwork(a: ArtworkStateValue, b: ArtworkStateValue): boolean {
  if (a.kind === 'ArtworkShown' && b.kind === 'ArtworkShown') return dequal(a.picture, b.picture);
  return dequal(a, b);
}

export class ArtworkState extends EventHolder<ArtworkEvent, ArtworkStateValue> {
  private processing: Subscription | undefined;

  constructor(
    private readonly session: Pick<PlaybackSession, 'currentItem' | 'playbackState'>,
    private readonly loader: Pick<ArtworkLoader, 'loadPictureBytes' | 'savePicture'>,
    onError?: ErrorHook,
  ) {
    super({ kind: 'ArtworkInitial' }, onError, sameArtwork);
  }

  override close(): void {
    this.processing?.unsubscribe();
    super.close();
  }

  private currentItem() {
    return latestValue(this.session.currentItem) ?? null;
  }

  protected async handle(event: ArtworkEvent): Promise<void> {
    if (event.kind === 'ServiceStarted') return this.serviceStarted();
    return this.currentItemChanged();
  }

  private serviceStarted() {
    const item = this.currentItem();
    if (!item) throw new Error('No current item when the session started');
    if (!item.id || isNetworkId(item.id)) {
      this.emit({ kind: 'ArtworkNone' });
      return;
    }
    // Only the newest subscription is kept: an older one would ask for the same picture again.
    this.processing?.unsubscribe();
    this.processing = this.session.playbackState
      .pipe(
        map((s) => s.processingState),
        distinctUntilChanged(),
      )
      .subscribe((processingState) => {
        if (processingState !== 'ready') return;
        if (this.state.itemId !== this.currentItem()?.id) this.add(CurrentItemChanged);
      });
  }

  private async currentItemChanged() {
    const item = this.currentItem();
    if (!item) throw new Error('No current item');
    // Asked twice for one item (two readiness reports queued): the first answer stands.
    if (this.state.itemId === item.id) return;
    // A network track after a packaged one has no picture to read.
    if (isNetworkId(item.id)) {
      this.emit({ kind: 'ArtworkNone' });
      return;
    }
    this.emit({ kind: 'ArtworkLoading', itemId: item.id });
    const bytes = await this.loader.loadPictureBytes();
    if (bytes) await this.loader.savePicture(bytes, this.currentItem()?.title ?? item.title);
    if (!bytes) {
      this.emit({ kind: 'ArtworkNone' });
      return;
    }
    this.emit({ kind: 'ArtworkShown', picture: bytes, itemId: this.currentItem()?.id ?? item.id });
  }
}
