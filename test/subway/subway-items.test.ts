/*
 * Puts items on cars by hand and checks what touching them does to score, targets and health, then
 * which items the numbered groups lay out. Touch tests mostly spawn an item near the hero and step
 * one frame, because a touch takes effect during a frame and not at the spawn. Group tests wrap
 * the level's spawn methods, which records group numbers and item types while the real spawning
 * still runs. An item's active flag turns false once it is spent.
 */
import { describe, expect, it, vi } from "vitest";
import { Library, Sprite } from "../../src/platform";
import { MovieClip } from "../../src/project/shell/MovieClip";
import { Ctx } from "../../src/project/shell/Ctx";
import { Hud } from "../../src/project/overlays/Hud";
import type { PickupType } from "../../src/project/subway/Pickup";
import { heroSprite, playSubway, spriteOf } from "./subway-kit";

/** Play with the hero standing still on his car; items go on that car at his x. */
const onHisCar = () => {
  const run = playSubway();
  const { level } = run;
  const runner = level.runner!;
  // Item positions are measured along the car, like the hero's own x, so dx is simply the distance
  // from him. It needs runner.car, so it must be called while he stands on a car.
  const put = (type: PickupType, dx = 0) => level.spawnPickup(type, runner.car!, heroSprite(level).x.value + dx);
  return { ...run, runner, put, hud: run.h.find(Hud)! };
};

describe("touching items", () => {
  it.each([
    { type: "pickup", check: "score" },
    { type: "target", check: "targets" },
  ] as const)("a $type adds one to $check and the HUD shows it", ({ type, check }) => {
    const { h, level, put, hud } = onHisCar();
    const item = put(type);
    h.step(1);
    expect(item.active).toBe(false);
    expect(level[check]).toBe(1);
    expect((check === "score" ? hud.scoreText : hud.tagsText)!.text).toBe("1");
    // each item is touched once
    h.step(5);
    expect(level[check]).toBe(1);
  });

  it("a health item gives one point back, never above 4", () => {
    const { h, runner, put } = onHisCar();
    put("health");
    h.step(1);
    // He starts with the full 4 points, so this item is spent without raising health. From 2, the
    // next one gives 3.
    expect(runner.health).toBe(4);
    runner.health = 2;
    put("health");
    h.step(1);
    expect(runner.health).toBe(3);
    expect(h.images("hud/health3").length).toBe(1);
  });

  it("a bomb costs one point and a second one while he reels or flashes explodes but costs nothing", () => {
    const { h, runner, put } = onHisCar();
    const first = put("bomb");
    h.step(1);
    expect(first.active).toBe(false);
    expect(runner.health).toBe(3);
    expect(runner.hurting).toBe(true);
    expect(h.images("hud/health3").length).toBe(1);
    const sounds = vi.spyOn(first, "playSound");
    expect(sounds).not.toHaveBeenCalled();
    // reeling, then flashing
    for (const wait of [0.2, 0.8]) {
      // The first bomb goes off 0.2 s after the hit, while he reels, and the second about 1 s
      // after it, when he has recovered but still flashes.
      h.advance(wait);
      const bomb = put("bomb");
      const explode = vi.spyOn(bomb, "playSound");
      h.step(1);
      expect(bomb.active).toBe(false);
      expect(explode).toHaveBeenCalledWith("explode");
      expect(runner.health).toBe(3);
    }
    expect(runner.invincible).toBe(true);
    // vulnerable again 2 s after the first hit
    h.advance(1.1);
    // The waits add up to about 2.1 s since the first hit: 0.2 + 0.8 + 1.1, plus the single steps
    // between them.
    expect(runner.invincible).toBe(false);
    put("bomb");
    h.step(1);
    expect(runner.health).toBe(2);
  });

  it("collects two pickups 100 px apart in one frame when he stands midway", () => {
    const { h, level, put } = onHisCar();
    put("pickup", -50);
    put("pickup", 50);
    // At 80 px this one is out of reach, so the score stops at 2. It also shows that the reach
    // ends somewhere between 50 and 80 px.
    put("pickup", 80);
    h.step(1);
    expect(level.score).toBe(2);
  });

  it("never touches items on other cars, even where they overlap him on screen", () => {
    const { h, level, runner } = onHisCar();
    const hero = heroSprite(level);
    const other = level.rearTrack[0];
    const screenX = hero.x.value + spriteOf(runner.car).x.value;
    // Subtracting the other car's x turns the hero's screen position into a position along that
    // car, so the item overlaps him on screen although it rides elsewhere.
    const item = level.spawnPickup("pickup", other, screenX - spriteOf(other).x.value);
    h.step(1);
    expect(item.active).toBe(true);
    expect(level.score).toBe(0);
  });

  it("touches nothing in the air, and an item under his landing point in the next frame", () => {
    const { h, level, runner } = onHisCar();
    h.press("ArrowUp");
    h.until(() => runner.car === null, 1);
    // an item on the car he will land on, right under him
    const target = level.rearTrack.find((c) => {
      // In the air his x no longer belongs to a car, so the difference is his place along this
      // candidate. The range from 200 to 1800 keeps him well inside its ends, as the cars go on
      // moving until he lands.
      const d = heroSprite(level).x.value - spriteOf(c).x.value;
      return d > 200 && d < 1800;
    })!;
    expect(target).toBeDefined();
    let item = null as ReturnType<typeof level.spawnPickup> | null;
    const land = level.landOnCar.bind(level);
    level.landOnCar = (track) => {
      // Spawning at the moment of landing puts the item exactly under him; placed earlier, it
      // would have drifted away with the car.
      item = level.spawnPickup("pickup", target, heroSprite(level).x.value - spriteOf(target).x.value);
      land(track);
      expect(runner.car).toBe(target);
    };
    h.until(() => item !== null, 1);
    expect(item!.active).toBe(true);
    h.step(1);
    expect(item!.active).toBe(false);
    expect(level.score).toBe(1);
  });

  it("a moving bomb swings into a hero standing still", () => {
    const { h, level, runner } = onHisCar();
    // The bomb starts 300 px to his left and swings 300 px to the right, so it ends its swing at
    // the hero, who never moves.
    const bomb = level.spawnMovingPickup("bomb", runner.car!, heroSprite(level).x.value - 300, 300, 1);
    h.advance(0.3);
    expect(bomb.active).toBe(true);
    h.advance(0.6);
    expect(bomb.active).toBe(false);
    expect(runner.health).toBe(3);
    // an exploded bomb stays where it was hit
    const x = bomb.currentX;
    h.advance(0.5);
    expect(bomb.currentX).toBe(x);
  });

  it("a collected item rises and fades; a target sends up its token", () => {
    const { h, put } = onHisCar();
    const p = put("pickup");
    // At 200 px the target is out of his reach, so it stays active until hit() is called on it
    // directly below.
    const t = put("target", 200);
    const picture = spriteOf(p.pickup);
    const y0 = picture.y.value;
    h.step(1);
    expect(t.active).toBe(true);
    h.advance(0.6);
    expect(picture.alpha.value).toBe(0);
    expect(picture.y.value).toBeCloseTo(y0 - 30, 6);
    t.hit();
    expect(h.images("game2/target").some((s) => s.owner!.parent === t.owner)).toBe(true);
  });

  // an unspent item's burst would only loop blank frames, costing its car's every move
  it("bursts over a spent item, in front of its picture, and has no burst before", () => {
    const { h, put } = onHisCar();
    // The items lie 300, 450, 600 and 750 px away from him, so nothing but the hit() calls spends
    // them.
    const items = (["pickup", "health", "time", "target"] as const).map((type, i) => put(type, 300 + 150 * i));
    // Follows the burst down to the movie its player is really showing; a gap anywhere on the way
    // gives undefined and fails the comparison below.
    const movieOf = (p: (typeof items)[number]) => p.burst?.get(MovieClip)?.moviePlayer?.movie?.movie;
    for (const p of items) expect(p.burst, p.type).toBeNull();
    for (const p of items) p.hit();
    h.step(1);
    for (const p of items) {
      const burst = p.burst!;
      expect(burst.parent, p.type).toBe(p.pickup!.parent);
      const kids = burst.parent!.children;
      // Later children are drawn over earlier ones, so a higher index puts the burst in front of
      // the picture.
      expect(kids.indexOf(burst), p.type).toBeGreaterThan(kids.indexOf(p.pickup!));
      expect(movieOf(p), p.type).toBe(Library.fromPack(Ctx.pack!, burst.get(MovieClip)!.movie)!.movies.get("burst"));
    }
    expect(items.every((p) => !p.active)).toBe(true);
  });
});

describe("item groups", () => {
  // Starts play and then wraps both spawn methods, so whatever was spawned before the wrapping is
  // not in the lists.
  const tally = () => {
    const run = playSubway();
    const { level } = run;
    const groups: number[] = [];
    const spawn = level.spawnPickupGroup.bind(level);
    level.spawnPickupGroup = (car, n) => {
      groups.push(n);
      spawn(car, n);
    };
    const types: PickupType[] = [];
    const one = level.spawnPickup.bind(level);
    level.spawnPickup = (type, car, x) => {
      types.push(type);
      // The item must be handed back, because callers go on to use it.
      return one(type, car, x);
    };
    return { ...run, groups, types };
  };

  it("follows 7 to 24, then 16 to 24 again and again, with at most four health items in a run", () => {
    const { h, level, groups, types } = tally();
    // a long run: the hero keeps out of the way and the clock is wound up
    h.press("KeyL");
    // Without touches no bomb can end the run, and 400 s on the clock outlast the 300 s played.
    level.collidePickups = () => {};
    level.seconds = 400;
    h.advance(300);
    expect(level.showingGo).toBe(false);
    expect(groups.length).toBeGreaterThan(45);
    const expected = [7, 8, 9, 10, 11, 12, 13, 14, 15];
    // The nine groups 7 to 15 come once. From length 9 on, the remainder runs from 0 to 8 and
    // gives 16 to 24; at length 18 it is 0 again, which gives 16.
    while (expected.length < groups.length) expected.push(16 + ((expected.length - 9) % 9));
    expect(groups).toEqual(expected);
    expect(types.filter((t) => t === "health").length).toBe(4);
    expect(level.healthPickups).toBe(4);
    expect(level.pickups.every((p) => p.owner !== null)).toBe(true);
  });

  it.each([
    { n: 12, spot: "pickup" },
    { n: 19, spot: "bomb" },
    { n: 24, spot: "pickup" },
  ] as const)("group $n puts a $spot at the health spot once four health items are out", ({ n, spot }) => {
    const { level } = tally();
    const car = level.rearTrack[0];
    // With three already out, the first call places the fourth and last health item, and the
    // second call has to fill the same spot with something else.
    level.healthPickups = 3;
    level.spawnPickupGroup(car, n);
    expect(level.pickups.filter((p) => p.car === car && p.type === "health").length).toBe(1);
    expect(level.healthPickups).toBe(4);
    const before = level.pickups.length;
    level.spawnPickupGroup(car, n);
    const added = level.pickups.slice(before);
    expect(added.filter((p) => p.type === "health")).toEqual([]);
    // Group 19 has its spot at a fixed x of 800. In the other two it lies 300 px past the group's
    // first item, so a first item at 400 puts it at 700.
    const spotX = n === 19 ? 800 : added[0].x + 300;
    expect(added.find((p) => p.x === spotX)!.type).toBe(spot);
    // Group 24 is the last, so spawning it sets the next group back to 16.
    if (n === 24) expect(level.group).toBe(16);
  });

  it.each([
    { n: 5, count: [1, 1], types: ["bomb"] },
    { n: 6, count: [5, 5], types: ["pickup"] },
    { n: 7, count: [5, 5], types: ["pickup", "bomb"] },
    { n: 8, count: [2, 2], types: ["bomb", "target"] },
    { n: 11, count: [7, 7], types: ["bomb", "time", "pickup", "target"] },
    { n: 17, count: [1, 1], types: ["bomb"] },
    { n: 23, count: [7, 7], types: ["bomb", "pickup", "target"] },
  ])("group $n places $count items", ({ n, count, types }) => {
    const { level } = tally();
    const car = level.rearTrack[0];
    const before = level.pickups.length;
    level.spawnPickupGroup(car, n);
    const added = level.pickups.slice(before);
    expect(added.length).toBeGreaterThanOrEqual(count[0]);
    expect(added.length).toBeLessThanOrEqual(count[1]);
    // Types are compared as sorted sets, so neither the order nor repeated types within a group
    // matter.
    expect([...new Set(added.map((p) => p.type))].sort()).toEqual([...types].sort());
    expect(added.every((p) => p.car === car && p.y === -50 && p.owner!.parent === car)).toBe(true);
  });

  it("moves the bomb of group 17 500 px and back over 2 s each way", () => {
    const { h, level } = tally();
    h.press("KeyL");
    level.collidePickups = () => {};
    const car = level.rearTrack[0];
    level.spawnPickupGroup(car, 17);
    const bomb = level.pickups.at(-1)!;
    const x0 = bomb.x;
    expect(x0).toBeGreaterThanOrEqual(500);
    expect(x0).toBeLessThanOrEqual(1000);
    h.advance(2);
    // After 2 s the bomb is at the far end of its swing, and after 4 s back at its start. Zero
    // digits of precision allow a difference of less than half a pixel.
    expect(bomb.currentX).toBeCloseTo(x0 + 500, 0);
    h.advance(2);
    expect(bomb.currentX).toBeCloseTo(x0, 0);
  });

  it("puts an item without an x, or at x 0, somewhere from 100 to 2000", () => {
    const { level } = tally();
    const car = level.rearTrack[1];
    for (let i = 0; i < 40; i++) {
      // Even rounds leave x out and odd rounds pass 0. The place is random, so 40 tries are made
      // to test the bounds.
      const p = level.spawnPickup("pickup", car, i % 2 ? 0 : undefined);
      expect(p.x).toBeGreaterThanOrEqual(100);
      expect(p.x).toBeLessThanOrEqual(2000);
    }
    expect(Ctx.pack).not.toBeNull();
    expect(level.owner!.get(Sprite)).not.toBeNull();
  });
});
