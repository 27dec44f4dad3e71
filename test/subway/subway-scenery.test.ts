// The subway's scenery choices: which station's name the boards show, which props line each stretch
// of tunnel wall, and that both come from a random source of their own.
import { describe, expect, it, vi } from "vitest";
import { System } from "../../src/platform";
import { Ctx } from "../../src/project/shell/Ctx";
import { PlatformParallax } from "../../src/project/subway/PlatformParallax";
import { STATION_SIGNS, SubwayScenery, TUNNEL_PROPS } from "../../src/project/subway/SubwayScenery";
import type { Level } from "../../src/project/subway/Level";
import { playSubway, spriteOf, type Run } from "./subway-kit";

const front = (level: Level) => level.redParallax!.get(PlatformParallax)!;
/**
 * A set folds equal names together, so a size of 1 means that the boards agree.
 */
const boardNames = (level: Level) => new Set(front(level).signs.map((s) => s.texture?.name));

/** Plays on through `count` stations (the clock held up), giving what each showed while it passed. */
function stations(run: Run, count: number, each: (turn: number) => void = () => {}): string[] {
  const { h, level } = run;
  const names: string[] = [];
  for (let turn = 0; turn < count; turn++) {
    level.seconds = 60;
    // The platform cycle takes ten seconds, so 11 s is enough to reach the next entry from any
    // point in it.
    expect(
      h.until(() => level.enterPlatform, 11),
      `station ${turn + 1} comes in`,
    ).toBe(true);
    const shown = boardNames(level);
    expect(shown.size, `station ${turn + 1} has one name on all its boards`).toBe(1);
    names.push([...shown][0]!);
    each(turn);
    // Waiting for the exit keeps the next turn from counting this same station again.
    h.until(() => level.exitPlatform, 5);
  }
  return names;
}

/** The tunnel tiles' props from left to right on the screen (each set where its tile is). */
function tunnelRow(level: Level): string[] {
  const bgX = spriteOf(level.background).x.value;
  level.bgs.forEach((tile, i) => expect(level.tunnelProps[i].x.value).toBe(tile.x.value));
  // Tiles wrap round, so their array order is not their screen order; sorting by screen x puts
  // true neighbours next to each other, which the neighbour check depends on.
  return level.bgs
    .map((tile, i) => ({ x: bgX + tile.x.value, name: level.tunnelProps[i].texture?.name ?? "" }))
    .sort((a, b) => a.x - b.x)
    .map((t) => t.name);
}

describe("stations", () => {
  it("each shows its own name on every board, never the last one's, and every station comes within four", () => {
    const run = playSubway();
    // Without this key the standing hero would be carried off his car long before eight stations
    // had passed.
    run.h.press("KeyL");
    const names = stations(run, 8);
    for (const name of names) expect(STATION_SIGNS as readonly string[]).toContain(name);
    // This also covers the seam between the fourth and fifth names, which the two sets of four
    // below can't see.
    for (let i = 1; i < names.length; i++) expect(names[i], `station ${i + 1}`).not.toBe(names[i - 1]);
    expect(new Set(names.slice(0, 4)).size).toBe(4);
    expect(new Set(names.slice(4, 8)).size).toBe(4);
  });

  it("keeps a whole board in view, clear of the foreground column, while its platform fills the window", () => {
    const run = playSubway();
    const { h, level } = run;
    h.press("KeyL");
    const stageW = System.stage.width;
    // the lit stretch stops 100 px beyond the window's left edge once the platform fills the window
    const edge = -Ctx.offsetX / 2 - 100;
    stations(run, 3, (turn) => {
      let frames = 0,
        clear = 0,
        wrongTiles = 0,
        offTiles = 0;
      while (level.inPlatform) {
        h.step();
        // Frames count once the lit stretch's left edge has gone past the window's; the step may
        // also have just ended the platform, so inPlatform is tested again.
        if (!level.inPlatform || level.masks[0].x.value > edge) continue;
        frames++;
        const column = spriteOf(level.column).getBounds();
        const seen = front(level).signs.some((s) => {
          const b = s.getBounds();
          // The board must lie wholly on the stage and wholly to one side of the column; touching
          // edges are allowed.
          return h.shown(s) && b.x >= 0 && b.x + b.width <= stageW && (b.x >= column.x + column.width || b.x + b.width <= column.x);
        });
        if (seen) clear++;
        // only the front layer's tiles on the window are drawn
        for (const tile of front(level).bgs) {
          const b = tile.getBounds();
          // Compares both ways: a hidden tile on the window and a drawn tile off it are each
          // counted as wrong.
          if (tile.visible !== (b.x + b.width > 0 && b.x < stageW)) wrongTiles++;
          if (!tile.visible) offTiles++;
        }
      }
      expect(frames, `station ${turn + 1}`).toBeGreaterThan(60);
      expect(clear, `station ${turn + 1}`).toBe(frames);
      expect(wrongTiles, `station ${turn + 1}`).toBe(0);
      // More than one hidden tile a frame on average, which proves that the visibility check above
      // met hidden tiles too.
      expect(offTiles, `station ${turn + 1}`).toBeGreaterThan(frames);
    });
  });
});

describe("the tunnel's props", () => {
  it("ride on their tiles, never give two neighbouring stretches the same set, and use all three", () => {
    const { h, level } = playSubway();
    h.press("KeyL");
    const seen = new Set<string>();
    let wraps = 0;
    let last = tunnelRow(level).join();
    for (let f = 0; f < 20 * 60; f++) {
      if (f % 600 === 0) level.seconds = 60;
      h.step();
      const row = tunnelRow(level);
      // The row reads differently after a tile has gone round to the other end, so each change
      // counts as a wrap.
      if (row.join() !== last) wraps++;
      last = row.join();
      for (let i = 1; i < row.length; i++) expect(row[i], `frame ${f}: ${row.join(" ")}`).not.toBe(row[i - 1]);
      for (const name of row) seen.add(name);
    }
    expect(wraps).toBeGreaterThan(20);
    expect([...seen].sort()).toEqual([...TUNNEL_PROPS].sort());
  });
});

describe("the scenery's own random source", () => {
  it("leaves the game's draws alone, and gives the same scenery again for the same run", () => {
    const draws = vi.spyOn(System.random, "next");
    const scenery = new SubwayScenery(7);
    for (let i = 0; i < 20; i++) {
      scenery.nextStation();
      scenery.nextProps();
    }
    expect(draws).not.toHaveBeenCalled();
    draws.mockRestore();

    const scenery1 = () => {
      const run = playSubway({ seed: 4242 });
      run.h.press("KeyL");
      const props = tunnelRow(run.level);
      // The fields are filled in order: the props were read at the start, the stations then play
      // on, and the items are taken as they stand after the third station.
      return { props, stations: stations(run, 3), items: run.level.pickups.map((p) => `${p.type}@${p.currentX}`) };
    };
    expect(scenery1()).toEqual(scenery1());
  });
});
