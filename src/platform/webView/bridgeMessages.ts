// What a packaged page's bridge tells the app, by postMessage. The page runs
// in an opaque origin, so the app sees nothing of it but these messages; it
// takes them only from its own frame's window and only in these shapes, and
// treats them as the page's wishes, to be decided like any link.

export const BRIDGE_CHANNEL = 'page-bridge/1';

export type BridgeMessage =
  /**
   * A page has started (sent before any of its own scripts run), with its address and HTTP status.
   * `traversed`: the frame came to it by a step through its own history (over an entry that the
   * page's script made by loading another address itself).
   */
  | { readonly kind: 'page'; readonly url: string; readonly status: number; readonly traversed: boolean }
  /**
   * The page wants to go to an address (a link, a form, a window opened).
   * `relative`: the page wrote a relative address, resolved here against the page.
   */
  | { readonly kind: 'navigate'; readonly url: string; readonly relative: boolean }
  /** The page's script stepped through its history (history.back() is -1). */
  | { readonly kind: 'history'; readonly delta: number }
  /** The page changed its own address without loading (history.pushState, a jump); `push` keeps the old one. */
  | { readonly kind: 'moved'; readonly url: string; readonly push: boolean };

const MAX_URL = 16 * 1024;
const MAX_DELTA = 64;

const isUrl = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= MAX_URL;

/** The message in `data`, if it is one of the bridge's and well formed. */
export function readBridgeMessage(data: unknown): BridgeMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const m = data as Record<string, unknown>;
  if (m.channel !== BRIDGE_CHANNEL) return undefined;
  switch (m.kind) {
    case 'page':
      return isUrl(m.url) &&
        Number.isInteger(m.status) &&
        (m.status as number) >= 0 &&
        (m.status as number) < 1000 &&
        typeof m.traversed === 'boolean'
        ? { kind: 'page', url: m.url, status: m.status as number, traversed: m.traversed }
        : undefined;
    case 'navigate':
      return isUrl(m.url) && typeof m.relative === 'boolean'
        ? { kind: 'navigate', url: m.url, relative: m.relative }
        : undefined;
    case 'history':
      return Number.isInteger(m.delta) && m.delta !== 0 && Math.abs(m.delta as number) <= MAX_DELTA
        ? { kind: 'history', delta: m.delta as number }
        : undefined;
    case 'moved':
      return isUrl(m.url) && typeof m.push === 'boolean'
        ? { kind: 'moved', url: m.url, push: m.push }
        : undefined;
    default:
      return undefined;
  }
}

/** A message as the bridge posts it. */
export const bridgePost = (message: BridgeMessage) => ({ channel: BRIDGE_CHANNEL, ...message });
