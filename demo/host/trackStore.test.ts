/*
 * Drives a TrackStore through a generator fed by hand, so a test decides when bytes arrive, when a
 * run ends and how it fails. Each test gets its own temporary cache directory, and several stores
 * opened on it in turn stand for successive starts of the host: what they share is on disk, while
 * their in-memory checks and heads begin empty. Expected bytes follow position-dependent patterns,
 * compared with what readers receive and with the files left in the cache. Reads start work only
 * once pulled, so tests begin a read, let pending callbacks run, and then look at the recorded
 * runs.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureTracks, planTrack, trackHeader, type TrackRecipe } from '../tracks/index.ts';
import { hashOf } from './contentHash.ts';
import type { HostRecipe } from './recipes.ts';
import { GenerationCancelled, HEAD_BYTES, TrackStore } from './trackStore.ts';

/**
 * Two seconds keep the planned file small enough to compare whole. Other tests override only the
 * duration or add a tag.
 */
const recipe: TrackRecipe = { ...fixtureTracks()[0]!.recipe, seconds: 2 };
const PATH = '/nursery/Test.mp3';

/** A generator the test feeds by hand: it hands out the file in the pieces the test asks for. */
function handGenerator() {
  const runs: {
    sink: (p: Uint8Array) => void;
    done: () => void;
    fail: (e: Error) => void;
    urgent: boolean;
    /** What the store said about the file's readers, in order. */
    wanted: boolean[];
    /**
     * Undefined when the store asks for a whole file; set only when it makes a head.
     */
    limit: number | undefined;
  }[] = [];
  return {
    runs,
    generate: (_r: HostRecipe, urgent: boolean, sink: (p: Uint8Array) => void, limit?: number) => {
      const wanted: boolean[] = [];
      // A promise executor runs synchronously, so the run is in the list as soon as generate
      // returns. A test that calls ensure without a cached file can therefore feed the run at
      // once. The inner done and fail are the promise's resolve and reject and shadow the outer
      // name.
      const done = new Promise<void>((done, fail) => runs.push({ sink, done, fail, urgent, wanted, limit }));
      return { done, wanted: (yes: boolean) => void wanted.push(yes) };
    },
  };
}

async function collect(pieces: AsyncIterable<Uint8Array>): Promise<Buffer> {
  const out: Buffer[] = [];
  // Buffer.from copies each piece. The store yields views into the buffer it is still filling, so
  // without a copy the result could change after it was read.
  for await (const p of pieces) out.push(Buffer.from(p));
  return Buffer.concat(out);
}

/** Lets pending promise callbacks run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('track store', () => {
  let dir: string;
  // The version must equal the one given to the stores below, since the plan made from it supplies
  // the key that names the cache files and the etag.
  const plan = planTrack(recipe, 'v-test');
  // The tag as the recipe has it, then bytes that tell their position.
  const header = Buffer.from(trackHeader(recipe));
  // The remainder by 251 does not line up with power-of-two block sizes, so a piece written at the
  // wrong offset shows: 256 bytes further on, the value 0 becomes 5.
  const file = Buffer.concat([
    header,
    Buffer.from(Array.from({ length: plan.size - header.length }, (_, i) => i % 251)),
  ]);

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tracks-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Every call builds a fresh store on the same directory. It has nothing checked yet, so it must
  // judge cached files by what is on disk.
  const storeWith = (generate: ReturnType<typeof handGenerator>['generate']) => {
    const store = new TrackStore({ cacheDir: dir, version: 'v-test', generate });
    store.add(PATH, recipe);
    return store;
  };

  it('knows size and validator before anything is made, and makes nothing for an open alone', () => {
    const gen = handGenerator();
    // Opening only works out the plan; the generator is first called when a read is pulled.
    const body = storeWith(gen.generate).open(PATH)!;
    expect(body.size).toBe(plan.size);
    expect(body.etag).toBe(`"${plan.key}"`);
    expect(gen.runs).toHaveLength(0);
    expect(storeWith(gen.generate).open('/nursery/Other.mp3')).toBeUndefined();
  });

  it('hands out bytes while the file is still being made, and makes it once for every reader', async () => {
    const gen = handGenerator();
    const store = storeWith(gen.generate);
    const h = header.length;
    // Starting right after the header matters: the tag is known from the outset, so a read from 0
    // would be answered without the generator.
    const pieces = store.open(PATH)!.read(h, h + 100);
    const first = pieces[Symbol.asyncIterator]();
    const firstPiece = first.next();
    const tail = collect(store.open(PATH)!.read(plan.size - 128, plan.size));
    // Both reads are already past their first pull and waiting on the cache check. When they
    // resume, the first starts the run and the second joins it, which is why one run is expected
    // rather than two.
    await settle();
    expect(gen.runs).toHaveLength(1);
    expect(gen.runs[0]!.urgent).toBe(true);
    // The generator counts from byte 0, tag included. With h + 60 bytes filled, the waiting reader
    // gets 60 of its 100; the next piece fills the file, but the reader's end caps its share at
    // the last 40.
    gen.runs[0]!.sink(file.subarray(0, h + 60));
    expect(Buffer.from((await firstPiece).value!)).toEqual(file.subarray(h, h + 60));
    gen.runs[0]!.sink(file.subarray(h + 60));
    expect(Buffer.from((await first.next()).value!)).toEqual(file.subarray(h + 60, h + 100));
    expect(await tail).toEqual(file.subarray(plan.size - 128));
    gen.runs[0]!.done();
  });

  it('hands out both tags at once, before any audio is made', async () => {
    const gen = handGenerator();
    const store = new TrackStore({ cacheDir: dir, version: 'v-test', generate: gen.generate });
    store.add(PATH, { ...recipe, id3v1: { title: 'Tail Song' } });
    const { size, headerBytes } = store.plan(PATH)!;
    // This read starts where the trailing tag does, and from there on every byte counts as
    // available, so it finishes with nothing handed over.
    const tail = await collect(store.open(PATH)!.read(size - 128, size));
    expect(tail.subarray(0, 12).toString('latin1')).toBe('TAGTail Song');
    const head = await collect(store.open(PATH)!.read(0, headerBytes));
    expect(head.subarray(0, 3).toString('latin1')).toBe('ID3');
    expect(gen.runs).toHaveLength(1);
    // Ends the open run. Both readers have left, and the store handles the rejection of its own
    // promise, so nothing surfaces here.
    gen.runs[0]!.fail(new Error('not needed'));
  });

  it('keeps the finished file in the cache, where a new store finds it without making it again', async () => {
    const gen = handGenerator();
    // With no file in the cache, ensure starts the run before it returns, so no settling is needed
    // before runs[0] is used.
    const making = storeWith(gen.generate).ensure(PATH);
    gen.runs[0]!.sink(file);
    gen.runs[0]!.done();
    await making;
    expect(fs.readFileSync(path.join(dir, `${plan.key}.mp3`))).toEqual(file);
    const later = handGenerator();
    const store = storeWith(later.generate);
    expect(store.isCached(PATH)).toBe(true);
    expect(await collect(store.open(PATH)!.read(10, 20))).toEqual(file.subarray(10, 20));
    expect(later.runs).toHaveLength(0);
    // Its hash beside it, and no half-written files.
    expect(fs.readdirSync(dir).sort()).toEqual([`${plan.key}.mp3`, `${plan.key}.mp3.sha256`]);
  });

  describe('cache integrity', () => {
    const cached = () => path.join(dir, `${plan.key}.mp3`);
    const makeFile = async () => {
      const gen = handGenerator();
      const making = storeWith(gen.generate).ensure(PATH);
      gen.runs[0]!.sink(file);
      gen.runs[0]!.done();
      await making;
    };

    it.each([
      [
        'a flipped byte',
        () => {
          const bytes = fs.readFileSync(cached());
          // Flipping one bit leaves the size as it was, so only the hash can tell the difference.
          bytes[bytes.length >> 1]! ^= 0x01;
          fs.writeFileSync(cached(), bytes);
        },
      ],
      [
        'bytes overwritten at the start',
        () => {
          const fd = fs.openSync(cached(), 'r+');
          fs.writeSync(fd, Buffer.alloc(64, 0x55), 0, 64, 0);
          fs.closeSync(fd);
        },
      ],
      ['no hash beside it (a cache from before hashes)', () => fs.rmSync(`${cached()}.sha256`)],
      ['a garbled hash', () => fs.writeFileSync(`${cached()}.sha256`, 'not a hash')],
    ])(
      'makes a file of the right size again when it has %s, and serves the right bytes',
      async (_name, damage) => {
        await makeFile();
        damage();
        // Size alone would let the file through in each case, so this shows that the remake comes
        // from the hash.
        expect(fs.statSync(cached()).size).toBe(plan.size);
        const gen = handGenerator();
        const store = storeWith(gen.generate);
        const reading = collect(store.open(PATH)!.read(0, plan.size));
        await settle();
        // Checking the hash reads the file from disk, which can take longer than one turn of the
        // event loop, so the run is polled for.
        await vi.waitFor(() => expect(gen.runs).toHaveLength(1));
        gen.runs[0]!.sink(file);
        gen.runs[0]!.done();
        expect(await reading).toEqual(file);
        // The read ends once the bytes are in memory, which may be before they are on disk.
        // Waiting here lets the write finish before the file is compared.
        await store.ensure(PATH);
        expect(fs.readFileSync(cached())).toEqual(file);
        // A later start takes the file made again as it is.
        const later = handGenerator();
        expect(await collect(storeWith(later.generate).open(PATH)!.read(0, plan.size))).toEqual(file);
        expect(later.runs).toHaveLength(0);
      },
    );

    it('checks a file once per process: a second read of a checked file does not hash it again', async () => {
      await makeFile();
      const gen = handGenerator();
      const store = storeWith(gen.generate);
      expect(await collect(store.open(PATH)!.read(0, 10))).toEqual(file.subarray(0, 10));
      // Watching starts after the first read, so streams opened for that read and its check are
      // not counted.
      const hashing = vi.spyOn(fs, 'createReadStream');
      expect(await collect(store.open(PATH)!.read(10, 20))).toEqual(file.subarray(10, 20));
      // The one stream opened is the read itself.
      expect(hashing).toHaveBeenCalledTimes(1);
      hashing.mockRestore();
      expect(gen.runs).toHaveLength(0);
    });

    it('makes a whole file again before a background make counts it as done', async () => {
      await makeFile();
      // Zeros of the planned length pass the size test while the old hash stays beside them, so
      // ensure must compare the content before it can resolve.
      fs.writeFileSync(cached(), Buffer.alloc(plan.size));
      const gen = handGenerator();
      const store = storeWith(gen.generate);
      const making = store.ensure(PATH);
      await vi.waitFor(() => expect(gen.runs).toHaveLength(1));
      gen.runs[0]!.sink(file);
      gen.runs[0]!.done();
      await making;
      expect(fs.readFileSync(cached())).toEqual(file);
    });
  });

  describe('leftover parts', () => {
    const HOUR = 60 * 60 * 1000;
    // spawnSync returns only after the child has exited, so the pid it reports belongs to a
    // process that has ended.
    const dead = () => spawnSync(process.execPath, ['-e', '']).pid!;
    it.each([
      ['a dead writer, just now: taken away', () => dead(), 0, false],
      ['a dead writer, long ago: taken away', () => dead(), 2 * HOUR, false],
      ['a live writer, just now: kept', () => process.pid, 0, true],
      ['a live writer, over an hour ago: taken away', () => process.pid, HOUR + 1000, false],
    ])('a part of %s', (_name, pidOf, age, kept) => {
      // Same shape as the store's own temporary names: target file, writer's pid, random part,
      // then .part. The pid is what tells a live writer from a dead one.
      const name = `${plan.key}.mp3.${pidOf()}.k3x9q.part`;
      fs.writeFileSync(path.join(dir, name), 'half a file');
      fs.writeFileSync(path.join(dir, `${plan.key}.head`), 'not a part');
      // The clock is moved forward instead of the file's time being set back, so an age of HOUR +
      // 1000 makes a part written just now look one second over the hour.
      const now = Date.now() + age;
      new TrackStore({
        cacheDir: dir,
        version: 'v-test',
        generate: handGenerator().generate,
        now: () => now,
      });
      // Leftovers are removed inside the constructor, synchronously, so the result can be checked
      // straight away.
      expect(fs.existsSync(path.join(dir, name))).toBe(kept);
      expect(fs.existsSync(path.join(dir, `${plan.key}.head`))).toBe(true);
    });

    it('leaves a part without a writer in its name for an hour', () => {
      const name = `${plan.key}.mp3.part`;
      fs.writeFileSync(path.join(dir, name), 'half a file');
      const at = (age: number) =>
        new TrackStore({
          cacheDir: dir,
          version: 'v-test',
          generate: handGenerator().generate,
          now: () => Date.now() + age,
        });
      // A minute either side of the limit absorbs the time the test itself takes: at 59 minutes
      // the part stays, at 61 it goes.
      at(HOUR - 60_000);
      expect(fs.existsSync(path.join(dir, name))).toBe(true);
      at(HOUR + 60_000);
      expect(fs.existsSync(path.join(dir, name))).toBe(false);
    });
  });

  it('fails the readers of a file that could not be made, caches nothing, and tries again on the next read', async () => {
    const gen = handGenerator();
    const store = storeWith(gen.generate);
    const reading = collect(store.open(PATH)!.read(0, plan.size));
    await settle();
    // Ten bytes are far from the planned size, so the reader is still waiting when the failure
    // arrives and wakes it.
    gen.runs[0]!.sink(file.subarray(0, 10));
    gen.runs[0]!.fail(new Error('synth crashed'));
    await expect(reading).rejects.toThrow('synth crashed');
    // Nothing is written until the full size has been produced, so a failed run leaves not even a
    // part behind.
    expect(fs.readdirSync(dir)).toEqual([]);
    // One byte comes from the known tag, yet any read of an uncached file starts a run, and that
    // is what is counted. The failed entry is not joined again.
    void collect(store.open(PATH)!.read(0, 1)).catch(() => {});
    await settle();
    expect(gen.runs).toHaveLength(2);
  });

  it('tells the generator when nobody reads a file any more, and makes a given-up file again for a new reader', async () => {
    const gen = handGenerator();
    const store = storeWith(gen.generate);
    const h = header.length;
    const reader = store.open(PATH)!.read(h, plan.size)[Symbol.asyncIterator]();
    const piece = reader.next();
    await settle();
    gen.runs[0]!.sink(file.subarray(0, h + 10));
    await piece;
    // Returning the iterator runs the read's finally block, which takes the reader count from 1 to
    // 0 and reports the file as unwanted. The piece is awaited first so that the generator is
    // paused at a yield.
    await reader.return!(undefined); // the listener skipped to another track
    expect(gen.runs[0]!.wanted).toEqual([true, false]);
    // Nobody is reading at this point, so the cancellation reaches no one, and the next read
    // begins a new run from the first byte.
    gen.runs[0]!.fail(new GenerationCancelled());
    await settle();
    const again = collect(store.open(PATH)!.read(h, h + 20));
    await settle();
    expect(gen.runs).toHaveLength(2);
    gen.runs[1]!.sink(file);
    expect(await again).toEqual(file.subarray(h, h + 20));
  });

  it('refuses a file that comes out longer than planned', async () => {
    const gen = handGenerator();
    const store = storeWith(gen.generate);
    const making = store.ensure(PATH);
    // The size is checked before anything is copied, so the throw reaches the generator with the
    // produced count still 0. Ending the run then fails as "made 0 of" the planned bytes.
    expect(() => gen.runs[0]!.sink(Buffer.alloc(plan.size + 1))).toThrow(/longer than planned/);
    gen.runs[0]!.done();
    await expect(making).rejects.toThrow(/made 0 of/);
    expect(store.isCached(PATH)).toBe(false);
  });

  describe('with heads made ahead', () => {
    // Long enough that its head is only its opening.
    const longRecipe: TrackRecipe = { ...recipe, seconds: 12 };
    const longPlan = planTrack(longRecipe, 'v-test');
    // The pattern also covers the place of the tag, so bytes read back from the start show whether
    // they came from the stored head or from the recipe's own header.
    const longFile = Buffer.from(Array.from({ length: longPlan.size }, (_, i) => (i * 7) % 253));
    const headFile = () => path.join(dir, `${longPlan.key}.head`);
    const storeOf = (generate: ReturnType<typeof handGenerator>['generate']) => {
      const store = new TrackStore({ cacheDir: dir, version: 'v-test', generate });
      store.add(PATH, longRecipe);
      return store;
    };
    const makeHead = async () => {
      const gen = handGenerator();
      const store = storeOf(gen.generate);
      const making = store.ensureHead(PATH);
      expect(gen.runs[0]).toMatchObject({ urgent: false, limit: HEAD_BYTES });
      // The piece is 65536 + 500 = 66036 bytes; the store keeps the first 65536 and drops the
      // rest.
      gen.runs[0]!.sink(longFile.subarray(0, HEAD_BYTES + 500)); // a generator may overshoot its limit
      gen.runs[0]!.done();
      await making;
    };

    it('keeps the opening of a file, from which a first read gets its bytes before the generator hands over any', async () => {
      await makeHead();
      expect(fs.readFileSync(headFile())).toEqual(longFile.subarray(0, HEAD_BYTES));
      const gen = handGenerator();
      const store = storeOf(gen.generate);
      expect(store.hasHead(PATH)).toBe(true);
      // The new run starts with the head already filled in, so this read completes although the
      // generator has sent nothing. The run it started goes on and is joined by the next read.
      expect(await collect(store.open(PATH)!.read(0, HEAD_BYTES))).toEqual(longFile.subarray(0, HEAD_BYTES));
      // The file is still made whole, from its start, and then replaces its head.
      const rest = collect(store.open(PATH)!.read(HEAD_BYTES - 10, HEAD_BYTES + 10));
      await settle();
      expect(gen.runs).toHaveLength(1);
      expect(gen.runs[0]!.urgent).toBe(true);
      gen.runs[0]!.sink(longFile);
      // The first 10 bytes lie inside the head and are there at once; the other 10 wait for the
      // generator.
      expect(await rest).toEqual(longFile.subarray(HEAD_BYTES - 10, HEAD_BYTES + 10));
      gen.runs[0]!.done();
      // Called before the write has happened, so it waits on the running make, which resolves only
      // after the head has been removed too.
      await store.ensure(PATH);
      expect(fs.readFileSync(path.join(dir, `${longPlan.key}.mp3`))).toEqual(longFile);
      expect(fs.existsSync(headFile())).toBe(false);
    });

    it.each([
      ['is cut short', (head: Buffer) => head.subarray(0, 1000)],
      ['is missing', undefined],
      [
        'has a flipped byte',
        (head: Buffer) => {
          // Mutates the buffer in place: the length stays right, so the head's hash has to catch
          // it.
          head[HEAD_BYTES >> 1]! ^= 0x80;
          return head;
        },
      ],
    ])('waits for the generator when the head on disk %s', async (_name, damage) => {
      if (damage) {
        await makeHead();
        fs.writeFileSync(headFile(), damage(fs.readFileSync(headFile())));
      }
      const gen = handGenerator();
      const store = storeOf(gen.generate);
      expect(store.hasHead(PATH)).toBe(false);
      // Bytes before h belong to the tag and would be answered without a head or a generator,
      // which would hide the wait being tested.
      const h = trackHeader(longRecipe).length;
      const pieces = store.open(PATH)!.read(h, h + 10);
      const first = pieces[Symbol.asyncIterator]().next();
      let answered = false;
      void first.then(() => (answered = true));
      await settle();
      expect(answered).toBe(false);
      gen.runs[0]!.sink(longFile.subarray(0, h + 10));
      expect(Buffer.from((await first).value!)).toEqual(longFile.subarray(h, h + 10));
      gen.runs[0]!.fail(new Error('not needed'));
    });

    it('makes no head for a file that is cached whole, and one head for readers asking at once', async () => {
      const gen = handGenerator();
      const store = storeOf(gen.generate);
      const both = Promise.all([store.ensureHead(PATH), store.ensureHead(PATH)]);
      // The second call finds the first one's promise under the same key and shares it.
      expect(gen.runs).toHaveLength(1);
      gen.runs[0]!.sink(longFile.subarray(0, HEAD_BYTES));
      gen.runs[0]!.done();
      await both;
      fs.writeFileSync(path.join(dir, `${longPlan.key}.mp3`), longFile);
      fs.writeFileSync(path.join(dir, `${longPlan.key}.mp3.sha256`), hashOf(longFile));
      // With the head gone, only the whole file can satisfy the check, by its size and the
      // presence of its hash.
      fs.rmSync(headFile());
      const later = handGenerator();
      await storeOf(later.generate).ensureHead(PATH);
      expect(later.runs).toHaveLength(0);
    });
  });
});
