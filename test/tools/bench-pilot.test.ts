import { describe, expect, it } from "vitest";
import { Random, Sprite } from "../../src/platform";
import { installDebugHandle, type DebugHandle, type ShaftView } from "../../src/testing/debugHandle";
import { Pickup2 } from "../../src/project/walljump/Pickup2";
import { subwayMove, wallJumpMove } from "../../tools/bench/pilot";
import { bootGame, closeHelp, startMission } from "../shell/game-kit";
import { FRAME, playSubway } from "../subway/subway-kit";

function debugHandle(): DebugHandle {
  const handle: { __glimmeron?: DebugHandle } = {};
  installDebugHandle(handle);
  return handle.__glimmeron!;
}

describe("the benchmark's subway player", () => {
  // a few seeds: the items and the trains' bobbing differ from run to run
  it.each([1, 5, 12345])("stays in play for the whole minute (seed %i)", (seed) => {
    const { h, level } = playSubway({ seed, width: 960, height: 560 });
    const debug = debugHandle();
    let frames = 0,
      playing = 0,
      jumps = 0;
    while (level.seconds > 0 && frames < 70 * 60) {
      const view = debug.subwayRun();
      const key = view ? subwayMove(view) : null;
      if (key) {
        h.press(key);
        jumps++;
      }
      h.step(1, FRAME);
      frames++;
      if (debug.playing()) playing++;
    }
    expect(level.seconds).toBe(0);
    expect(level.runner!.health).toBeGreaterThan(0);
    expect(playing / frames).toBeGreaterThan(0.98);
    expect(jumps).toBeGreaterThan(3);
  });
});

/**
 * The hero on the left wall of a 960 by 560 view, the meter sweeping at a reading of 0.8 (a leap
 * of 492 px, landing at y 1492), the shaft empty: the game's own numbers.
 */
function shaft(change: Partial<ShaftView> = {}): ShaftView {
  return {
    ready: false,
    sweeping: true,
    power: 0.8,
    overcharge: 0.9,
    fullDepth: 615,
    health: 4,
    x: 70,
    y: 1000,
    onLeft: true,
    leftX: 70,
    rightX: 890,
    takeOff: 0.1,
    flight: 0.53,
    travel: 625,
    scaffoldLead: 0.05,
    scaffoldReach: { x: 500, lift: 35, y: 110 },
    hitReach: 135,
    circles: [
      { dy: -65, r: 40 },
      { dy: -30, r: 65 },
      { dy: 10, r: 65 },
    ],
    walls: [],
    bombs: [],
    ...change,
  };
}
const LAND = 1492;
const right = (type: string, y: number) => ({ type, left: false, x: 910, y, reach: type === "oil" ? 80 : 50 });
const left = (type: string, y: number) => ({ type, left: true, x: 50, y, reach: type === "oil" ? 80 : 50 });
/** a bomb standing still at (x, y) */
const still = (x: number, y: number) => ({ x, y, swing: 0, phase: 0, rate: Math.PI / 2 });

describe("the benchmark's wall-jump player", () => {
  it.each<[string, Partial<ShaftView>, number, ReturnType<typeof wallJumpMove>]>([
    ["presses the meter once the hero stands ready", { ready: true, sweeping: false }, 0, "press"],
    ["waits while the hero is in the air", { sweeping: false }, 0, null],
    ["lets go over an empty shaft", {}, 0, "release"],
    ["lets go on the right wall too", { onLeft: false, x: 890 }, 0, "release"],
    ["never near the overcharge", { power: 0.89 }, 0, null],
    ["nor at full", { power: 1 }, 0, null],
    // oil catches a landing within 80 px (77 px up or down the wall)
    ["not onto oil", { walls: [right("oil", LAND + 60)] }, 0, null],
    ["nor onto its edge", { walls: [right("oil", LAND - 85)] }, 0, null],
    ["clear of it", { walls: [right("oil", LAND + 110)] }, 0, "release"],
    ["oil on the wall he leaves is no matter", { walls: [left("oil", LAND)] }, 0, "release"],
    ["a target is", { walls: [right("target", LAND)] }, 0, "release"],
    // a scaffold stops him while his y lies between 145 px above it and 75 px below
    ["not onto a scaffold", { walls: [right("scaffold", LAND + 100)] }, 0, null],
    ["nor into one on the way down", { walls: [right("scaffold", 1400)] }, 0, null],
    ["leaps past one well above the landing", { walls: [right("scaffold", 1200)] }, 0, "release"],
    ["lands above one well below", { walls: [right("scaffold", LAND + 170)] }, 0, "release"],
    // from the landing, every leap back to the left wall meets oil or a scaffold
    ["not into a dead end", { walls: [left("oil", LAND + 40), left("scaffold", LAND + 300)] }, 0, null],
    ["but where a way on is left", { walls: [left("oil", LAND + 40)] }, 0, "release"],
    // a bomb in the middle of the shaft just below him: every leap crosses it
    ["not into a bomb", { bombs: [still(480, 1040)] }, 0, null],
    ["a bomb far below is no matter", { bombs: [still(480, 2400)] }, 0, "release"],
    ["after a long wait, into a bomb with health to spare", { bombs: [still(480, 1040)] }, 6, "release"],
    ["but not with the last health points", { bombs: [still(480, 1040)], health: 2 }, 6, null],
    // a bomb at the landing's height, where the next leap would start across into it
    ["not beside a bomb", { bombs: [still(480, LAND)] }, 0, null],
    ["unless it has waited", { bombs: [still(480, LAND)] }, 3, "release"],
  ])("%s", (_, change, heldFor, move) => {
    expect(wallJumpMove(shaft(change), heldFor)).toBe(move);
  });

  it("times its leap past a sliding bomb", () => {
    // a bomb at the height he passes a third of the way across, sliding 220 px either side of the middle
    const bomb = { x: 480, y: 1100, swing: 220, phase: 0, rate: Math.PI / 2 };
    const moves = [];
    for (let phase = 0; phase < 2 * Math.PI; phase += Math.PI / 8) moves.push(wallJumpMove(shaft({ bombs: [{ ...bomb, phase }] })));
    expect(moves).toContain("release");
    expect(moves).toContain(null);
  });
});

describe("the wall-jump view of the debug handle", () => {
  function play(seed = 3, height = 560) {
    const booted = bootGame({ seed, width: 960, height });
    const level = startMission(booted, 2);
    closeHelp(booted.h, level);
    return { h: booted.h, level, debug: debugHandle() };
  }

  it("reads the meter as a release does: the leap goes as deep as the view says", () => {
    const { h, level, debug } = play();
    expect(debug.shaftRun()).toMatchObject({ ready: true, sweeping: false, onLeft: true, x: 70, fullDepth: 615 });
    h.pointerDown(480, 392);
    h.advance(0.3);
    const v = debug.shaftRun()!;
    expect(v).toMatchObject({ ready: false, sweeping: true });
    h.pointerUp(480, 392);
    expect(level.fallDist).toBe(Math.trunc(v.fullDepth * v.power));
    h.advance(1.3);
    expect(debug.shaftRun()).toMatchObject({ ready: true, onLeft: false, x: 890, y: 150 + level.fallDist });
  });

  it("tells where a sliding bomb will be", () => {
    const { h, level, debug } = play();
    for (let i = 0; i < 3; i++) h.press("KeyB");
    h.advance(0.7);
    const v = debug.shaftRun()!;
    expect(v.bombs).toHaveLength(3);
    const later = 1.3;
    h.advance(later);
    const bombs = level.pickups.filter((p) => p.type === "bomb").map((p: Pickup2) => p.owner!.get(Sprite)!.x.value);
    v.bombs.forEach((b, i) => expect(b.x - b.swing * Math.cos(b.phase + b.rate * later)).toBeCloseTo(bombs[i], 0));
  });

  it("shows the wall objects not yet met, with their reach", () => {
    const { h, level, debug } = play();
    h.press("KeyO");
    h.press("KeyS");
    const v = debug.shaftRun()!;
    expect(v.walls.map((w) => [w.type, w.reach])).toEqual([
      ["oil", 80],
      ["scaffold", 50],
    ]);
    expect(v.walls[0]).toMatchObject({ x: level.targets[0].x, y: level.targets[0].y, left: level.targets[0].left });
  });

  // the whole game: the player presses and lets go of the meter through the pointer, frame by
  // frame, at a steady 60 Hz and at uneven frames as a busy machine's, over seeds and view heights
  it.each([
    [1, 560, false],
    [2, 560, true],
    [3, 640, false],
    [4, 640, true],
    [5, 560, true],
    [6, 720, false],
  ])("keeps the hero in play down the shaft (seed %i, view height %i, uneven frames %s)", (seed, height, uneven) => {
    const { h, level, debug } = play(seed, height);
    const frames = new Random(seed);
    let t = 0,
      looks = 0,
      playing = 0,
      leaps = 0,
      pressed = -1;
    while (t < 40) {
      const v = debug.shaftRun();
      const move = v ? wallJumpMove(v, pressed < 0 ? 0 : t - pressed) : null;
      if (move === "press") {
        h.pointerDown(480, 0.7 * height);
        pressed = t;
      } else if (move === "release") {
        h.pointerUp(480, 0.7 * height);
        pressed = -1;
        leaps++;
      }
      const dt = uneven ? FRAME + frames.next() * 0.035 : FRAME;
      h.step(1, dt);
      t += dt;
      looks++;
      if (debug.playing()) playing++;
    }
    expect(playing / looks).toBeGreaterThanOrEqual(0.9);
    // it goes on down the shaft, past the groups where oil, scaffolds and double bombs come
    expect(leaps).toBeGreaterThan(20);
    expect(level.groups).toBeGreaterThan(32);
  });
});
