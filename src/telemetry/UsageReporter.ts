// Usage pings and signed ad events to the builder's service. Pings go out at
// creation, on each return to the foreground and 30 minutes after each
// completed ping while the app stays in the foreground. The answer carries the
// remote switches. Nothing here ever fails to its caller: errors are printed.

import { Subject, type Observable } from 'rxjs';
import type { UsageServiceSettings } from '../config/index.ts';
import type { CurrentReporter } from './CurrentReporter.ts';
import { eventSignature, type Base64, type Hmac } from './eventSignature.ts';

export const PING_INTERVAL_MS = 30 * 60 * 1000;
/** A ping's answer is a few switches; a longer one is a failed ping. */
export const PING_ANSWER_MAX_BYTES = 64 * 1024;

export interface ReporterClock {
  now(): number;
  /** Returns the cancel step. */
  setTimeout(callback: () => void, ms: number): () => void;
}

export interface ReporterHttp {
  /** A GET whose answer's body is read, up to `maxBytes`; a longer one fails. */
  get(url: string, options: { readonly maxBytes: number }): Promise<{ readonly body: string }>;
  /** A GET whose answer nobody reads. */
  send(url: string): Promise<unknown>;
}

export interface ReporterLifecycle {
  readonly state: 'paused' | 'resumed';
  observe(listener: (state: 'paused' | 'resumed') => void): () => void;
}

/** The part of the interstitial manager the ping answer sets. */
export interface IntervalTarget {
  setMinimumInterval(ms: number): void;
}

export interface UsageReporterDeps {
  readonly settings: UsageServiceSettings;
  readonly interstitials: IntervalTarget;
  readonly current: CurrentReporter;
  readonly http: ReporterHttp;
  readonly clock: ReporterClock;
  readonly lifecycle: ReporterLifecycle;
  readonly hmac: Hmac;
  readonly base64Url: Base64;
  /** Uniform in [0, 1). */
  readonly random: () => number;
  /** Plain console print; kept in release builds. */
  readonly print?: (line: string) => void;
}

const PING_PATH = '/v3/ping/';
const EVENT_PATH = '/v3/event/';

export class UsageReporter {
  adsEnabled = true;
  readonly networkSwitches = new Map<string, boolean>();
  private readonly splashSubject = new Subject<number>();
  /** One value per ping answer that carries both splash bounds. */
  readonly splashDelays: Observable<number> = this.splashSubject.asObservable();
  private launchPending = true;
  private resumePending = false;
  private cancelPingTimer: (() => void) | undefined;
  private readonly print: (line: string) => void;

  constructor(private readonly deps: UsageReporterDeps) {
    this.print = deps.print ?? ((line) => console.log(line));
    deps.current.set(this);
    deps.lifecycle.observe((state) => this.onLifecycle(state));
    void this.sendPing();
  }

  /** Whether ads of the network may be shown: the service switch, unless the network has its own. */
  adsAllowed(network: string): boolean {
    return this.adsEnabled && this.networkSwitches.get(network) !== false;
  }

  async sendPing(): Promise<void> {
    try {
      const query: Array<[string, string]> = [
        ['_v', '3'],
        ['a', this.deps.settings.appKey],
        ['l', this.takeLaunch() ? '1' : '0'],
        ['f', this.takeResume() ? '1' : '0'],
        ['_cb', String(this.deps.clock.now())],
      ];
      const url = this.address(PING_PATH, query);
      this.print(`Ping url -> ${url}`);
      const answer: unknown = JSON.parse(
        (await this.deps.http.get(url, { maxBytes: PING_ANSWER_MAX_BYTES })).body,
      );
      this.print(JSON.stringify(answer));
      this.apply(answer);
    } catch (error) {
      this.print(String(error));
    } finally {
      this.rearm();
    }
  }

  async sendInterstitialEvent(): Promise<void> {
    try {
      const { appKey, token } = this.deps.settings;
      const t = String(this.deps.clock.now());
      const s = await eventSignature(this.deps.hmac, this.deps.base64Url, appKey, token, t, 'admob', 'i');
      const url = this.address(EVENT_PATH, [
        ['_v', '3'],
        ['a', appKey],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', s],
      ]);
      this.print(`Report url -> ${url}`);
      // Nothing reads the answer of an event.
      await this.deps.http.send(url);
    } catch (error) {
      this.print(String(error));
    }
  }

  private onLifecycle(state: 'paused' | 'resumed') {
    if (state === 'paused') {
      this.resumePending = true;
      this.cancelPingTimer?.();
      this.cancelPingTimer = undefined;
    } else {
      void this.sendPing();
    }
  }

  private takeLaunch(): boolean {
    const pending = this.launchPending;
    this.launchPending = false;
    return pending;
  }

  private takeResume(): boolean {
    const pending = this.resumePending;
    this.resumePending = false;
    return pending;
  }

  /** Always https, to the configured host and port only. */
  private address(path: string, query: ReadonlyArray<[string, string]>): string {
    const { host } = new URL(this.deps.settings.serviceUrl);
    if (!host) throw new Error(`No host in ${this.deps.settings.serviceUrl}`);
    const q = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
    return `https://${host}${path}?${q}`;
  }

  /** Fields in order; the first bad one throws and leaves the rest unapplied. */
  private apply(answer: unknown) {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError(`The ping answer is not an object: ${JSON.stringify(answer)}`);
    }
    const fields = answer as Record<string, unknown>;
    const present = (key: string) => fields[key] !== undefined && fields[key] !== null;
    if (present('isEnabled')) {
      const value = fields['isEnabled'];
      if (typeof value !== 'boolean')
        throw new TypeError(`"isEnabled" is not a boolean: ${JSON.stringify(value)}`);
      this.adsEnabled = value;
    }
    if (present('interstitialDelay')) {
      this.deps.interstitials.setMinimumInterval(integer(fields, 'interstitialDelay'));
    }
    if (present('splashDelayMin') && present('splashDelayMax')) {
      const min = integer(fields, 'splashDelayMin');
      const max = integer(fields, 'splashDelayMax');
      if (max < min) throw new RangeError(`"splashDelayMax" ${max} is below "splashDelayMin" ${min}`);
      this.splashSubject.next(min + Math.floor(this.deps.random() * (max - min + 1)));
    }
  }

  /** One pending ping at most; none while in the background (the return to the foreground pings). */
  private rearm() {
    this.cancelPingTimer?.();
    this.cancelPingTimer = undefined;
    if (this.deps.lifecycle.state === 'paused') return;
    this.cancelPingTimer = this.deps.clock.setTimeout(() => {
      this.cancelPingTimer = undefined;
      void this.sendPing();
    }, PING_INTERVAL_MS);
  }
}

function integer(fields: Record<string, unknown>, key: string): number {
  const value = fields[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" is not an integer: ${JSON.stringify(value)}`);
  }
  return value;
}
