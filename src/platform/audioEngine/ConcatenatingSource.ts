// A playlist of children played one after another. The engine that plays it
// follows its changes; the children themselves are immutable.

import type { AudioSource } from './AudioEngine.ts';

/**
 * The indices describe the list as it stands after the change: an add names the slot the new child
 * already has, and a move's "to" is where the child ended up.
 */
export type SourceChange =
  | { readonly kind: 'add'; readonly index: number }
  | { readonly kind: 'move'; readonly from: number; readonly to: number };

export class ConcatenatingSource {
  private readonly items: AudioSource[];
  private readonly listeners = new Set<(change: SourceChange) => void | Promise<void>>();

  constructor(children: readonly AudioSource[] = []) {
    // Copied, so a later change to the caller's array cannot alter the playlist without its
    // listeners hearing of it.
    this.items = [...children];
  }

  get children(): readonly AudioSource[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  child(index: number): AudioSource | undefined {
    return this.items[index];
  }

  async add(child: AudioSource): Promise<void> {
    this.items.push(child);
    await this.notify({ kind: 'add', index: this.items.length - 1 });
  }

  async move(from: number, to: number): Promise<void> {
    if (from < 0 || from >= this.items.length || to < 0 || to >= this.items.length) {
      throw new RangeError(`Cannot move child ${from} to ${to} of ${this.items.length}`);
    }
    const [moved] = this.items.splice(from, 1);
    // "to" counts places in the list with the child already taken out: from [A, B, C], moving 2 to
    // 0 gives [C, A, B] and moving 0 to 2 gives [B, C, A].
    this.items.splice(to, 0, moved!);
    await this.notify({ kind: 'move', from, to });
  }

  /** The engine playing this source listens here. */
  observe(listener: (change: SourceChange) => void | Promise<void>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async notify(change: SourceChange): Promise<void> {
    // Resolves after the listeners have finished, and rejects if one fails; the list stays changed
    // either way.
    await Promise.all([...this.listeners].map((l) => l(change)));
  }
}
