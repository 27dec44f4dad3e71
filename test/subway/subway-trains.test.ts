/*
 * Checks how the cars carry, drop and hide what is on them, and how the platform passes by. The
 * tests advance the mission and compare sprite positions with values worked out from the car
 * speeds. Each car is a carrier entity holding its items and the hero while he rides it, linked to
 * two drawn copies that move with it; his x then counts from the car. Some tests wrap landOnCar or
 * fall to set or catch a position at that very call. The later groups follow the platform's flags,
 * masks and column through its ten-second turn.
 */
import { describe, expect, it, vi } from "vitest";
import { type Entity, Sprite, System } from "../../src/platform";
import { CarBlank } from "../../src/project/subway/CarBlank";
import { PlatformParallax } from "../../src/project/subway/PlatformParallax";
import type { Hero } from "../../src/project/shell/Ctx";
import type { Level } from "../../src/project/subway/Level";
import { carX, heroSprite, placeCar, playSubway, spriteOf, timeWhen, type Run } from "./subway-kit";

const itemsOn = (level: Level, car: Entity) => level.pickups.filter((p) => p.car === car);

describe("tracks and their wrap-round", () => {
  it("lays out six cars on three tracks with the scenery containers centred for the screen", () => {
    const { level } = playSubway();
    const H = level.screenHeight;
    const linked = (b: Entity) => spriteOf(b.get(CarBlank)!.linked);
    expect(level.rearTrack.map((b) => linked(b).x.value)).toEqual([0, 2500]);
    // each car bobs 2 px down from its start y - 1
    for (const [list, y] of [
      [level.rearTrack, H - 268],
      [level.midTrack, H - 168],
      [level.frontTrack, H - 68],
    ] as const) {
      for (const b of list) expect(Math.abs(linked(b).y.value - y)).toBeLessThanOrEqual(1);
    }
    expect(level.frontTrack.map((b) => b.get(CarBlank)!.track)).toEqual([3, 3]);
    expect(level.cars).toEqual([...level.frontTrack, ...level.midTrack, ...level.rearTrack]);
    expect(spriteOf(level.background).x.value).toBe(-188);
    expect(spriteOf(level.platformBackground).y.value).toBe(H - 520);
    // the column is drawn in front of the trains
    expect(level.game!.children.at(-1)).toBe(level.column);
    // the middle cars start empty; group 7 comes next
    expect(itemsOn(level, level.midTrack[0])).toEqual([]);
  });

  it("sends the second middle car to -2800 with group 7 in the first frame of play", () => {
    const { h, level } = playSubway();
    const mid2 = level.midTrack[1];
    expect(spriteOf(mid2.get(CarBlank)!.linked).x.value).toBe(2200);
    expect(itemsOn(level, mid2)).toEqual([]);
    h.step(1);
    // Two cars of 2500 px make a wrap of 5000: 2200 - 5000 = -2800, and the same frame also moves
    // the car on by 100 / 60 px.
    expect(spriteOf(mid2.get(CarBlank)!.linked).x.value).toBeCloseTo(-2800 + 100 / 60, 6);
    expect(itemsOn(level, mid2).map((p) => [p.type, p.x])).toEqual([
      ["pickup", 500],
      ["pickup", 600],
      ["bomb", 800],
      ["pickup", 1000],
      ["pickup", 1100],
    ]);
    expect(level.group).toBe(8);
  });

  it("clears the first rear car when it passes -2500 after 12.5 s and gives it the next group", () => {
    const run = playSubway();
    const { h, level } = run;
    const start = h.time;
    h.press("KeyL"); // the standing hero would fall off his car before 12.5 s
    const rear = level.rearTrack[0];
    const first = itemsOn(level, rear);
    expect(first.length).toBeGreaterThan(0);
    // One item is spent beforehand, so that the clearing is tested on both spent and unspent ones.
    first[0].hit();
    // Counted from start, because the key press may have used up time. At 200 px/s the car is then
    // at -2490, just short of the wrap.
    h.advance(12.45 - (h.time - start));
    expect(itemsOn(level, rear)).toEqual(first);
    const groupBefore = level.group;
    // This passes 12.5 s: the car goes beyond -2500 and comes back 5000 px further right, near
    // 2490.
    h.advance(0.1);
    expect(carX(rear)).toBeGreaterThan(2400);
    const next = itemsOn(level, rear);
    expect(next.length).toBeGreaterThan(0);
    expect(next.some((p) => first.includes(p))).toBe(false);
    // spent or not, every old item is disposed of
    expect(first.every((p) => p.owner === null)).toBe(true);
    expect(level.group).toBe(groupBefore + 1);
    // group 9: bombs either side of a time item
    expect(next.filter((p) => p.type === "time").length).toBe(1);
    expect(next.filter((p) => p.type === "bomb").length).toBe(2);
  });
});

describe("landing", () => {
  /** Jumps up from the middle car and, at the landing test, puts the rear car `d` to the left of him. */
  const landWith = (hero: Hero, d: number, walk: "left" | "right" | null) => {
    const run = playSubway({ hero });
    const { h, level } = run;
    const runner = level.runner!;
    // walk to the right part of the screen, so that a leftward run through the air has room
    h.keyDown("ArrowRight");
    h.advance(0.6);
    h.keyUp("ArrowRight");
    let placedAt = NaN;
    // The real method is kept and called from a wrapper that sets the cars first. This makes d
    // exact, whatever distance the cars covered during the jump.
    const land = level.landOnCar.bind(level);
    level.landOnCar = (track: number) => {
      const x = heroSprite(level).x.value;
      placedAt = x;
      placeCar(level.rearTrack[0], x - d);
      // The second car keeps its usual 2500 px gap, so for the distances tested it lies wholly to
      // his right and can't catch him.
      placeCar(level.rearTrack[1], x - d + 2500);
      land(track);
    };
    if (walk) h.keyDown(walk === "left" ? "ArrowLeft" : "ArrowRight");
    h.press("ArrowUp");
    h.until(() => !Number.isNaN(placedAt), 2);
    return { landed: runner.car === level.rearTrack[0], x: heroSprite(level).x.value, placedAt, run };
  };

  // The roof runs from 135 to 1965 for kesto and from 115 to 2035 for varia, and 50 px more at
  // each end still catch him: above 85 and below 2015, or above 65 and below 2085. Walking right
  // at d = 50, the probe is at 90 and he lands; walking left, it is at 10 and he misses.
  it.each([
    // both bounds are strict, 50 px beyond the walkable roof
    { hero: "kesto", d: 85, walk: null, landed: false },
    { hero: "kesto", d: 85.5, walk: null, landed: true },
    { hero: "kesto", d: 2014.5, walk: null, landed: true },
    { hero: "kesto", d: 2015, walk: null, landed: false },
    { hero: "varia", d: 65, walk: null, landed: false },
    { hero: "varia", d: 65.5, walk: null, landed: true },
    { hero: "varia", d: 2085, walk: null, landed: false },
    { hero: "varia", d: 2084.5, walk: null, landed: true },
    // walking, the probe is 40 px ahead of him
    { hero: "kesto", d: 50, walk: "right", landed: true },
    { hero: "kesto", d: 50, walk: "left", landed: false },
    { hero: "kesto", d: 2000, walk: "right", landed: false },
    { hero: "kesto", d: 2050, walk: "left", landed: true },
  ] as const)("$hero with the car $d px behind him, walking $walk: lands $landed", ({ hero, d, walk, landed }) => {
    const result = landWith(hero, d, walk);
    expect(result.landed).toBe(landed);
    if (landed) {
      // placed where he is, not at the probe, 20 px down on the new car
      expect(result.x).toBeCloseTo(d, 6);
      expect(heroSprite(result.run.level).y.value).toBe(20);
    }
  });

  it("after a miss drops the hero behind the middle and front cars", () => {
    // At -500 the cars begin 500 and 3000 px to his right, so neither is under him.
    const { run } = landWith("kesto", -500, null);
    const { level } = run;
    const order = level.game!.children;
    const hero = order.indexOf(level.korvan!);
    const later = (e: Entity) => order.indexOf(e) > hero;
    for (const blank of [...level.midTrack, ...level.frontTrack]) {
      const cb = blank.get(CarBlank)!;
      // All three entities of a car have to come after him, or part of it would be drawn behind
      // the falling hero.
      expect([cb.linked, cb.linked2, blank].every(later)).toBe(true);
    }
    expect(later(level.fade1!)).toBe(true);
    expect(level.rearTrack.every((b) => !later(b))).toBe(true);
    expect(order.at(-1)).toBe(level.column);
  });

  it("lands on the car under him and rides it, drawn above that car's items", () => {
    const { run, landed } = landWith("kesto", 700, null);
    expect(landed).toBe(true);
    const { level } = run;
    const car = level.rearTrack[0];
    expect(level.korvan!.parent).toBe(car);
    expect(car.children.at(-1)).toBe(level.korvan);
  });
});

describe("push-back at the screen limits", () => {
  const fallOff = (run: Run) => {
    const { h, level } = run;
    const runner = level.runner!;
    let xAtFall = NaN;
    const fall = runner.fall.bind(runner);
    runner.fall = (dir) => {
      if (Number.isNaN(xAtFall)) xAtFall = heroSprite(level).x.value;
      return fall(dir);
    };
    const at = timeWhen(h, () => !runner.active, 30);
    return { at, xAtFall };
  };

  it.each([
    { hero: "kesto", left: 135 },
    { hero: "varia", left: 115 },
  ] as const)("a middle car pushes $hero back at 100 px/s and he falls off its left end below $left - 50", ({ hero, left }) => {
    const run = playSubway({ hero });
    const { h, level } = run;
    const sprite = heroSprite(level);
    // The car carries the standing hero to the right until he meets the limit; the 0.01 allows for
    // rounding.
    h.until(() => sprite.x.value + carX(level.runner!.car!) >= level.rightLimit - 0.01, 10);
    h.step(1);
    const x0 = sprite.x.value;
    h.advance(1);
    // His place on the car falls by the 100 px that the car advances in a second, which leaves him
    // still on the screen.
    expect(x0 - sprite.x.value).toBeCloseTo(100, 6);
    expect(sprite.x.value + carX(level.runner!.car!)).toBeCloseTo(level.rightLimit, 6);
    const { xAtFall } = fallOff(run);
    expect(xAtFall).toBeLessThan(left - 50);
    // The fall starts in the first frame below the bound, so he is past it by at most one frame's
    // movement: for kesto between 85 - 1.67 and 85.
    expect(xAtFall).toBeGreaterThan(left - 50 - 100 / 60 - 1e-6);
  });

  it.each([
    { hero: "kesto", right: 1965 },
    { hero: "varia", right: 2035 },
  ] as const)("a front car pushes $hero towards its right end and he falls beyond $right + 50", ({ hero, right }) => {
    const run = playSubway({ hero });
    const { h, level } = run;
    h.press("ArrowDown");
    h.until(() => level.runner!.car !== null && !level.runner!.jumping, 2);
    expect(level.runner!.car).toBe(level.frontTrack[1]);
    const { xAtFall } = fallOff(run);
    expect(xAtFall).toBeGreaterThan(right + 50);
    // One frame at 150 px/s is 2.5 px, so kesto falls between 2015 and 2017.5.
    expect(xAtFall).toBeLessThan(right + 50 + 150 / 60 + 1e-6);
    expect(level.runner!.health).toBe(3);
  });
});

describe("the platform cycle", () => {
  const flags = (l: Level) => [l.inColumn, l.inPlatform, l.enterPlatform, l.exitPlatform, l.platformLightsOn];

  it("runs its ten-second turn over and over, with one 'multiple' per platform", () => {
    const run = playSubway();
    const { h, level } = run;
    const start = h.time;
    h.press("KeyL");
    // Advances to an absolute time since start, so that the small overshoots of the waits in
    // between don't add up over the three turns.
    const at = (t: number) => h.advance(start + t - h.time);
    const sound = vi.spyOn(level, "playSound");
    const multiples = () => sound.mock.calls.filter(([n]) => n === "multiple").length;
    const litMask = level.masks[0];
    expect(level.masks.length).toBe(6);
    at(1.9);
    expect(flags(level)).toEqual([false, false, false, false, false]);
    // Within a turn the column phase begins at 2 s, and the platform phase begins at 5 s and ends
    // at 8 s; checks fall just after each of these.
    for (let turn = 0; turn < 3; turn++) {
      const t0 = 10 * turn;
      at(t0 + 2.05);
      expect(flags(level).slice(0, 3)).toEqual([true, false, false]);
      expect(spriteOf(level.column).x.value).toBeLessThan(level.screenWidth + 200);
      at(t0 + 5.02);
      expect(flags(level)).toEqual([false, true, false, false, true]);
      // The stretch still waits beyond the right edge: the platform phase has begun, but
      // enterPlatform has not come yet.
      expect(litMask.x.value).toBe(level.screenWidth + 500);
      const entered = timeWhen(h, () => level.enterPlatform, 1) - start - t0;
      expect(entered).toBeLessThan(5.64);
      expect(multiples()).toBe(turn + 1);
      expect(spriteOf(level.redParallax).visible).toBe(true);
      expect(spriteOf(level.column).x.value).toBe(litMask.x.value - 50);
      at(t0 + 7.9);
      // the lit stretch stops 100 px beyond the left edge
      expect(litMask.x.value).toBe(-100);
      at(t0 + 8.02);
      expect(flags(level)).toEqual([false, false, false, false, true]);
      h.until(() => level.exitPlatform, 1);
      expect(flags(level)).toEqual([false, false, false, true, false]);
      expect(h.time - start - t0).toBeLessThan(8.64);
      // The lit stretch is 3000 px long, and the column stands 50 px before its end, as it stood
      // 50 px before its start.
      expect(spriteOf(level.column).x.value).toBe(litMask.x.value + 2950);
      expect(level.masks.every((m) => m.x.value === litMask.x.value)).toBe(true);
      expect(multiples()).toBe(turn + 1);
    }
  });

  it("is stopped by time-up, leaving the scenery in its phase", () => {
    const { h, level } = playSubway();
    h.press("KeyL");
    // Three ticks take 1.5 + 1 + 1 = 3.5 s, so the clock runs out in the column phase, which
    // begins at 2 s.
    level.seconds = 3;
    h.until(() => level.seconds === 0);
    h.advance(1);
    const phase = flags(level);
    // With the second before it this makes 84 frames, inside the 90 that pass before the results
    // open.
    h.advance(0.4);
    expect(flags(level)).toEqual(phase);
    expect(level.inColumn).toBe(true);
    expect(level.inPlatform).toBe(false);
  });
});

describe("cars", () => {
  it("bob by 2 px and rock their second carriage; the lit copy and the carrier follow", () => {
    const { h, level } = playSubway();
    const blank = level.frontTrack[0];
    const cb = blank.get(CarBlank)!;
    const car = spriteOf(cb.linked),
      lit = spriteOf(cb.linked2),
      carrier = spriteOf(blank);
    const base = level.screenHeight - 68 - 1;
    let low = Infinity,
      high = -Infinity;
    for (let i = 0; i < 300; i++) {
      h.step(1);
      low = Math.min(low, car.y.value);
      high = Math.max(high, car.y.value);
      expect(carrier.y.value).toBe(car.y.value);
      expect(lit.y.value).toBe(car.y.value);
      expect(carrier.x.value).toBe(car.x.value);
    }
    expect(low).toBeCloseTo(base, 6);
    expect(high).toBeCloseTo(base + 2, 6);
    const second = cb.linked.children[1].get(Sprite)!;
    expect(Math.abs(second.y.value)).toBeLessThanOrEqual(0.5);
  });

  // the renderer skips what is not drawn: a car far off the window costs it nothing as it moves
  it("are drawn, with their lit copy and items, whenever any of them is near the window, and not when far off it", () => {
    const { h, level } = playSubway();
    const W = System.stage.width;
    let hidden = 0,
      frames = 0;
    for (let i = 0; i < 20 * 60; i++) {
      h.step(1);
      // Nothing keeps the hero on his car here, so the mission may end before the 20 s are up;
      // frames counts what was really checked.
      if (!level.inPlay || level.gameEnded) break;
      frames++;
      for (const blank of level.cars) {
        const cb = blank.get(CarBlank)!;
        const shown = [spriteOf(cb.linked), spriteOf(cb.linked2), spriteOf(blank)].map((s) => s.visible);
        expect(new Set(shown).size, "car, lit copy and carrier alike").toBe(1);
        // the stage-pixel span of its carriages and everything it carries
        let x0 = Infinity,
          x1 = -Infinity;
        for (const e of [...cb.linked.children, ...blank.children]) {
          const s = e.get(Sprite);
          if (!s || s.getNaturalWidth() === 0) continue;
          const b = s.getBounds();
          x0 = Math.min(x0, b.x);
          x1 = Math.max(x1, b.x + b.width);
        }
        // Tested one way: a car within 100 px of the window must be drawn, while one further off
        // may be drawn or not.
        if (x1 > -100 && x0 < W + 100) expect(shown[0], `a car at ${Math.round(x0)}..${Math.round(x1)} of ${W}`).toBe(true);
        if (!shown[0]) hidden++;
      }
      expect(level.korvan?.parent?.get(Sprite)?.visible ?? true).toBe(true);
    }
    expect(frames).toBeGreaterThan(600);
    // about a fifth of the time, a car is far off
    expect(hidden / (frames * level.cars.length)).toBeGreaterThan(0.05);
  });

  // a long car near the window has carriages and items beyond it: those cost the renderer nothing
  it("draw every carriage and item that reaches the window, and leave out those wholly off it", () => {
    const { h, level } = playSubway();
    const W = System.stage.width;
    const drawn = (e: Entity): boolean => {
      // A hidden parent hides what is under it, so the whole chain up to the root is looked at.
      for (let p: Entity | null = e; p; p = p.parent) if (p.get(Sprite)?.visible === false) return false;
      return true;
    };
    /** the stage-pixel span of the pictures under an entity */
    const span = (e: Entity): [number, number] => {
      // With no picture below the entity the span stays inverted, so it counts as off the window.
      let x0 = Infinity,
        x1 = -Infinity;
      const walk = (n: Entity): void => {
        const s = n.get(Sprite);
        if (s && s.getNaturalWidth() > 0) {
          const b = s.getBounds();
          x0 = Math.min(x0, b.x);
          x1 = Math.max(x1, b.x + b.width);
        }
        for (let c = n.firstChild; c; c = c.next) walk(c);
      };
      walk(e);
      return [x0, x1];
    };
    let left = 0;
    for (let i = 0; i < 20 * 60; i++) {
      h.step(1);
      if (!level.inPlay || level.gameEnded) break;
      const pieces: Entity[] = level.pickups.map((p) => p.owner!);
      for (const blank of level.cars) {
        const cb = blank.get(CarBlank)!;
        pieces.push(...cb.linked.children, ...cb.linked2.children);
      }
      for (const e of pieces) {
        const [x0, x1] = span(e);
        const onWindow = x1 > 0 && x0 < W;
        if (onWindow) expect(drawn(e), `${e.name} at ${Math.round(x0)}..${Math.round(x1)} of ${W}`).toBe(true);
        // (one left out while its car is drawn)
        else if (!drawn(e) && drawn(e.parent!)) left++;
      }
    }
    // Counts pieces left out one by one while their car was drawn; pieces hidden with a whole car
    // are not among them.
    expect(left).toBeGreaterThan(1000);
  });
});

describe("the platform's front layer", () => {
  // the scenery's phase at the start decides how many tiles the first platform gets
  it.each([
    { shift: 0, tiles: 5 },
    { shift: 310, tiles: 4 },
  ])("ends with the lit stretch where a platform of $tiles tiles ends, and opens again for the next one", ({ shift, tiles }) => {
    const { h, level } = playSubway();
    h.press("KeyL");
    // Moved before the first platform opens, because the scenery's phase at the start sets whether
    // it gets 5 tiles or 4.
    spriteOf(level.platformBackground).x.value += shift;
    const front = level.redParallax!.get(PlatformParallax)!;
    const frontX = () => spriteOf(level.redParallax).x.value;
    for (let turn = 0; turn < 3; turn++) {
      h.until(() => level.enterPlatform, 11);
      // under way, the window is its full width
      expect(front.mask.width).toBe(4935);
      h.until(() => level.exitPlatform, 5);
      // the tile that just wrapped and was hidden is where the platform ends
      const end = Math.max(...level.platformBgs.map((t) => t.x.value));
      // The shift fixes the phase for the first platform, so the count is tested there alone. The
      // tiles are 977 px apart.
      if (turn === 0) expect(Math.round((end - frontX()) / 977)).toBe(tiles);
      // Both sides are in the platform background's coordinates: the mask's right edge must have
      // closed in exactly on the end.
      expect(frontX() + front.mask.x + front.mask.width).toBe(end);
      // the lit stretch ends there too, and the red column stands 50 px before it
      const endOnScreen = spriteOf(level.platformBackground).x.value + end;
      expect(level.masks[0].x.value + 3000).toBeCloseTo(endOnScreen, 6);
      expect(spriteOf(level.column).x.value).toBeCloseTo(endOnScreen - 50, 6);
      h.step(5);
      // Five frames on, the stretch and the scenery must still move as one.
      expect(level.masks[0].x.value + 3000).toBeCloseTo(spriteOf(level.platformBackground).x.value + end, 6);
      h.until(() => !level.exitPlatform, 11);
    }
  });
});
