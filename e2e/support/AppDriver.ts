// A driver for the browser tests that reads like the user's steps: it starts
// the app as a returning user, opens screens, presses the player's controls
// and the system's media keys, and reads back what the page and its audio do.
// Tests get one as the `app` fixture of `test` below; `app.page` is the page.

import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { returningUser, type ReturningUserOptions } from './returningUser.ts';
import { setPageHidden, stack, top } from './screens.ts';
import { serveQuietTracks, watchTrackHost, type QuietTrackOptions, type TrackTraffic } from './testAudio.ts';

declare global {
  interface Window {
    /** Every audio element the page asked to play, how often, and inside which event each play call ran. */
    __audio?: { elements: HTMLMediaElement[]; plays: number; during: string[] };
    /** The page's Media Session action handlers, which nothing outside the page can call. */
    __mediaActions?: Map<string, (details: MediaSessionActionDetails) => void>;
  }
}

export interface OpenPlayerOptions extends QuietTrackOptions {
  /**
   * Where the tracks come from: quiet tracks the test answers for the track
   * host (the default; `seconds` long, `missing` ones answer 404), or the demo
   * track host itself (real files, real faults).
   */
  audio?: 'quiet' | 'host';
}

/** What the page's audio element (the first one it played) is doing. */
export interface AudioState {
  /** How many audio elements the page has played. */
  elements: number;
  src: string;
  paused: boolean;
  /** Whether any element plays. */
  playing: boolean;
  time: number;
  loop: boolean;
  playbackRate: number;
  volume: number;
  /** How often play was called, on any element. */
  plays: number;
  /** The event being handled during the latest play call; 'none' for a task of its own. */
  lastPlayDuring: string | undefined;
}

/** Watches the page's audio elements and keeps its media action handlers, from before the app starts. */
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { elements: [] as HTMLMediaElement[], plays: 0, during: [] as string[] };
    window.__audio = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.plays++;
      seen.during.push(window.event?.type ?? 'none');
      if (!seen.elements.includes(this)) seen.elements.push(this);
      return play.call(this);
    };
    const actions = new Map<string, (details: MediaSessionActionDetails) => void>();
    window.__mediaActions = actions;
    const setActionHandler = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      if (handler) actions.set(action, handler);
      else actions.delete(action);
      setActionHandler(action, handler);
    };
  });
}

export class AppDriver {
  private started = false;
  private clockPaused = false;

  constructor(readonly page: Page) {}

  // Where things are.

  /** The screen on top of the navigator's stack. */
  get top(): Locator {
    return top(this.page);
  }
  /** Routes of the navigator's stack, bottom first. */
  stack(): Promise<(string | null)[]> {
    return stack(this.page);
  }
  get player(): Locator {
    return this.top.locator('[data-part="player"]');
  }
  /** A control of the player by its exact name ("Play", "Next", "Track list", "1.0x"…). */
  control(name: string): Locator {
    return this.player.getByRole('button', { name, exact: true });
  }
  get trackTitle(): Locator {
    return this.player.locator('[data-part="title-block"] h2');
  }
  /** The player's timed message (a track that failed). */
  get message(): Locator {
    return this.player.locator('[data-part="message"]');
  }
  get trackList(): Locator {
    return this.player.locator('[data-part="track-list"]');
  }
  get trackRows(): Locator {
    return this.trackList.getByRole('list', { name: 'Tracks' }).getByRole('button');
  }
  /** The scrolling part of the track list, under its offline row. */
  get trackListScroller(): Locator {
    return this.trackList.locator('[data-part="track-rows"]');
  }
  /** The track list's row of the track with this exact title. */
  row(title: string): Locator {
    return this.trackList.getByRole('button', { name: title, exact: true });
  }
  get position(): Locator {
    return this.player.locator('[data-part="position"]');
  }
  get remaining(): Locator {
    return this.player.locator('[data-part="remaining"]');
  }
  get sleepTimerFace(): Locator {
    return this.player.locator('[data-part="sleep-timer"]');
  }
  /** The player's offline row, at the top of its track list. */
  get offline(): Locator {
    return this.trackList.locator('[data-part="offline"]');
  }
  /** The sleep timer's sheet, while it is open. */
  get sleepSheet(): Locator {
    return this.page.getByRole('dialog', { name: 'Sleep timer' });
  }
  /** The now-playing bar of the top screen. */
  get nowPlaying(): Locator {
    return this.top.getByRole('region', { name: 'Now playing' });
  }
  /** A button of the now-playing bar by its exact name ("Play", "Pause", "Continue"). */
  nowPlayingControl(name: string): Locator {
    return this.nowPlaying.getByRole('button', { name, exact: true });
  }
  get searchBar(): Locator {
    return this.top.getByRole('search');
  }
  get searchField(): Locator {
    return this.searchBar.getByRole('textbox', { name: 'Search' });
  }
  get searchResults(): Locator {
    return this.top.getByRole('list', { name: 'Search results' });
  }

  // Steps.

  /**
   * Makes the page a returning user whose audio and media keys the test sees.
   * The opening steps do it if the test has not.
   */
  async start(options: ReturningUserOptions = {}): Promise<this> {
    if (this.started) return this;
    this.started = true;
    await returningUser(this.page, options);
    await watchAudio(this.page);
    return this;
  }

  /** Opens an address (a route of the app, or a full URL of a fixture app) and waits for its screen. */
  async open(address: string): Promise<this> {
    await this.start();
    await this.page.goto(address);
    await expect(this.top).toBeVisible();
    return this;
  }

  /** Opens a player by its address; resolves with a watch on what the page asks of the track host. */
  async openPlayer(
    address: string,
    { audio = 'quiet', ...quiet }: OpenPlayerOptions = {},
  ): Promise<TrackTraffic> {
    await this.start();
    if (audio === 'quiet') await serveQuietTracks(this.page, quiet);
    const traffic = watchTrackHost(this.page);
    await this.page.goto(address);
    await expect(this.player).toBeVisible();
    return traffic;
  }

  /** Presses play and waits until the session reports playing. */
  async play(): Promise<this> {
    await this.control('Play').click();
    await expect(this.control('Pause')).toBeVisible();
    return this;
  }

  /** Presses pause and waits until the session reports paused. */
  async pause(): Promise<this> {
    await this.control('Pause').click();
    await expect(this.control('Play')).toBeVisible();
    return this;
  }

  /** Taps the now-playing bar beside its button, which brings the session's player back. */
  async tapNowPlaying(): Promise<this> {
    await this.nowPlaying.locator('.now-playing-open').click();
    return this;
  }

  /**
   * Opens the sleep timer's sheet and taps one of its quick lengths ("5 min",
   * "End of track"), with the fade chosen first when given; the sheet's slide
   * runs on the page's clock, which must be paused (pauseClock).
   */
  async sleepAfter(preset: string, fade?: string): Promise<this> {
    await this.control('Sleep timer').click();
    if (fade) await this.sleepSheet.getByRole('radio', { name: fade, exact: true }).click();
    await this.sleepSheet.getByRole('button', { name: preset, exact: true }).click();
    await this.page.clock.runFor(400);
    await expect(this.sleepSheet).toBeHidden();
    return this;
  }

  /** Opens the track list and waits until it has slid in. */
  async openTrackList(): Promise<this> {
    await this.control('Track list').click();
    await expect(this.trackList).toHaveAttribute('data-status', 'completed');
    return this;
  }

  /** Seeks to the end of the current track with the seek bar's keyboard, once its length is known. */
  async seekToEnd(): Promise<this> {
    await expect(this.remaining).not.toHaveText('00:00', { timeout: 20_000 });
    await this.player.getByRole('slider').press('End');
    return this;
  }

  /**
   * Waits until the element has played past the given time (audio runs in real time here);
   * `timeout` for a start that waits on bytes coming slowly in real time.
   */
  async playedPast(seconds: number, timeout = 10_000): Promise<this> {
    await expect.poll(async () => (await this.audio()).time, { timeout }).toBeGreaterThan(seconds);
    return this;
  }

  /** Presses a key of the system's media controls (notification, lock screen, headset). */
  async mediaKey(
    action: MediaSessionAction,
    details: Partial<MediaSessionActionDetails> = {},
  ): Promise<this> {
    await this.page.evaluate(
      ([name, extra]) => window.__mediaActions!.get(name)!({ action: name, ...extra }),
      [action, details] as const,
    );
    return this;
  }

  /**
   * Stops the page's clock `ahead` ms from now (the clock must be installed),
   * so the test moves time from there; the driver's steps then move it too.
   */
  async pauseClock(ahead = 500): Promise<this> {
    const now = () => this.page.evaluate(() => Date.now());
    try {
      await this.page.clock.pauseAt((await now()) + ahead);
    } catch (error) {
      // On a busy machine more than `ahead` can pass between reading the time and
      // pausing, and a pause in the past throws (after stopping the clock): it
      // already stands past the asked time, so it stays where it stopped.
      if (!String(error).includes('Cannot fast-forward to the past')) throw error;
      await this.page.clock.pauseAt(await now());
    }
    this.clockPaused = true;
    return this;
  }

  /** Taps the app bar's Search and waits until the bar has grown and has the focus. */
  async openSearch(): Promise<this> {
    await this.top.locator('header.app-bar').getByRole('button', { name: 'Search' }).click();
    // The bar grows for 400 ms, and one more frame.
    if (this.clockPaused) await this.page.clock.runFor(417);
    await expect(this.searchField).toBeFocused();
    return this;
  }

  /** The system's back key. */
  async back(): Promise<this> {
    await this.page.goBack();
    return this;
  }

  /** Puts the phone away (the page goes to the background), or takes it out again. */
  async putAway(hidden = true): Promise<this> {
    await setPageHidden(this.page, hidden);
    return this;
  }

  // What the page does.

  audio(): Promise<AudioState> {
    return this.page.evaluate(() => {
      const seen = window.__audio;
      const elements = seen?.elements ?? [];
      const el = elements[0];
      return {
        elements: elements.length,
        src: el?.getAttribute('src') ?? '',
        paused: el?.paused ?? true,
        playing: elements.some((e) => !e.paused),
        time: el?.currentTime ?? 0,
        loop: el?.loop ?? false,
        playbackRate: el?.playbackRate ?? 1,
        volume: el?.volume ?? 1,
        plays: seen?.plays ?? 0,
        lastPlayDuring: seen?.during.at(-1),
      };
    });
  }

  /** The actions the page handles for the system's media controls, sorted. */
  mediaActions(): Promise<string[]> {
    return this.page.evaluate(() => [...window.__mediaActions!.keys()].sort());
  }

  /** What the system's media controls show, and their playback state. */
  mediaSession(): Promise<{
    title?: string;
    artist?: string;
    artwork?: string;
    state: MediaSessionPlaybackState;
  }> {
    return this.page.evaluate(() => {
      const m = navigator.mediaSession.metadata;
      return {
        ...(m ? { title: m.title, artist: m.artist, artwork: m.artwork[0]?.src } : {}),
        state: navigator.mediaSession.playbackState,
      };
    });
  }
}

/** Playwright's `test` with an `app` driver on the test's page. */
export const test = base.extend<{ app: AppDriver }>({
  app: async ({ page }, provide) => {
    await provide(new AppDriver(page));
  },
});
