/*
 * Drives a wall-jump mission without a display and checks the meter, the leap, landings, spawning,
 * scrolling, endings and a whole played run. Most tests build a mission with host(), send key or
 * pointer input through the harness, step the simulated clock and then read the level's fields;
 * the tests of the hero's timing build a Korvan2 alone and record its callbacks. The expected
 * values depend on elapsed time, so the order of input and stepping matters: a hold is a press, a
 * step and a release. Ctx is shared by the tests and is reset before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Entity, FillSprite, Library, Sprite, System, TimeScale } from "../../src/platform";
import { Harness } from "../../src/platform/headless/Harness";
import { Ctx } from "../../src/project/shell/Ctx";
import { GameOver } from "../../src/project/overlays/GameOver";
import { MovieClip } from "../../src/project/shell/MovieClip";
import { Korvan2, type Korvan2Event } from "../../src/project/walljump/Korvan2";
import { Level2 } from "../../src/project/walljump/Level2";
import { Pickup2 } from "../../src/project/walljump/Pickup2";
import { Target } from "../../src/project/walljump/Target";

interface Host {
  h: Harness;
  level: Level2;
  root: Entity;
  /**
   * A function rather than a number, because the count is a local of host() that changes after the
   * Host is returned; a plain value would stay at 0.
   */
  closed: () => number;
}

/** A mission root as the controller makes it, with the main pack loaded and play begun. */
function host(height = 640, seed = 7, play = true, width = 960): Host {
  // Order matters here. The pack is read from the load once a step has run, Ctx gets its height
  // and pack before the level is built, and the root is already in the tree when the level is
  // added to it.
  const h = new Harness({ width, height, seed });
  Ctx.reset();
  Ctx.staticHeight = height;
  const load = System.loadAssetPack("mainassets");
  h.step();
  Ctx.pack = load.pack;
  // Tests pause the mission by setting this component's scale to 0 and resume it with 1.
  const root = new Entity("mission").add(new TimeScale(1));
  System.root.addChild(root);
  let closed = 0;
  const level = new Level2(width, height, () => closed++);
  root.add(level);
  // With play false the level stays behind its help panel, so a test can check what is ignored
  // before play or close the panel itself.
  if (play) level.helpCallback();
  return { h, level, root, closed: () => closed };
}

const hero = (l: Level2): Sprite => l.korvan!.position!;
/**
 * Searches the whole tree and counts, so two panels opened by two endings show up as 2 instead of
 * passing as "a panel is open".
 */
const panels = (): number => System.root.findAll(GameOver).length;

/** Presses, holds for exactly `seconds` (in one step after a frame), releases. */
function hold(t: Host, seconds: number): void {
  t.h.pointerDown(480, 400);
  t.h.step(1, seconds);
  t.h.pointerUp(480, 400);
}

describe("power meter", () => {
  beforeEach(() => Ctx.reset());

  // The depths fit 735 * |cos(90° * t / 0.6)|, cut to a whole number. At 0.4 s that is 735 * cos
  // 60° = 367.5, so 367; at 0.6 s the reading is 0; at 1.2 s it is full again. The pairs 0.17 and
  // 0.175, 1.02 and 1.03, 1.37 and 1.375 bracket each crossing of 0.9: 0.17 s reads 0.903 and
  // fails, 0.175 s reads 0.897 and does not.
  it.each([
    // hold seconds, fails (reading above 0.9), depth at H = 640
    [0, true, 735],
    [0.016, true, 734],
    [0.17, true, 663],
    [0.175, false, 659],
    [0.4, false, 367],
    [0.6, false, 0],
    [1.02, false, 654],
    [1.03, true, 663],
    [1.37, true, 663],
    [1.375, false, 659],
  ])("a hold of %d s: overcharged %s, depth %d", (seconds, fails, depth) => {
    const t = host();
    hold(t, seconds);
    expect(t.level.fallDist).toBe(depth);
    // The hero leaves the wall in either case; an overcharged reading differs by the panel that
    // opens between 2.9 s and 3.1 s after the release.
    expect(t.level.korvan!.isIdle).toBe(false);
    t.h.advance(2.9);
    expect(panels()).toBe(0);
    t.h.advance(0.2);
    expect(panels()).toBe(fails ? 1 : 0);
  });

  it("gives the shallower depths of a 560-high view", () => {
    const t = host(560);
    hold(t, 0.4);
    // Full depth is 615 at this height, and a 0.4 s hold reads one half: 307.5, cut to 307.
    expect(t.level.fallDist).toBe(307);
  });

  it("a release with no sweep reads nothing; a second press restarts the sweep from where it stands", () => {
    const t = host();
    const bar = t.level.powerbar!;
    expect(bar.getPower()).toBe(-1);
    t.h.pointerDown(480, 400);
    const firstSound = bar.sfx;
    t.h.step(1, 0.3);
    t.h.keyDown("Space");
    // A new sound object shows that the second press was taken while the first sweep was still
    // running.
    expect(bar.sfx).not.toBe(firstSound);
    t.h.step(1, 0.05);
    t.h.keyUp("Space");
    expect(t.level.fallDist).toBeGreaterThan(0);
    // The Space release has already used up the sweep, so this second release must find nothing to
    // read.
    t.h.pointerUp(480, 400);
    expect(bar.moving).toBe(false);
  });

  // The meter stands 380 px either side of the view's middle: 480 - 380 = 100 and 480 + 380 = 860,
  // or 568 - 380 = 188 and 568 + 380 = 948 in the wider view. It is mirrored on the left wall by a
  // scaleX of -1.
  it.each([
    // view width, meter x on the left wall, on the right wall
    [960, 100, 860],
    [1136, 188, 948],
  ])("stands beside the hero at a %d-wide view", (width, leftX, rightX) => {
    const t = host(640, 7, true, width);
    const body = t.level.powerbar!.owner!.get(Sprite)!;
    expect([body.x.value, body.scaleX.value]).toEqual([leftX, -1]);
    t.h.press("Digit1");
    // Long enough for the hero to be ready on the other wall, which comes 1.16 s after a leap
    // begins.
    t.h.advance(1.3);
    expect([body.x.value, body.scaleX.value]).toEqual([rightX, 1]);
  });

  it("draws its lightning bolt the right way round on both walls, at the full end", () => {
    const t = host();
    const node = t.level.powerbar!.owner!;
    const body = node.get(Sprite)!;
    const bolt = node.children.find((e) => e.name === "bolt")!.get(Sprite)!;
    const arrowAtFull = () => body.x.value + body.scaleX.value * t.level.powerbar!.length;
    // the bolt's drawn scale is the meter's times its own; it stands on the side the full end points to
    const drawn = () => [body.scaleX.value * bolt.scaleX.value, Math.sign(body.scaleX.value * bolt.x.value)];
    expect(body.scaleX.value).toBe(-1);
    expect(drawn()).toEqual([1, -1]);
    expect(arrowAtFull()).toBeLessThan(body.x.value);
    t.h.press("Digit1");
    t.h.advance(1.3);
    expect(body.scaleX.value).toBe(1);
    expect(drawn()).toEqual([1, 1]);
  });

  it("stays whole on screen at a view narrower than the shaft", () => {
    const t = host(390, 7, true, 844);
    const bar = t.level.powerbar!,
      body = bar.owner!.get(Sprite)!;
    // With a half width of 0 the two edge checks below would test no more than the meter's middle.
    expect(bar.halfWidth).toBeGreaterThan(0);
    expect(body.x.value - bar.halfWidth).toBeGreaterThanOrEqual(0);
    t.h.press("Digit1");
    t.h.advance(1.3);
    expect(body.x.value + bar.halfWidth).toBeLessThanOrEqual(844);
  });

  it("shows again at the next landing even when a spent reading's fade-out was still due", () => {
    const t = host();
    const bar = t.level.powerbar!;
    t.h.keyDown("Space");
    t.h.press("Digit3"); // a test leap while the meter sweeps
    // The release falls between touchdown at 0.63 s and readiness at 1.16 s. Its fade, due 0.2 s
    // later, would come after the meter has been shown again and hide it, so the landing has to
    // cancel it.
    t.h.advance(1.05);
    t.h.keyUp("Space"); // read just before landing: spent, and the meter fades 0.2 s later
    t.h.advance(1);
    expect([t.level.korvan!.isIdle, bar.ready]).toEqual([true, true]);
    expect(bar.owner!.get(Sprite)!.alpha.value).toBe(1);
  });

  it("ignores presses before play, while paused and on things outside the mission", () => {
    const t = host(640, 7, false);
    hold(t, 0.4);
    expect(t.level.korvan!.isIdle).toBe(true);
    t.level.helpCallback();
    // paused: the press neither starts nor reads the meter, and resuming leaps nothing
    t.root.get(TimeScale)!.scale.value = 0;
    t.h.pointerDown(480, 400);
    t.h.advance(0.5);
    t.root.get(TimeScale)!.scale.value = 1;
    t.h.pointerUp(480, 400);
    t.h.advance(0.5);
    expect(t.level.korvan!.isIdle).toBe(true);
    expect(t.level.powerbar!.moving).toBe(false);
    // a button above the mission, like the pause button
    const button = new Entity().add(new FillSprite(0xff0000, 80, 80).setXY(880, 0));
    // Added to the tree after the mission root, so it lies above it and takes the press at (900,
    // 20), inside its 80 px square.
    System.root.addChild(button);
    t.h.pointerDown(900, 20);
    expect(t.level.powerbar!.moving).toBe(false);
  });
});

describe("presses near the pause control", () => {
  beforeEach(() => Ctx.reset());

  /** A button above the mission where the pause button sits. */
  const pauseLike = (): void => {
    System.root.addChild(new Entity().add(new FillSprite(0xff0000, 80, 80).setXY(880, 0)));
  };

  it("a hold begun in the shaft and let go over the pause control still leaps", () => {
    const t = host();
    pauseLike();
    t.h.pointerDown(480, 400);
    t.h.step(1, 0.4);
    // The release counts although it happens over another object: the hold belongs to the press
    // that began it. A depth of 367 is the full 0.4 s reading.
    t.h.pointerUp(900, 20);
    expect([t.level.powerbar!.moving, t.level.korvan!.isIdle, t.level.fallDist]).toEqual([false, false, 367]);
  });

  it.each(["pointer", "Space"])("a %s press begun while paused reads nothing when let go after resuming", (input) => {
    const t = host();
    const scale = t.root.get(TimeScale)!.scale;
    // The sweep is still marked as begun when the pause sets in. The later release must not read
    // that leftover sweep, as the press it ends was never accepted in play.
    t.h.pointerDown(480, 400); // a meter left sweeping: its release comes while paused
    t.h.step(1, 0.3);
    scale.value = 0;
    t.h.pointerUp(480, 400);
    if (input === "Space") t.h.keyDown("Space");
    else t.h.pointerDown(480, 400);
    t.h.advance(0.5);
    scale.value = 1;
    if (input === "Space") t.h.keyUp("Space");
    else t.h.pointerUp(480, 400);
    expect(t.level.korvan!.isIdle).toBe(true);
  });

  it("a hold let go while paused is dropped: after resuming the meter stands ready at full, silent", () => {
    const t = host();
    const bar = t.level.powerbar!,
      scale = t.root.get(TimeScale)!.scale;
    t.h.pointerDown(480, 400);
    t.h.step(1, 0.3);
    scale.value = 0;
    t.h.pointerUp(480, 400);
    scale.value = 1;
    t.h.advance(1.5);
    // The bar picture at x 110 is the full end, where a new sweep starts.
    expect([bar.ready, bar.moving, bar.bar!.get(Sprite)!.x.value]).toEqual([true, false, 110]);
    expect(t.level.korvan!.isIdle).toBe(true);
    // Shows that the dropped 0.3 s left no trace. A sweep carried on from there would stand at 0.7
    // s and give 735 * |cos 105°| = 190 instead of 367.
    hold(t, 0.4);
    expect(t.level.fallDist).toBe(367);
  });

  it("a release that ends a press on the pause control reads nothing", () => {
    const t = host();
    pauseLike();
    // The sweep belongs to the Space key here, so neither pointer release may end it; it must
    // still be moving afterwards with the hero on the wall.
    t.h.keyDown("Space");
    t.h.step(1, 0.4);
    t.h.pointerDown(900, 20);
    t.h.pointerUp(900, 20);
    t.h.pointerUp(480, 400); // a stray release with no press of its own
    expect([t.level.powerbar!.moving, t.level.korvan!.isIdle]).toEqual([true, true]);
  });
});

describe("the hero's leap", () => {
  // The tests in this group build a hero without host(), so this is the reset they rely on.
  beforeEach(() => Ctx.reset());

  it("sends its notifications at their times and lands on the other anchor", () => {
    new Harness();
    const events: [Korvan2Event, number][] = [];
    // Times are rounded to the millisecond, and again to hundredths below, to drop the
    // floating-point residue of adding up 0.01 s steps.
    const k = new Korvan2(70, 150, 70, 890, (e) => events.push([e, Math.round(System.time * 1000) / 1000]));
    System.root.addChild(new Entity().add(k));
    System.update(0);
    const t0 = System.time;
    k.jump(100);
    k.jump(300); // ignored: already in the air
    for (let i = 0; i < 150; i++) System.update(0.01);
    // Touchdown comes at 0.63 s, with one scaffold notice 0.05 s before it and another at the
    // landing itself, after LAND. The hero is ready again 0.53 s later. One set of events for two
    // jump calls shows that the second was dropped, as does the final y of 150 + 100 = 250.
    expect(events.map(([e, at]) => [e, Math.round((at - t0) * 100) / 100])).toEqual([
      ["JUMP", 0.37],
      ["SCAFFOLD", 0.58],
      ["LAND", 0.63],
      ["SCAFFOLD", 0.63],
      ["READY", 1.16],
    ]);
    expect([k.position!.x.value, k.position!.y.value, k.isLeft, k.isIdle]).toEqual([890, 250, false, true]);
  });

  // Touchdown at 0.63 s falls between frames at these rates (37.8 frames at 60 a second), so y
  // must be set to its end value before LAND is sent. Landing checks read the position in that
  // callback, and 150 + 600 must be exactly 750.
  it.each([60, 75, 120, 144])("touches down exactly at the leap's depth at %d frames a second", (fps) => {
    new Harness();
    const landedAt: number[] = [];
    const k: Korvan2 = new Korvan2(70, 150, 70, 890, (e) => {
      if (e === "LAND") landedAt.push(k.position!.y.value);
    });
    System.root.addChild(new Entity().add(k));
    System.update(0);
    k.jump(600);
    for (let i = 0; i < fps * 1.3; i++) System.update(1 / fps);
    expect(landedAt).toEqual([750]);
  });

  it("after oil never gets ready and reports the fall 2.5 s later", () => {
    new Harness();
    const events: Korvan2Event[] = [];
    const k = new Korvan2(70, 150, 70, 890, (e) => events.push(e));
    System.root.addChild(new Entity().add(k));
    System.update(0);
    k.hitOil();
    // 249 steps make 2.49 s with no event; the next 0.02 s crosses 2.5 s. The list then holds
    // FALLEN alone, with no READY before it.
    for (let i = 0; i < 249; i++) System.update(0.01);
    expect(events).toEqual([]);
    System.update(0.02);
    expect(events).toEqual(["FALLEN"]);
  });
});

describe("landing checks", () => {
  beforeEach(() => Ctx.reset());

  // The limits are inclusive and measured either way along the wall: a target counts up to 45 px,
  // oil up to 77 px. The left-wall target at distance 0 is ignored because the hero lands on the
  // right.
  it.each([
    // kind, on the wall the hero lands on, vertical distance, counts
    ["targetRight", 45, true],
    ["targetRight", -45, true],
    ["targetRight", 46, false],
    ["oilRight", 77, true],
    ["oilRight", 78, false],
    ["targetLeft", 0, false],
  ])("%s %d px from the landing counts: %s", (kind, dy, counts) => {
    const t = host();
    const l = t.level;
    const x = kind.endsWith("Left") ? 480 - 430 : 480 + 430;
    // The leap of 10 px from y 150 lands at 160, so dy is the distance from the landing point.
    const target = new Target(kind, x, 160 + dy);
    l.game!.addChild(new Entity().add(target));
    l.targets.push(target);
    t.h.press("Digit1"); // a 10 px leap to the right wall
    // Just past touchdown at 0.63 s, when the landing checks have run.
    t.h.advance(0.7);
    expect(target.active).toBe(!counts);
    if (kind.startsWith("target")) expect(l.targetScore).toBe(counts ? 1 : 0);
    else expect(l.korvan!.isIdle).toBe(false);
  });

  // Collection is called directly, without a leap, so isLeft alone tells which way the hero is
  // heading. The clock goes from 60 to 90 and then to 100.
  it("a time pick-up gives 30 s toward the left wall and 10 s toward the right", () => {
    const t = host();
    const l = t.level,
      at = hero(l);
    const add = (x: number, y: number) => {
      const p = new Pickup2("time", x, y);
      l.game!.addChild(new Entity().add(p));
      l.pickups.push(p);
    };
    add(at.x.value - 135, at.y.value - 30);
    l.collidePickups();
    expect([l.seconds, l.timer]).toEqual([90, 1]);
    l.korvan!.isLeft = false;
    add(at.x.value + 135, at.y.value - 30);
    l.collidePickups();
    // The repeated call must add nothing: a collected pick-up counts once, or the clock would
    // reach 110.
    l.collidePickups();
    expect(l.seconds).toBe(100);
  });
});

describe("spent objects", () => {
  beforeEach(() => Ctx.reset());

  // an unspent pick-up's burst would only loop blank frames, costing the shaft's every move
  it("bursts over a spent pick-up or target, in front of its picture, and has no burst before", () => {
    const t = host();
    const l = t.level;
    const pickups = (["pickup", "time"] as const).map((type, i) => new Pickup2(type, 300 + 200 * i, 300));
    const target = new Target("targetLeft", 50, 400);
    for (const o of [...pickups, target]) l.game!.addChild(new Entity().add(o));
    const bursts = () =>
      System.root.findAll(MovieClip).filter((c) => c.movie.endsWith("pickups") || c.movie.endsWith("pickups2") || c.movie.endsWith("targetBurst"));
    expect(bursts()).toEqual([]);
    for (const o of [...pickups, target]) o.hit();
    t.h.step(1);
    // Compares the symbol being played with the library's own "burst", so a clip of the right file
    // showing another movie fails.
    const movies = bursts().map((c) => [c.movie, c.moviePlayer?.movie?.movie === Library.fromPack(Ctx.pack!, c.movie)!.movies.get("burst")]);
    expect(movies).toEqual([
      ["game/pickups", true],
      ["game/pickups2", true],
      ["game2/targetBurst", true],
    ]);
    for (const p of pickups) {
      const kids = p.pickup!.parent!.children;
      // Later children are drawn in front, so the burst must have the higher index to cover the
      // picture.
      expect(kids.indexOf(p.burst!), p.type).toBeGreaterThan(kids.indexOf(p.pickup!));
    }
  });
});

describe("spawning", () => {
  beforeEach(() => Ctx.reset());

  /** What one spawn group added, as a short description. */
  function spawnGroup(l: Level2): string {
    const p0 = l.pickups.length,
      t0 = l.targets.length;
    // Moves the shaft 251 px beyond the last spawn point, which is far enough for the call below
    // to add one group. Pick-ups are listed before targets in the result, whatever order they were
    // made in.
    l.game!.get(Sprite)!.y.value = l.lastSpawn - 251;
    l.spawnObjects();
    const added = [...l.pickups.slice(p0).map((p) => p.type), ...l.targets.slice(t0).map((t) => t.type)];
    return added.join(",");
  }

  it("places the fixed groups of the schedule", () => {
    const l = host().level;
    // The indexes count from 0, so groups[3] is the fourth group. Groups not checked below may
    // vary with the seed.
    const groups = Array.from({ length: 42 }, () => spawnGroup(l));
    expect(groups[3]).toBe("target");
    expect(groups[6]).toBe("oil");
    for (const g of [8, 20, 30, 40]) expect(groups[g]).toBe("pickup,time,pickup");
    expect(groups[9]).toBe("bomb");
    expect(groups[15]).toBe("bomb,bomb");
    for (const g of [0, 1, 2, 4, 5, 7]) expect(groups[g]).toMatch(/^pickup(,pickup)+$/);
    expect(l.groups).toBe(42);
  });

  it("draws the patterns with the chances of the rounding rule", () => {
    const l = host(640, 99).level;
    const counts = new Map<string, number>();
    const n = 3000;
    for (let i = 0; i < n; i++) {
      // Rounding an even draw from 1 to 7 leaves the two ends half as likely: 1/12 each for 1 and
      // 7, and 1/6 for each of the five between, which adds up to 1. The counter is set back every
      // round so that each draw uses this same rule.
      l.groups = 21; // randomNumber(1, 7)
      const g = spawnGroup(l);
      counts.set(g, (counts.get(g) ?? 0) + 1);
      // Without removing the entities, 3000 groups would pile up in the tree.
      for (const p of l.pickups) p.owner!.dispose();
      for (const t of l.targets) t.owner!.dispose();
      l.pickups = [];
      l.targets = [];
    }
    // With 3000 draws a share of 1/12 varies by about 0.005, so the margin of 0.025 leaves room
    // for chance and still tells 1/12 from 1/6.
    const share = (k: string) => (counts.get(k) ?? 0) / n;
    expect(share("pickup,pickup,pickup")).toBeGreaterThan(1 / 12 + 1 / 6 - 0.04); // patterns 1 and 3
    expect(share("pickup,pickup,pickup,pickup")).toBeCloseTo(1 / 6, 1);
    expect(share("bomb")).toBeCloseTo(1 / 6, 1);
    expect(share("scaffold")).toBeGreaterThan(1 / 12 - 0.025);
    expect(share("scaffold")).toBeLessThan(1 / 12 + 0.025);
  });
});

describe("the view following a leap", () => {
  beforeEach(() => Ctx.reset());

  it("scrolls by the depth, lifts the skyline a tenth as far until it stops, and prunes pick-ups above the view", () => {
    const t = host();
    const l = t.level,
      city = l.city!.get(Sprite)!;
    const above = new Pickup2("pickup", 480, 285); // 205 px above the view once it has gone 490 px down
    const kept = new Pickup2("pickup", 480, 600);
    for (const p of [above, kept]) {
      l.game!.addChild(new Entity().add(p));
      l.pickups.push(p);
    }
    l.game!.get(Sprite)!.y.value = 0;
    t.h.press("Digit5"); // 490 px
    t.h.advance(1.3);
    // The skyline has moved 49 px, a tenth of 490, from 630 to 581.
    expect([l.offset, city.y.value]).toEqual([-490, 581]);
    expect(l.pickups).toContain(above); // pruning looks at the view as the leap begins to follow
    t.h.press("Digit2");
    t.h.advance(1.3);
    expect(l.pickups).toContain(kept);
    expect(l.pickups).not.toContain(above);
    // Pruning must take the entity out of the tree as well as out of the list.
    expect(above.owner).toBeNull();
    for (let i = 0; i < 14; i++) {
      t.h.press("Digit7");
      t.h.advance(1.3);
    }
    // Repeated deep leaps bring the skyline to its stop at 10, where it stays however far the
    // shaft goes on.
    expect(city.y.value).toBe(10);
    // three segments always cover the view, top to bottom
    const tops = l.walls.map((w) => w.get(Sprite)!.y.value + l.offset).sort((a, b) => a - b);
    expect(tops[0]).toBeLessThanOrEqual(0);
    expect(tops[1] - tops[0]).toBe(1514);
    expect(tops[2] - tops[1]).toBe(1514);
  });

  it("the press on the help panel's close button starts no meter", () => {
    const t = host(640, 7, false);
    t.h.advance(3);
    t.h.pointerDown(780, 220);
    // The panel closes on the press, not the release, so play has begun while the pointer is still
    // down. Were that press also taken by the meter, letting go 0.4 s later would send the hero
    // 367 px down.
    expect(t.level.inPlay).toBe(true);
    t.h.step(1, 0.4);
    t.h.pointerUp(780, 220);
    t.h.advance(1.5);
    expect([t.level.korvan!.isIdle, t.level.powerbar!.moving, t.level.offset]).toEqual([true, false, 0]);
  });
});

describe("endings", () => {
  beforeEach(() => Ctx.reset());

  it("the countdown ticks first at 1.5 s and opens the panel 1 s after reaching 0", () => {
    const t = host();
    t.h.advance(1.45);
    expect(t.level.seconds).toBe(60);
    t.h.advance(0.1);
    expect([t.level.seconds, Ctx.time]).toEqual([59, 1]);
    t.h.until(() => t.level.seconds === 0, 70);
    expect(t.level.inPlay).toBe(false);
    t.h.advance(0.95);
    expect(panels()).toBe(0);
    t.h.advance(0.1);
    expect(panels()).toBe(1);
  });

  it("a meter held as the countdown runs out stops sweeping and falls silent", () => {
    const t = host();
    // Leaves one tick, due 1.5 s into play, so the countdown ends while the press made at 1 s is
    // still held.
    t.level.seconds = 1;
    t.h.advance(1);
    t.h.pointerDown(480, 400);
    t.h.advance(1);
    expect(t.level.inPlay).toBe(false);
    expect(t.level.powerbar!.moving).toBe(false);
    t.h.pointerUp(480, 400);
    expect(t.level.korvan!.isIdle).toBe(true);
  });

  it("a meter leap that lands after the countdown ran out does not bring the meter back", () => {
    const t = host();
    t.level.seconds = 1;
    t.h.advance(1);
    // Released at about 1.4 s, just before the tick at 1.5 s, so the countdown ends with the hero
    // in the air.
    hold(t, 0.4);
    const bar = t.level.powerbar!,
      body = bar.owner!.get(Sprite)!;
    t.h.until(() => t.level.seconds === 0, 2);
    expect(t.level.korvan!.isIdle).toBe(false);
    t.h.until(() => t.level.korvan!.isIdle, 2);
    // Gives a meter wrongly shown at the landing time to appear, and a fade time to finish, before
    // the check.
    t.h.advance(0.3);
    expect(bar.ready).toBe(false);
    expect(body.alpha.value).toBe(0);
  });

  it("a countdown running out after the last bomb replaces the bomb's ending", () => {
    const t = host();
    const l = t.level;
    l.seconds = 1;
    l.health = 1;
    const at = hero(l);
    const bomb = new Pickup2("pickup", at.x.value - 135, at.y.value - 30);
    // The collision goes by the type held at that moment, so this pick-up takes the last health
    // point.
    bomb.type = "bomb";
    l.game!.addChild(new Entity().add(bomb));
    l.pickups.push(bomb);
    l.collidePickups();
    expect(l.health).toBe(0);
    t.h.until(() => l.seconds === 0, 5);
    const zeroAt = System.time;
    t.h.until(() => panels() > 0, 5);
    // Measured from the zero, not from the bomb: the countdown's 1 s delay decides when the panel
    // opens.
    expect(System.time - zeroAt).toBeCloseTo(1, 1);
  });

  it("key 0 ends the run 3 s later without a panel and calls the controller once", () => {
    const t = host();
    t.h.press("Digit0");
    t.h.press("Digit0");
    t.h.advance(2.9);
    expect(t.closed()).toBe(0);
    t.h.advance(0.2);
    expect([t.closed(), panels()]).toEqual([1, 0]);
    // Closing again after the run has ended must not reach the controller a second time.
    t.level.closeGameOver();
    expect(t.closed()).toBe(1);
  });

  it("key 0 in mid-leap lets the leap land, and the run still ends 3 s later without a panel", () => {
    const t = host();
    t.h.press("Digit3");
    t.h.advance(0.2);
    t.h.press("Digit0");
    t.h.advance(1.2);
    expect([t.level.korvan!.isIdle, hero(t.level).x.value, t.level.offset]).toEqual([true, 890, -196]);
    // This is 2.7 s after key 0, and the next wait brings it to 3.1 s. The delay therefore runs
    // from the key press; counted from the landing, the end would come nearly a second later.
    t.h.advance(1.5);
    expect(t.closed()).toBe(0);
    t.h.advance(0.4);
    expect(t.closed()).toBe(1);
    expect(panels()).toBe(0);
  });

  it("opens a single panel when a fall and a pending timeout both end the run", () => {
    const t = host();
    t.level.showGameOver();
    t.level.korvanCallback("FALLEN");
    t.h.advance(3);
    expect(panels()).toBe(1);
  });
});

describe("playing a run", () => {
  /** A depth that avoids oil and scaffolds on the wall ahead and prefers landing on a target. */
  function chooseDepth(l: Level2): number {
    const at = hero(l),
      toLeft = !l.korvan!.isLeft;
    let best = 250,
      bestScore = -Infinity;
    for (let d = 80; d <= 560; d += 10) {
      const y = at.y.value + d;
      // Leans towards a middling depth, but by 0.26 at most, so a target (+1) outweighs it and oil
      // or a scaffold (-10) outweighs both. On equal scores the shallower depth stays.
      let score = -Math.abs(d - 300) / 1000;
      for (const t of l.targets) {
        if (!t.active || t.left !== toLeft) continue;
        // The 40 px for targets lies inside the 45 px that count, while 140 px keeps well clear of
        // oil's 77.
        const gap = Math.abs(t.y - y);
        if (t.type === "target" && gap < 40) score += 1;
        if (t.type !== "target" && gap < 140) score -= 10;
      }
      if (score > bestScore) [best, bestScore] = [d, score];
    }
    return best;
  }

  it("a player who picks safe depths keeps descending and collecting", () => {
    const t = host(640, 3);
    const l = t.level;
    let leaps = 0;
    for (let frame = 0; frame < 60 * 62 && l.inPlay; frame++) {
      if (l.korvan!.isIdle && l.powerbar!.ready && !l.powerbar!.moving) {
        const v = chooseDepth(l) / 735;
        t.h.pointerDown(480, 400);
        // Turns the meter's cosine round to find the hold for a depth. For 300 px, v is 0.408,
        // acos gives 65.9°, and 65.9 / 90 * 0.6 is about 0.44 s. The deepest choice, 560 / 735 =
        // 0.76, stays below the 0.9 limit. This holds for a sweep that starts at full, hence the
        // wait for a ready, still meter.
        t.h.step(1, (Math.acos(v) / (Math.PI / 2)) * 0.6);
        t.h.pointerUp(480, 400);
        leaps++;
      }
      t.h.step();
    }
    // bombs are left to chance, so the run may end early, but not before a good stretch of shaft
    expect(leaps).toBeGreaterThan(12);
    expect(l.offset).toBeLessThan(-4000);
    expect(l.score).toBeGreaterThan(5);
    expect(Ctx.time).toBeGreaterThan(15);
    expect(l.seconds === 0 || l.health === 0).toBe(true);
  });
});
