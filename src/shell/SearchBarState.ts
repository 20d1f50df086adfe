// Whether a screen's search bar is open. The open bar owns one history entry,
// so the system back key closes it before it leaves the screen.

import { EventHolder, type ErrorHook } from '../state/index.ts';
import type { OverlayHost } from './AppNavigator.ts';
import { OverlayEntry } from './OverlayEntry.ts';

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

export class SearchBarState extends EventHolder<SearchBarEvent, SearchBarStateValue> {
  readonly focus: SearchFieldFocus;
  private readonly entry: OverlayEntry | undefined;

  constructor(overlays?: OverlayHost, onError?: ErrorHook) {
    const focus = new SearchFieldFocus();
    super({ kind: 'SearchClosed', focus }, onError);
    this.focus = focus;
    this.entry = overlays && new OverlayEntry(overlays, () => this.add(CloseSearch));
  }

  get isOpen(): boolean {
    return this.state.kind === 'SearchOpen';
  }

  protected handle(event: SearchBarEvent): void {
    if (event.kind === 'OpenSearch') {
      this.entry?.take();
      this.emit({ kind: 'SearchOpen', focus: this.focus });
      this.focus.request();
    } else {
      this.emit({ kind: 'SearchClosed', focus: this.focus });
      this.focus.release();
      // Closed from the bar itself: give back the history entry it took.
      void this.entry?.giveBack();
    }
  }

  override close(): void {
    super.close();
    void this.entry?.giveBack();
  }
}
