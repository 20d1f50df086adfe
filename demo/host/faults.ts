// Faults on request, for tests: an address "/fault/<mode>/<normal path>"
// answers like "<normal path>" would, but misbehaves. Shipped addresses never
// start with "/fault/".

export const FAULT_MODES = [
  'missing',
  'server-error',
  'stall',
  'reset',
  'cut',
  'freeze',
  'corrupt',
  'slow',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

/** Bytes per second of a slow answer when the address gives no "bps". */
export const DEFAULT_SLOW_BPS = 4000;

export interface FaultRequest {
  readonly mode?: FaultMode;
  /** The path the answer is made from. */
  readonly path: string;
  /** Pace of the body in bytes per second, if it is throttled. */
  readonly bps?: number;
}

export function parseFault(path: string, query: URLSearchParams): FaultRequest | { error: string } {
  const bpsText = query.get('bps');
  let bps: number | undefined;
  if (bpsText !== null) {
    bps = Number(bpsText);
    if (!Number.isInteger(bps) || bps < 1)
      return { error: `bps must be a whole number above 0, not ${bpsText}` };
  }
  const m = /^\/fault\/([^/]+)(\/.*)$/.exec(path);
  if (!m) return path.startsWith('/fault/') ? { error: 'write /fault/<mode>/<path>' } : { path, bps };
  const mode = m[1] as FaultMode;
  if (!FAULT_MODES.includes(mode))
    return { error: `no fault mode ${JSON.stringify(m[1])}; modes: ${FAULT_MODES.join(', ')}` };
  return { mode, path: m[2]!, bps: mode === 'slow' ? (bps ?? DEFAULT_SLOW_BPS) : bps };
}
