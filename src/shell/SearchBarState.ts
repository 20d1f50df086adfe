// Whether a screen's search bar is open. The open bar owns one history entry,
// so the system back key closes it before it leaves the screen.

import { EventHolder, type ErrorHook } from '../state/index.ts';
import type { OverlayHandle } from './AppNavigator.ts';

/** The keyboard focus of the search field; the field attaches its element. */
export class SearchFieldFocus {
  private element: { focus(): void; blur(): void } | null = null;

  attach(element: { focus(): void; blur(): void } | null): void {
    this.element = element;
  }

  request(): void {
    this.element?.focus();
  }

  release(): void {
    this.element?.blur();
  }
}

export type SearchBarEvent = { readonly kind: 'OpenSearch' } | { readonly kind: 'CloseSearch' };
export const OpenSearch: SearchBarEvent = { kind: 'OpenSearch' };
export const CloseSearch: SearchBarEvent = { kind: 'CloseSearch' };

export type SearchBarStateValue =
  | { readonly kind: 'SearchClosed'; readonly focus: SearchFieldFocus }
  | { readonly kind: 'SearchOpen'; readonly focus: SearchFieldFocus };

export interface OverlayOpener {
  openOverlay(onBack: () => void): OverlayHandle;
}

export class SearchBarState extends EventHolder<SearchBarEvent, SearchBarStateValue> {
  readonly focus: SearchFieldFocus;
  private entry: OverlayHandle | undefined;

  constructor(
    private readonly overlays?: OverlayOpener,
    onError?: ErrorHook,
  ) {
    const focus = new SearchFieldFocus();
    super({ kind: 'SearchClosed', focus }, onError);
    this.focus = focus;
  }

  get isOpen(): boolean {
    return this.state.kind === 'SearchOpen';
  }

  protected handle(event: SearchBarEvent): void {
    if (event.kind === 'OpenSearch') {
      if (!this.entry || this.entry.closed) {
        this.entry = this.overlays?.openOverlay(() => this.add(CloseSearch));
      }
      this.emit({ kind: 'SearchOpen', focus: this.focus });
      this.focus.request();
    } else {
      this.emit({ kind: 'SearchClosed', focus: this.focus });
      this.focus.release();
      // Closed from the bar itself: give back the history entry it took.
      const entry = this.entry;
      this.entry = undefined;
      if (entry && !entry.closed) void entry.close();
    }
  }

  override close(): void {
    const entry = this.entry;
    this.entry = undefined;
    super.close();
    if (entry && !entry.closed) void entry.close();
  }
}
