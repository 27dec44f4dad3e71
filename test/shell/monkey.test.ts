/*
 * Plays the whole game with random input on a headless harness and checks rules that must hold on
 * any screen, then proves that a recorded run can be played back exactly. The monkey function
 * drives the game frame by frame, while census, listeners and targets read the live entity tree. A
 * recorder runs from before the game starts, so a failure can be written out as a file that
 * reproduces it. The recorded-run tests compare digests taken at the end of a run or at a chosen
 * frame, and those must be read before a replay replaces the game's global state.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { Entity, Random, RunRecorder, Signal, Sprite, System, readRecording, recordingText, type RunRecording } from "../../src/platform";
import { Harness } from "../../src/platform/headless/Harness";
import { replayRun } from "../../src/platform/headless/replay";
import { installDebugHandle, type DebugHandle } from "../../src/testing/debugHandle";
import { Ctx } from "../../src/project/shell/Ctx";
import { Game } from "../../src/project/shell/Game";
import { GameOver } from "../../src/project/overlays/GameOver";
import { Level } from "../../src/project/subway/Level";
import { Level2 } from "../../src/project/walljump/Level2";
import { Main } from "../../src/project/shell/Main";
import { PauseMenu } from "../../src/project/overlays/PauseMenu";

// every key the game listens to, the test keys and the debug speed keys included
const KEYS = [
  "ArrowLeft",
  "ArrowRight",
  "ArrowUp",
  "ArrowDown",
  "Space",
  "Enter",
  "Escape",
  "KeyW",
  "KeyA",
  "KeyD",
  "KeyP",
  "KeyY",
  "Digit0",
  "Digit1",
  "Digit2",
  "Digit3",
  "Digit4",
  "Digit5",
  "Digit6",
  "Digit7",
  "Digit8",
  "Digit9",
  "KeyT",
  "KeyB",
  "KeyO",
  "KeyS",
  "KeyL",
  "KeyH",
  "KeyK",
  "KeyG",
  "BracketLeft",
  "BracketRight",
];
const SIZES: [number, number][] = [
  [960, 560],
  [1280, 720],
  [1920, 1080],
  [667, 375],
  [812, 375],
  [1024, 768],
  [2048, 1536],
  [375, 812],
  [1920, 1120],
  [2400, 1000],
];
const BESTS = ["score1", "time1", "targets1", "trophy1", "score2", "time2", "targets2", "trophy2"] as const;
/**
 * Null is allowed in the type because the game's state may be null when it is looked up here.
 */
const MENUS = new Set<string | null>(["HOME", "CHAR", "WAIT", "SELECT"]);
/** where a failing run's recording is written */
const RECORDINGS = join(tmpdir(), "glimmeron-monkey");

// a heap measure after a full collection
setFlagsFromString("--expose-gc");
/**
 * The flag does not add gc to the context already running, so the function is fetched from a new
 * context made after the flag is set.
 */
const gc = runInNewContext("gc") as () => void;

interface Census {
  entities: number;
  badSprite: string | null;
}

/**
 * Walks the tree depth first and adds to the same object throughout, so a caller passes a fresh
 * one. Only the first sprite with a NaN or infinite value is described, as that is enough to find
 * the fault.
 */
function census(e: Entity, out: Census): Census {
  out.entities++;
  const s = e.get(Sprite);
  if (s && out.badSprite === null) {
    const values = [s.x.value, s.y.value, s.scaleX.value, s.scaleY.value, s.rotation.value, s.alpha.value, s.anchorX.value, s.anchorY.value];
    if (values.some((v) => !Number.isFinite(v))) out.badSprite = `${e.name}: ${values.join(",")}`;
  }
  for (let c = e.firstChild; c; c = c.next) census(c, out);
  return out;
}

/** Listeners on the platform's input and stage signals. */
function listeners(): number {
  let n = 0;
  for (const source of [System.pointer, System.touch, System.keyboard, System.stage]) {
    for (const v of Object.values(source)) if (v instanceof Signal) n += v.listenerCount;
  }
  return n;
}

/** Centres of visible, pointer-enabled sprites: the monkey likes pressing buttons. */
function targets(root: Entity, out: [number, number][] = []): [number, number][] {
  const s = root.get(Sprite);
  // A hidden or pointer-disabled sprite ends the search for its whole branch, since its children
  // are not to be pressed either.
  if (s && (!s.visible || !s.pointerEnabled)) return out;
  // The size limits leave out wide pictures such as backgrounds, but their children are still
  // searched.
  if (s && s.getNaturalWidth() > 0 && s.getNaturalWidth() < 400) {
    const b = s.getBounds();
    if (b.width > 0 && b.width < 400) out.push([b.x + b.width / 2, b.y + b.height / 2]);
  }
  for (let c = root.firstChild; c; c = c.next) targets(c, out);
  return out;
}

/** Starts the game as the page does, on a fresh context. */
function boot(): void {
  Ctx.reset();
  Main.main();
}

/** Where the run stands, to the last bit: replaying a recording must give the same. */
function digest(): string {
  // The sum gives x and y different weights, so swapped positions show: x 1 and y 2 give 17, x 2
  // and y 1 give 13. The state of the random generator is included because one extra draw would
  // change the rest of the run.
  const sprites = System.root.findAll(Sprite);
  let sum = 0;
  for (const s of sprites) sum += s.x.value * 3 + s.y.value * 7 + s.alpha.value;
  const game = System.root.findComponent(Game);
  return JSON.stringify({
    time: System.time,
    frame: System.frame,
    random: (System.random as unknown as { state: number }).state,
    state: game?.gameState ?? null,
    bests: BESTS.map((k) => Ctx[k]),
    score: Ctx.score,
    entities: census(System.root, { entities: 0, badSprite: null }).entities,
    sprites: sprites.length,
    sum,
  });
}

interface MonkeyRun {
  screens: Set<string>;
  frames: number;
  /** the most entities seen on a menu screen, and in all */
  menuEntities: number;
  maxEntities: number;
  maxListeners: number;
  /** heap after a full collection, each time the menus came back after a mission (MB) */
  heap: number[];
  recording: RunRecording;
}

interface MonkeyOptions {
  /** an extra check each frame, for testing the monkey itself */
  check?: (frame: number) => void;
  /** measure the heap on returns to the menus */
  heap?: boolean;
}

/**
 * Plays the whole game at random for `seconds` of game time, checking the invariants as it goes.
 * A failing run's recording is written to a file named in the error.
 */
function monkey(seed: number, seconds: number, touch: boolean, opts: MonkeyOptions = {}): MonkeyRun {
  const h = new Harness({ width: 960, height: 560, touch, seed, pixelRatio: touch ? 2 : 1 });
  Ctx.reset();
  // Recording has to begin before the game starts, since a replay boots the game anew and must see
  // the same frames from the beginning.
  const recorder = RunRecorder.start();
  // The monkey draws from its own generator. If it used the game's, a replay, which has no monkey,
  // would see different random numbers.
  const rnd = new Random(seed * 7919 + 1);
  const run: MonkeyRun = { screens: new Set(), frames: 0, menuEntities: 0, maxEntities: 0, maxListeners: 0, heap: [], recording: null! };
  try {
    Main.main();
    expect(h.until(() => System.root.findComponent(Game)?.gameState === "HOME", 30)).toBe(true);
    const game = System.root.findComponent(Game)!;
    const bests = BESTS.map((k) => Ctx[k]);
    let fingers = 0;
    let wasInMission = false;
    // The limit is game time, not a number of frames, because the frame length varies below.
    for (let f = 0; System.time < seconds; f++) {
      const w = System.stage.width,
        hgt = System.stage.height;
      // One roll picks at most one action per frame against rising limits: 4% press, 2% pointer
      // down, 3% move, 2% pointer up, 3% key down, 3% key up, then 0.05% each for a resize and a
      // change of visibility. About 83% of frames get no input.
      const roll = rnd.next();
      if (roll < 0.04) {
        const spots = targets(System.root);
        // Seven presses in ten go to a known target if there is one, and the others anywhere in
        // the window.
        const [x, y] = spots.length && rnd.next() < 0.7 ? spots[Math.floor(rnd.next() * spots.length)] : [rnd.next() * w, rnd.next() * hgt];
        if (touch) {
          // Each tap takes a new finger number, so no number is used twice in a run.
          h.touchDown(++fingers, x, y);
          h.touchUp(fingers, x, y);
        } else h.click(x, y);
      } else if (roll < 0.06) h.pointerDown(rnd.next() * w, rnd.next() * hgt);
      else if (roll < 0.09) h.pointerMove(rnd.next() * w, rnd.next() * hgt);
      else if (roll < 0.11) h.pointerUp(rnd.next() * w, rnd.next() * hgt);
      else if (roll < 0.14) h.keyDown(KEYS[Math.floor(rnd.next() * KEYS.length)]);
      else if (roll < 0.17) h.keyUp(KEYS[Math.floor(rnd.next() * KEYS.length)]);
      else if (roll < 0.1705) {
        const [sw, sh] = SIZES[Math.floor(rnd.next() * SIZES.length)];
        h.resize(sw, sh);
      } else if (roll < 0.171) h.setHidden(!h.hidden);
      // A hidden page has a 2% chance per frame of being shown again, so it stays hidden for about
      // 50 frames on average, not until the next rare toggle.
      if (h.hidden && rnd.next() < 0.02) h.setHidden(false);
      // mostly steady frames, now and then a slow one
      const slow = rnd.next();
      const dt = slow < 0.9 ? 1 / 60 : slow < 0.98 ? 1 / 30 : 0.1;
      if (h.hidden) h.step(1, dt);
      else System.update(dt);
      run.frames++;
      // The extra check runs inside the try block, so an error it throws is recorded like any
      // other failure.
      opts.check?.(f);
      const state = game.gameState;
      if (state) run.screens.add(state);
      if (f % 30 === 0) {
        const c = census(System.root, { entities: 0, badSprite: null });
        expect(c.badSprite, `frame ${f}`).toBeNull();
        run.maxEntities = Math.max(run.maxEntities, c.entities);
        if (MENUS.has(state)) run.menuEntities = Math.max(run.menuEntities, c.entities);
        run.maxListeners = Math.max(run.maxListeners, listeners());
        const missions = System.root.findAll(Level).length + System.root.findAll(Level2).length;
        expect(missions, `frame ${f}`).toBeLessThanOrEqual(1);
        const screens = System.root.children.filter((e) => e.name === "screen" || e.name === "mission").length;
        expect(screens, `frame ${f}: screens on the root`).toBeLessThanOrEqual(1);
        const panels = System.root.findAll(GameOver).length,
          menus = System.root.findAll(PauseMenu).length;
        expect(panels <= 1 && menus <= 1 && panels + menus <= 1, `frame ${f}: ${panels} panels, ${menus} menus`).toBe(true);
        BESTS.forEach((k, i) => {
          expect(Ctx[k], `${k} at frame ${f}`).toBeGreaterThanOrEqual(bests[i]);
          // The stored value moves up with each check, so a best may never fall back: 50, then 70,
          // then 60 fails, although 60 is above the first value.
          bests[i] = Ctx[k];
        });
        const inMission = state === "GAME" || state === "PAUSED";
        // Measures once per return, at the first sampled frame on the character select after a
        // mission. The flag is cleared below as soon as a menu state is sampled.
        if (opts.heap && wasInMission && state === "CHAR") {
          // the harness's log of the sounds played and the recording are not the game's memory
          const playing = h.sound.played.filter((r) => r.stoppedAt === null);
          h.sound.played.length = 0;
          h.sound.played.push(...playing);
          gc();
          run.heap.push((process.memoryUsage().heapUsed - recorder.bytes) / 2 ** 20);
        }
        // States that are neither mission nor menu leave the flag as it was, so a passing state
        // does not lose the memory of the mission.
        wasInMission = inMission ? true : MENUS.has(state) ? false : wasInMission;
      }
    }
  } catch (e) {
    mkdirSync(RECORDINGS, { recursive: true });
    // The frame in the name counts frames already run: a fault thrown in the check for frame 9000
    // gives 9001, as the counter goes up first.
    const file = join(RECORDINGS, `seed-${seed}-${touch ? "touch" : "mouse"}-frame-${run.frames}.json`);
    writeFileSync(file, recordingText(recorder.snapshot()));
    recorder.stop();
    // The path is added to the original error, which is then thrown again, so the test still fails
    // with its own message.
    if (e instanceof Error) e.message += `\nrecording of this run: ${file}`;
    throw e;
  }
  run.recording = recorder.snapshot();
  recorder.stop();
  // Done after the recorder has stopped, so showing the page again is not part of the recording.
  h.setHidden(false);
  return run;
}

describe("a monkey playing the whole game", () => {
  it.each([
    [1, false],
    [2, true],
    [3, false],
  ])(
    "seed %d (touch %s) for an hour of game time",
    (seed, touch) => {
      const started = performance.now();
      const run = monkey(seed, 60 * 60, touch, { heap: true });
      // it reached the menus and both missions' states
      expect(run.screens.has("CHAR")).toBe(true);
      expect(run.screens.has("GAME")).toBe(true);
      expect(run.menuEntities).toBeLessThan(100);
      expect(run.maxEntities).toBeLessThan(1500);
      expect(run.maxListeners).toBeLessThan(40);
      // the heap after each mission, back on the menus: flat, not climbing with every replay
      expect(run.heap.length).toBeGreaterThan(5);
      // The lowest of the first three measures is set against the highest of the last three, the
      // strictest pairing. More than five measures are required above, so the two groups do not
      // overlap.
      const early = Math.min(...run.heap.slice(0, 3));
      expect(Math.max(...run.heap.slice(-3)) - early, `heap (MB) after missions: ${run.heap.map((m) => m.toFixed(1)).join(" ")}`).toBeLessThan(6);
      console.info(
        `monkey seed ${seed}: ${run.frames} frames in ${((performance.now() - started) / 1000).toFixed(1)} s; at most ${run.menuEntities} entities on the menus, ${run.maxEntities} in all, ${run.maxListeners} listeners; heap ${run.heap.map((m) => m.toFixed(0)).join(" ")} MB`,
      );
    },
    600_000,
  );
});

describe("recorded runs", () => {
  it("replays a recorded run exactly, from the recording's text", () => {
    const run = monkey(5, 4 * 60, false);
    // The digest is read before the replay, which boots a new game over the same global state.
    const expected = digest();
    expect(run.recording.inputs.length).toBeGreaterThan(1000);
    // Going through text and back checks that the written form loses nothing the replay needs.
    const recording = readRecording(recordingText(run.recording))!;
    replayRun(recording, boot);
    expect(digest()).toBe(expected);
  }, 120_000);

  it("writes the recording of a failing run, and the recording brings the failure back", () => {
    let failedAt = "";
    let message = "";
    try {
      monkey(7, 10 * 60, true, {
        check: (f) => {
          if (f === 9000) {
            // The state is taken just before the throw, so it is the moment at which the recording
            // must end.
            failedAt = digest();
            throw new Error("a planted fault");
          }
        },
      });
    } catch (e) {
      message = (e as Error).message;
    }
    // The file is found through the error message, as a person reading the failure would find it.
    const file = /recording of this run: (.*\.json)/.exec(message)?.[1];
    expect(message).toContain("a planted fault");
    expect(file).toBeDefined();
    const recording = readRecording(readFileSync(file!, "utf8"))!;
    expect(recording.seed).toBe(7);
    expect(recording.device.touch).toBe(true);
    replayRun(recording, boot);
    expect(digest()).toBe(failedAt);
  }, 120_000);

  it("the debug handle gives the run so far as a recording", () => {
    const handle: { __glimmeron?: DebugHandle } = {};
    installDebugHandle(handle);
    let saved: string | null = null;
    let then = "";
    monkey(9, 3 * 60, false, {
      check: (f) => {
        if (f === 6000) {
          // Recording and digest are taken in the same check, so both describe the same frame even
          // though the run goes on afterwards.
          saved = handle.__glimmeron!.recording();
          then = digest();
        }
      },
    });
    expect(handle.__glimmeron!.recording()).toBeNull(); // the monkey's recorder has stopped
    replayRun(readRecording(saved!)!, boot);
    expect(digest()).toBe(then);
  }, 120_000);
});
