// One overlay's claim on a history entry. An overlay takes an entry as it
// opens, so a back step reaches it before the screen under it, and gives the
// entry back when the app closes it (a button, a choice), so the history
// holds no entry that nothing answers. Menus, sheets, dialogs, the drawer,
// the search bar and full-screen ads all open this way.

import type { OverlayBack, OverlayHandle, OverlayHost } from './AppNavigator.ts';

export class OverlayEntry {
  private handle: OverlayHandle | undefined;

  /**
   * `onBack` runs when a back step closes the overlay (not when the app gives
   * the entry back); an overlay whose back `stays` is never closed by one.
   */
  constructor(
    private readonly host: OverlayHost,
    private readonly onBack: () => void,
    private readonly back: OverlayBack = 'closes',
  ) {}

  /** Whether the overlay holds its entry: it has taken one, and neither a back step nor the app has closed it. */
  get held(): boolean {
    return this.handle !== undefined && !this.handle.closed;
  }

  /** Takes an entry as the overlay opens; an overlay that holds one keeps it. */
  take(): void {
    if (this.held) return;
    this.handle = this.host.openOverlay(this.onBack, this.back);
  }

  /** Gives the entry back as the app closes the overlay; settles once the history has stepped back. */
  giveBack(): Promise<void> {
    const handle = this.handle;
    this.handle = undefined;
    return handle && !handle.closed ? handle.close() : Promise.resolve();
  }
}
