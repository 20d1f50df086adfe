// Saves whole players for offline use. One manager for the app's life: a
// download goes on while the user browses and plays, and one that a reload
// interrupted goes on after it, file by file (a file half fetched starts
// again). At most three files at a time, at low priority, and none while the
// playing track still needs the network.
//
// What the user asked for is kept in a record beside the saved tracks: which
// players are saved, and whether their download is still wanted. At the start
// it is checked against the app's players, so a track whose address changed
// in a new version leaves the store and is fetched again by the next save.

import { dequal } from 'dequal';
import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import type { Cancel, Clock, SaveOutcome, StoreSpace, TrackStores } from '../platform/index.ts';

/** What a player's offline copy is doing, as its controls show it. */
export type CollectionState =
  /** Nothing to offer: no network tracks, or a storage that cannot be opened (or is not read yet). */
  | { readonly kind: 'unavailable' }
  | {
      readonly kind: 'idle';
      /** Network tracks of the player. */
      readonly total: number;
      /** Of them, saved. */
      readonly saved: number;
      readonly savedBytes: number;
      /** Bytes of the tracks not saved yet, once every one of them is measured. */
      readonly bytesLeft: number | null;
      /** Why the last download stopped short, if it did for a reason worth telling. */
      readonly problem: 'no-space' | null;
    }
  | {
      readonly kind: 'saving';
      readonly total: number;
      readonly saved: number;
      /** Bytes saved, and received of the files under way. */
      readonly bytesDone: number;
      /** The player's size, once every track not saved yet is measured. */
      readonly bytesTotal: number | null;
      /** Held back while the playing track needs the network. */
      readonly waiting: boolean;
    };

export const UNAVAILABLE: CollectionState = { kind: 'unavailable' };

export interface DownloadManagerDeps {
  readonly stores: TrackStores;
  /** Each player's network tracks in play order, by the player's route. */
  readonly players: ReadonlyMap<string, readonly string[]>;
  readonly clock: Clock;
  /** True while the playing track needs the network. */
  readonly holdBack: Observable<boolean>;
  /** Asks the browser to keep the app's storage under pressure. */
  readonly requestPersistence: () => Promise<unknown>;
  readonly log?: (message: string) => void;
  /** Files fetched at the same time. */
  readonly parallel?: number;
}

interface RecordEntry {
  tracks: string[];
  wanted: boolean;
}

interface ActiveFile {
  readonly controller: AbortController;
  bytes: number;
  size: number | null;
}

export const PLAYERS_RECORD = 'saved-players';
const PARALLEL = 3;
const MEASURES = 4;
/** Progress is redrawn at most this often; a finished file at once. */
const PROGRESS_MS = 250;

/** The key a URL has in the stores. */
function trackKey(uri: string): string {
  try {
    return new URL(uri).href;
  } catch {
    return uri;
  }
}

export class DownloadManager {
  private readonly stores: TrackStores;
  private readonly players = new Map<string, string[]>();
  private readonly clock: Clock;
  private readonly log: (message: string) => void;
  private readonly parallel: number;
  private available: boolean | undefined;
  private readonly record = new Map<string, RecordEntry>();
  /** Routes whose last file is in, until the record says so. */
  private readonly finishing = new Set<string>();
  private readonly problems = new Map<string, 'no-space'>();
  private readonly sizes = new Map<string, number>();
  private readonly measuring = new Set<string>();
  private queue: string[] = [];
  private readonly active = new Map<string, ActiveFile>();
  private held = false;
  /** Files under way follow it: while true they take in no more bytes. */
  private readonly heldFiles = new BehaviorSubject(false);
  private readonly subjects = new Map<string, BehaviorSubject<CollectionState>>();
  private readonly spaceSubject = new BehaviorSubject<StoreSpace | null | undefined>(undefined);
  private progressTimer: Cancel | null = null;
  private readonly subscriptions: Subscription[] = [];
  private started: Promise<void> | null = null;
  private recordWrites: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(private readonly deps: DownloadManagerDeps) {
    this.stores = deps.stores;
    this.clock = deps.clock;
    this.log = deps.log ?? (() => {});
    this.parallel = deps.parallel ?? PARALLEL;
    for (const [route, uris] of deps.players) this.players.set(route, [...new Set(uris.map(trackKey))]);
  }

  /** Reads the stores and the record, drops what the app no longer has, and resumes. */
  start(): Promise<void> {
    return (this.started ??= this.begin());
  }

  /** The state of a player's offline copy, now and as it changes. */
  collection(route: string): Observable<CollectionState> {
    return this.subjectOf(route).asObservable();
  }

  current(route: string): CollectionState {
    return this.subjectOf(route).value;
  }

  /** Space taken by saved and by played tracks: undefined until the stores are read, null when they cannot be. */
  get space(): Observable<StoreSpace | null | undefined> {
    return this.spaceSubject.asObservable();
  }

  /** Saves every track of the player that is not saved yet. */
  save(route: string): void {
    const tracks = this.players.get(route);
    if (this.available !== true || !tracks?.length || this.closed) return;
    this.problems.delete(route);
    this.record.set(route, { tracks, wanted: true });
    void this.writeRecord();
    // Saved tracks are worth keeping when the device runs short of space.
    void this.deps.requestPersistence().catch(() => {});
    this.enqueue(route);
    this.measure(route);
    this.refresh();
    this.pump();
  }

  /** Stops the player's download; what is saved stays. */
  cancel(route: string): void {
    const entry = this.record.get(route);
    if (!entry?.wanted) return;
    entry.wanted = false;
    void this.writeRecord();
    this.dropUnwanted();
    this.refresh();
  }

  /** Stops the player's download and drops its saved tracks (those no other saved player has). */
  async remove(route: string): Promise<void> {
    const entry = this.record.get(route);
    if (entry?.wanted) {
      entry.wanted = false;
      this.dropUnwanted();
    }
    this.record.delete(route);
    this.problems.delete(route);
    this.refresh();
    await this.writeRecord();
    const kept = this.recordedKeys();
    for (const key of this.players.get(route) ?? []) if (!kept.has(key)) await this.stores.unsave(key);
    this.refresh();
  }

  /** Asks the host for the sizes of the player's tracks that are not saved (once each). */
  measure(route: string): void {
    if (this.available !== true) return;
    const waiting = (this.players.get(route) ?? []).filter(
      (key) => !this.sizes.has(key) && !this.measuring.has(key) && this.stores.storedTier(key) !== 'saved',
    );
    for (const key of waiting) this.measuring.add(key);
    const next = async (): Promise<void> => {
      const key = waiting.shift();
      if (!key || this.closed) return;
      const size = await this.stores.measure(key);
      this.measuring.delete(key);
      if (size !== null) this.sizes.set(key, size);
      this.refreshSoon();
      return next();
    };
    for (let i = 0; i < MEASURES; i++) void next();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const s of this.subscriptions) s.unsubscribe();
    this.queue = [];
    for (const file of this.active.values()) file.controller.abort();
    this.progressTimer?.();
    this.heldFiles.next(false);
  }

  // The start

  private async begin(): Promise<void> {
    this.subscriptions.push(
      this.deps.holdBack.subscribe((held) => this.setHeld(held)),
      this.stores.changes.subscribe(() => this.refreshSoon()),
    );
    this.available = await this.stores.ready;
    if (!this.available || this.closed) {
      this.refresh();
      return;
    }
    const raw = await this.stores.readRecord(PLAYERS_RECORD);
    let mended = false;
    for (const [route, value] of Object.entries(isObject(raw) ? raw : {})) {
      const tracks = this.players.get(route);
      const entry = value as Partial<RecordEntry> | null;
      // A player the app no longer has is no longer saved.
      if (!tracks?.length || !isObject(entry)) {
        mended = true;
        continue;
      }
      // The tracks as the app has them now: an address that changed is a new track.
      if (!dequal(entry.tracks, tracks)) mended = true;
      this.record.set(route, { tracks, wanted: entry.wanted === true });
    }
    // Saved tracks no saved player has (a changed address, a removal a reload cut short) leave the store.
    const kept = this.recordedKeys();
    for (const key of this.stores.savedTracks().keys()) if (!kept.has(key)) await this.stores.unsave(key);
    if (mended) void this.writeRecord();
    for (const [route, entry] of this.record) if (entry.wanted) this.enqueue(route);
    this.refresh();
    this.pump();
  }

  // Files

  private enqueue(route: string): void {
    for (const key of this.players.get(route) ?? []) {
      if (this.stores.storedTier(key) === 'saved' || this.active.has(key) || this.queue.includes(key))
        continue;
      this.queue.push(key);
    }
  }

  private pump(): void {
    if (this.closed) return;
    while (!this.held && this.active.size < this.parallel && this.queue.length > 0) {
      const key = this.queue.shift()!;
      if (this.stores.storedTier(key) !== 'saved') this.startFile(key);
    }
    this.finish();
  }

  private startFile(key: string): void {
    const file: ActiveFile = {
      controller: new AbortController(),
      bytes: 0,
      size: this.sizes.get(key) ?? null,
    };
    this.active.set(key, file);
    void this.stores
      .save(key, {
        signal: file.controller.signal,
        held: this.heldFiles,
        onProgress: (bytes, size) => {
          file.bytes = bytes;
          if (size !== null) {
            file.size = size;
            this.sizes.set(key, size);
          }
          this.refreshSoon();
        },
      })
      .then((outcome) => this.fileDone(key, outcome));
  }

  private async fileDone(key: string, outcome: SaveOutcome): Promise<void> {
    this.active.delete(key);
    if (this.closed) return;
    if (outcome === 'saved' && !this.recordedKeys().has(key)) {
      // Its player was removed while its last bytes came in.
      await this.stores.unsave(key);
    } else if (outcome === 'no-space') {
      this.outOfSpace();
    } else if (outcome === 'failed') {
      this.log(`Could not save ${key}`);
    }
    this.refresh();
    this.pump();
  }

  /** A full storage stops every download; what is saved stays, and the players say why. */
  private outOfSpace(): void {
    for (const [route, entry] of this.record) {
      if (!entry.wanted) continue;
      entry.wanted = false;
      this.problems.set(route, 'no-space');
    }
    void this.writeRecord();
    this.dropUnwanted();
  }

  /** Players whose every file has had its go are done; the record is written before they say so. */
  private finish(): void {
    const busy = new Set([...this.queue, ...this.active.keys()]);
    const done = [...this.record].filter(
      ([, entry]) => entry.wanted && !entry.tracks.some((key) => busy.has(key)),
    );
    if (done.length === 0) return;
    for (const [route, entry] of done) {
      entry.wanted = false;
      this.finishing.add(route);
    }
    void this.writeRecord().then(() => {
      for (const [route] of done) this.finishing.delete(route);
      this.refresh();
    });
  }

  /** Takes files no wanted player needs off the queue and stops those under way. */
  private dropUnwanted(): void {
    const needed = new Set<string>();
    for (const entry of this.record.values())
      if (entry.wanted) for (const key of entry.tracks) needed.add(key);
    this.queue = this.queue.filter((key) => needed.has(key));
    for (const [key, file] of this.active) if (!needed.has(key)) file.controller.abort();
  }

  private recordedKeys(): Set<string> {
    const keys = new Set<string>();
    for (const entry of this.record.values()) for (const key of entry.tracks) keys.add(key);
    return keys;
  }

  private writeRecord(): Promise<void> {
    const value = Object.fromEntries(
      [...this.record].map(([route, e]) => [route, { tracks: e.tracks, wanted: e.wanted }]),
    );
    this.recordWrites = this.recordWrites.then(() => this.stores.writeRecord(PLAYERS_RECORD, value));
    return this.recordWrites;
  }

  // Holding back

  private setHeld(held: boolean): void {
    if (held === this.held) return;
    this.held = held;
    this.heldFiles.next(held);
    if (!held) this.pump();
    this.refresh();
  }

  // States

  private subjectOf(route: string): BehaviorSubject<CollectionState> {
    let subject = this.subjects.get(route);
    if (!subject) {
      subject = new BehaviorSubject(this.stateOf(route));
      this.subjects.set(route, subject);
    }
    return subject;
  }

  private stateOf(route: string): CollectionState {
    const tracks = this.players.get(route);
    if (this.available !== true || !tracks?.length) return UNAVAILABLE;
    // A player nobody saved (or whose download was removed) has saved nothing, even
    // where another saved player holds one of its tracks.
    const allSaved = this.stores.savedTracks();
    const savedSizes = this.record.has(route) ? allSaved : new Map<string, number>();
    let saved = 0;
    let savedBytes = 0;
    let receiving = 0;
    let left: number | null = 0;
    for (const key of tracks) {
      const size = savedSizes.get(key);
      if (size !== undefined) {
        saved++;
        savedBytes += size;
        continue;
      }
      const file = this.active.get(key);
      receiving += file?.bytes ?? 0;
      const expected = file?.size ?? this.sizes.get(key) ?? allSaved.get(key);
      left = left === null || expected === undefined || expected === null ? null : left + expected;
    }
    const total = tracks.length;
    if (this.record.get(route)?.wanted || this.finishing.has(route)) {
      return {
        kind: 'saving',
        total,
        saved,
        bytesDone: savedBytes + receiving,
        bytesTotal: left === null ? null : savedBytes + left,
        waiting: this.held,
      };
    }
    return {
      kind: 'idle',
      total,
      saved,
      savedBytes,
      bytesLeft: left,
      problem: this.problems.get(route) ?? null,
    };
  }

  private refresh(): void {
    this.progressTimer?.();
    this.progressTimer = null;
    for (const [route, subject] of this.subjects) {
      const next = this.stateOf(route);
      if (!dequal(next, subject.value)) subject.next(next);
    }
    const space = this.available === undefined ? undefined : this.available ? this.stores.space() : null;
    if (!dequal(space, this.spaceSubject.value)) this.spaceSubject.next(space);
  }

  private refreshSoon(): void {
    this.progressTimer ??= this.clock.setTimeout(() => {
      this.progressTimer = null;
      this.refresh();
    }, PROGRESS_MS);
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
